/*
 * Checks the deadline functions and the deadline field under every zone in `PHONE_ZONES`,
 * expecting identical results in each. The first group feeds texts and instants straight to the
 * functions. The second renders the field inside a small host that owns the deadline, with both
 * pickers mocked: a test queues the pickers' answers, taps the field, then reads what the pickers
 * were given and what text the host received. Answers must be queued before the tap, since the tap
 * asks for them immediately.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderScreen } from '../../../test/render_screen';
import { PHONE_ZONES, setPhoneZone } from '../../../test/support/phone_zone';
import { pickDay, pickTime } from '../../core/platform/date_time_picker';
import { KorvaleButton } from '../../ui/controls';
import { KText } from '../../ui/text';
import { deadlineText, parseDeadline, shownDeadline, workshopNow } from './task_deadline';
import { TaskDeadlineField } from './task_deadline_field';

// Jest hoists this call above the imports, so the field itself receives the mocked pickers and no
// native dialog is opened.
jest.mock('../../core/platform/date_time_picker');

/** A field-shaped button is read as its caption and what it shows. */
const escape = (text: string) => text.replace(/[.*+?()[\]/\\]/g, '\\$&');
/**
 * Matches a button whose accessible name begins with the label followed by the value. The ending
 * requires a blank or the end of the name, so a value such as 18:30 cannot match the start of a
 * longer one. Without escaping, the dots of a date would match any character.
 */
const field = (label: string, value: string) =>
  new RegExp(`^${escape(label)}\\s*${escape(value)}(\\s|$)`);
const dayPicker = pickDay as jest.MockedFunction<typeof pickDay>;
const timePicker = pickTime as jest.MockedFunction<typeof pickTime>;

// The expected values are not adjusted per zone: a result that shifts with the phone's offset
// fails in at least one of these runs.
describe.each(PHONE_ZONES)('on a phone set to $name', ({ offsetMinutes }) => {
  let restore: () => void;
  beforeEach(() => {
    // The returned function undoes the zone change and is called after each test, so one zone does
    // not leak into the next.
    restore = setPhoneZone(offsetMinutes);
    // Drops recorded calls and unused queued answers. Tests that read `mock.calls[0]` rely on it
    // being their own first call.
    dayPicker.mockReset();
    timePicker.mockReset();
  });
  afterEach(() => {
    // Puts back the real `Date.now` after the test that spies on it.
    jest.restoreAllMocks();
    restore();
  });

  describe('deadline texts', () => {
    // Columns are the input, the text shown and the text written back. With an offset the reading
    // can cross a day: 02:15 at +09:30 is 16:45 the day before, and 22:00 at -05 on 31 December is
    // 03:00 on 1 January. Seconds and fractions are accepted but dropped.
    it.each([
      // Zone-less text is the workshop's wall time and is never converted.
      ['2026-10-04T18:30', '04.10.2026 · 18:30', '2026-10-04T18:30'],
      ['2026-10-04 18:30', '04.10.2026 · 18:30', '2026-10-04T18:30'],
      ['2026-10-04T18:30:45', '04.10.2026 · 18:30', '2026-10-04T18:30'],
      ['2026-10-04T18:30:45.123', '04.10.2026 · 18:30', '2026-10-04T18:30'],
      ['2026-10-04T18:30:45,5', '04.10.2026 · 18:30', '2026-10-04T18:30'],
      ['2026-10-04', '04.10.2026 · 00:00', '2026-10-04T00:00'],
      ['20261004T1830', '04.10.2026 · 18:30', '2026-10-04T18:30'],
      ['2026-10-04T0005', '04.10.2026 · 00:05', '2026-10-04T00:05'],
      // A zone fixes the instant, which is read in UTC.
      ['2026-10-04T18:30+09:00', '04.10.2026 · 09:30', '2026-10-04T09:30'],
      ['2026-10-04T18:30Z', '04.10.2026 · 18:30', '2026-10-04T18:30'],
      ['2026-10-04T02:15+0930', '03.10.2026 · 16:45', '2026-10-03T16:45'],
      ['2026-12-31T22:00-05', '01.01.2027 · 03:00', '2027-01-01T03:00'],
    ])('%s shows as %s', (text, shown, written) => {
      expect(shownDeadline(text)).toBe(shown);
      expect(deadlineText(parseDeadline(text)!)).toBe(written);
    });

    // Some rows have a valid shape but an impossible value: month 13, 29 February in the non-leap
    // year 2026, hour 24, offset hour 25. Others break the shape: an hour without minutes, only
    // one of the two dashes, a leading blank.
    it.each([
      '',
      'завтра',
      '2026-13-01T10:00',
      '2026-02-29T10:00',
      '2026-10-04T24:00',
      '2026-10-04T18:60',
      '2026-10-04T18',
      '2026-1004',
      '04.10.2026 18:30',
      '2026-10-04T18:30+25:00',
      ' 2026-10-04T18:30',
    ])('%j does not parse and shows nothing', (text) => {
      expect(parseDeadline(text)).toBeNull();
      expect(shownDeadline(text)).toBe('');
    });

    // `Date.UTC` counts months from 0, so 9 is October. Adding nine hours turns 20:00:59 into
    // 05:00 of the next day, and 14:59 into 23:59, the last minute before the workshop's date
    // changes.
    it.each([
      // At 20:00 UTC the workshop is already in the next day.
      [Date.UTC(2026, 9, 4, 20, 0, 59), '2026-10-05T05:00'],
      [Date.UTC(2026, 11, 31, 15, 30), '2027-01-01T00:30'],
      [Date.UTC(2026, 9, 4, 14, 59), '2026-10-04T23:59'],
    ])("the workshop's clock at %d reads %s", (instant, wall) => {
      expect(deadlineText(workshopNow(instant))).toBe(wall);
    });
  });

  describe('the field', () => {
    // Owns the deadline as a form would and prints it raw under `sent`, so the stored text can be
    // compared separately from the formatted one. Its two buttons change the value from outside
    // the field.
    function Host({ initial = '', enabled = true }: { initial?: string; enabled?: boolean }) {
      const [deadline, setDeadline] = useState(initial);
      return (
        <>
          <TaskDeadlineField deadline={deadline} onChange={setDeadline} enabled={enabled} />
          <KText testID="sent">{deadline}</KText>
          <KorvaleButton kind="secondary" label="Сбросить" onTap={() => setDeadline('')} />
          <KorvaleButton
            kind="secondary"
            label="Шаблон"
            onTap={() => setDeadline('2027-01-02T03:04')}
          />
        </>
      );
    }
    /** Lets the field's label finish moving after its value comes or goes. */
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // This inner hook runs before the outer `afterEach`, so the label has settled before the mocks
    // and the zone are restored.
    afterEach(settle);
    // Matches only the start of the name, because the rest changes with the deadline shown.
    const tapField = async () => fireEvent.press(screen.getByRole('button', { name: /^Срок/ }));
    const sent = () => screen.getByTestId('sent').props.children;
    /** The day the day picker was opened on, as the phone's calendar shows it. */
    const openedDay = () => {
      // Read with local getters because the field hands the picker a local midnight; UTC getters
      // could give the neighbouring day in some zones.
      const day = dayPicker.mock.calls[0][0].initial;
      return [day.getFullYear(), day.getMonth() + 1, day.getDate()];
    };

    it('starts an empty field from the workshop clock and writes the chosen moment', async () => {
      // 20:07:30 UTC on 4 October is 05:07 on 5 October in the workshop, which is where the
      // expected opening day and time below come from.
      jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 9, 4, 20, 7, 30));
      // The chosen day differs on purpose from the 5th on which the picker opens, so the final
      // text proves that the choice was written and not the starting value.
      dayPicker.mockResolvedValueOnce(new Date(2026, 9, 4));
      timePicker.mockResolvedValueOnce({ hour: 18, minute: 30 });
      await renderScreen(<Host />);
      expect(
        screen.getByRole('button', { name: field('Срок', 'Выберите дату и время') }),
      ).toBeTruthy();
      await tapField();

      expect(openedDay()).toEqual([2026, 10, 5]);
      // Months are compared raw here, so 0 is January and 11 is December.
      const range = dayPicker.mock.calls[0][0];
      expect([range.first.getFullYear(), range.first.getMonth(), range.first.getDate()]).toEqual([
        1900, 0, 1,
      ]);
      expect([range.last.getFullYear(), range.last.getMonth(), range.last.getDate()]).toEqual([
        2100, 11, 31,
      ]);
      expect(range.title).toBe('Срок · выберите дату');
      expect(timePicker).toHaveBeenCalledWith({
        initial: { hour: 5, minute: 7 },
        title: 'Срок · выберите время',
      });
      expect(sent()).toBe('2026-10-04T18:30');
      expect(
        screen.getByRole('button', { name: field('Срок', '04.10.2026 · 18:30') }),
      ).toBeTruthy();
    });

    it.each([
      ['2026-10-04', [2026, 10, 4], { hour: 0, minute: 0 }],
      ['2026-10-04T18:30:45', [2026, 10, 4], { hour: 18, minute: 30 }],
      ['2026-10-04T18:30+09:00', [2026, 10, 4], { hour: 9, minute: 30 }],
    ])('a deadline of %s opens the pickers on its own day and time', async (text, day, time) => {
      // Only the day is answered, because the time picker opens only after a day is chosen. What
      // the time picker would return does not matter: the test looks at what both were opened
      // with.
      dayPicker.mockResolvedValueOnce(new Date(2026, 9, 4));
      await renderScreen(<Host initial={text} />);
      await tapField();
      expect(openedDay()).toEqual(day);
      expect(timePicker.mock.calls[0][0].initial).toEqual(time);
    });

    it('writes an afternoon time as 13 to 23 and drops the seconds it had', async () => {
      dayPicker.mockResolvedValueOnce(new Date(2026, 11, 31));
      timePicker.mockResolvedValueOnce({ hour: 23, minute: 5 });
      await renderScreen(<Host initial="2026-10-04T18:30:45" />);
      await tapField();
      expect(sent()).toBe('2026-12-31T23:05');
    });

    // In the first row the field stops before asking for a time. In the second a day was already
    // chosen, yet it is discarded, since `onChange` is called only once both answers are in.
    it.each([
      ['the day picker', undefined, undefined],
      ['the time picker', new Date(2027, 0, 1), undefined],
    ])('dismissing %s keeps the deadline as it was', async (_, day, time) => {
      dayPicker.mockResolvedValueOnce(day);
      timePicker.mockResolvedValueOnce(time);
      await renderScreen(<Host initial="2026-10-04T18:30" />);
      await tapField();
      expect(sent()).toBe('2026-10-04T18:30');
      expect(
        screen.getByRole('button', { name: field('Срок', '04.10.2026 · 18:30') }),
      ).toBeTruthy();
    });

    // The field shows its `deadline` prop and keeps no text of its own, so a template or a reset
    // in the form must appear without a tap.
    it("follows the caller's own writes at once", async () => {
      await renderScreen(<Host initial="2026-10-04T18:30" />);
      await fireEvent.press(screen.getByRole('button', { name: 'Шаблон' }));
      expect(
        screen.getByRole('button', { name: field('Срок', '02.01.2027 · 03:04') }),
      ).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Сбросить' }));
      expect(
        screen.getByRole('button', { name: field('Срок', 'Выберите дату и время') }),
      ).toBeTruthy();
    });

    it('opens no picker while disabled', async () => {
      await renderScreen(<Host initial="2026-10-04T18:30" enabled={false} />);
      await tapField();
      expect(dayPicker).not.toHaveBeenCalled();
    });
  });
});
