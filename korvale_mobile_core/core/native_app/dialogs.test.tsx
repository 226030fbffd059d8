/*
 * Drives the two dialog functions, `input` and `pick`, through a rendered screen and checks the
 * value each promise resolves with. A test wraps the dialog call in a small screen, presses its
 * button to open the dialog, acts on the dialog by accessibility label, lets pending promises run,
 * and then reads the recorded outcome. That order matters, because the outcome is written in a
 * promise callback after the closing press. Dictation runs against a fake recogniser whose results
 * the test sends by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render_screen';
import { readJson } from '../json_reader';
import { KorvaleTextButton } from '../../ui';
import { setSpeechRecognizerForTesting } from '../platform/speech_recognizer';
import type { SpeechRecognizer, SpeechResult } from '../platform/speech_recognizer_types';
import { input, type InputOptions, pick, type PickItem } from './dialogs';
import { useScreenContext } from './screen_context';

/**
 * Null means the dialog's promise has not resolved yet. A dismissed dialog gives `{ value:
 * undefined }` instead, so a test can tell "closed with nothing" from "still open".
 */
type Outcome = { value: unknown } | null;

/** A screen with one button that opens the dialog and records what it resolved with. */
function harness(open: (context: ReturnType<typeof useScreenContext>) => Promise<unknown>) {
  // A holder object rather than a plain variable: tests destructure `outcome` before the dialog
  // closes and must still see the later write to `current`.
  const outcome: { current: Outcome } = { current: null };
  function Screen() {
    const context = useScreenContext();
    return (
      <KorvaleTextButton
        label="Открыть"
        onTap={() => {
          void open(context).then((value) => {
            outcome.current = { value };
          });
        }}
      />
    );
  }
  return { outcome, Screen };
}

async function openDialog(Screen: () => React.JSX.Element) {
  await renderScreen(<Screen />);
  await fireEvent.press(await screen.findByLabelText('Открыть'));
}

/**
 * Waits one zero-delay timer inside `act`, so promise callbacks already queued by a press run, and
 * their state updates are applied, before the next assertion.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('input', () => {
  const openInput = (options?: InputOptions) =>
    harness((context) => input(context, 'Комментарий', options));

  // Only the ends are trimmed: the break between "Первая строка" and "вторая" survives. Blank
  // input saves as an empty string, which differs from the undefined of a cancel.
  it.each([
    ['text with spaces around it', '  Готово к сборке  ', 'Готово к сборке'],
    ['only spaces', '    ', ''],
    ['line breaks around it', '\n Первая строка\nвторая \n', 'Первая строка\nвторая'],
    ['nothing', '', ''],
  ])('gives %s back trimmed on "Сохранить"', async (_, typed, expected) => {
    const { outcome, Screen } = openInput();
    await openDialog(Screen);
    await fireEvent.changeText(screen.getByLabelText('Комментарий'), typed);
    await fireEvent.press(screen.getByLabelText('Сохранить'));
    await settle();
    expect(outcome.current).toEqual({ value: expected });
  });

  it('starts with the initial text and keeps it when saved untouched', async () => {
    const { outcome, Screen } = openInput({ initial: ' Старый текст ' });
    await openDialog(Screen);
    // The field shows the initial text with its spaces; trimming happens on saving, so the same
    // text comes back as "Старый текст".
    expect(screen.getByLabelText('Комментарий').props.value).toBe(' Старый текст ');
    await fireEvent.press(screen.getByLabelText('Сохранить'));
    await settle();
    expect(outcome.current).toEqual({ value: 'Старый текст' });
  });

  it('gives nothing when cancelled, even after typing', async () => {
    const { outcome, Screen } = openInput({ initial: 'было' });
    await openDialog(Screen);
    await fireEvent.changeText(screen.getByLabelText('Комментарий'), 'стало');
    await fireEvent.press(screen.getByLabelText('Отмена'));
    await settle();
    expect(outcome.current).toEqual({ value: undefined });
    expect(screen.queryByLabelText('Комментарий')).toBeNull();
  });

  it('gives nothing when dismissed outside its box', async () => {
    const { outcome, Screen } = openInput();
    await openDialog(Screen);
    await fireEvent.changeText(screen.getByLabelText('Комментарий'), 'текст');
    await fireEvent.press(screen.getByLabelText('Close modal'));
    await settle();
    expect(outcome.current).toEqual({ value: undefined });
  });

  describe('with dictation', () => {
    // Holds the callback passed to `listen`, letting the test play the recogniser and choose when
    // partial and final results arrive.
    let onResult: ((result: SpeechResult) => void) | null = null;
    const fake: SpeechRecognizer = {
      initialize: async () => true,
      listen: async (callback) => {
        onResult = callback;
      },
      stop: () => {},
      cancel: () => {},
    };
    beforeEach(() => setSpeechRecognizerForTesting(fake));
    // Puts the override back to null so the fake does not leak into later tests.
    afterEach(() => setSpeechRecognizerForTesting(null));

    it('writes dictated words after what was typed and saves them', async () => {
      const { outcome, Screen } = openInput({ dictate: true });
      await openDialog(Screen);
      await fireEvent.changeText(screen.getByLabelText('Комментарий'), 'Замечание: ');
      const mic = screen.getByLabelText('Удерживайте для голосового ввода');
      await fireEvent(mic, 'responderGrant', {});
      // Starting to listen is asynchronous. Without this wait `onResult` could still be null, and
      // the optional call below would silently deliver nothing.
      await settle();
      await act(async () => onResult?.({ words: 'скол на кромке', final: false }));
      await fireEvent(mic, 'responderRelease', {});
      // The final result comes after the release and repeats the partial words. The expected text
      // holds them once, so a later result replaces the earlier one after the typed "Замечание: "
      // instead of being appended to it.
      await act(async () => onResult?.({ words: 'скол на кромке', final: true }));
      expect(screen.getByLabelText('Комментарий').props.value).toBe('Замечание: скол на кромке');
      await fireEvent.press(screen.getByLabelText('Сохранить'));
      await settle();
      expect(outcome.current).toEqual({ value: 'Замечание: скол на кромке' });
    });

    it('is offered only when asked for', async () => {
      const { Screen } = openInput();
      await openDialog(Screen);
      expect(screen.queryByLabelText('Удерживайте для голосового ввода')).toBeNull();
    });
  });
});

describe('pick', () => {
  // Ids chosen to expose conversions: 17 and "17" differ only in type, null must stay distinct
  // from a dismissal's undefined, 0 is falsy, and one id is an object. The numeric name 42 must be
  // shown as text.
  const people: PickItem[] = [
    { id: 17, name: 'Иван Петров' },
    { id: '17', name: 'Иван (текстовый id)' },
    { id: null, name: 'Без id' },
    { id: { code: 'a' }, name: 'Составной id' },
    { id: 0, name: 42 },
  ];
  const openPick = (items: readonly PickItem[] = people) =>
    harness((context) => pick(context, 'Исполнитель', items));

  it.each([
    ['Иван Петров', 17],
    ['Иван (текстовый id)', '17'],
    ['Без id', null],
    ['Составной id', { code: 'a' }],
    ['42', 0],
  ])('gives the id of "%s" as the server sent it', async (label, id) => {
    const { outcome, Screen } = openPick();
    await openDialog(Screen);
    await fireEvent.press(screen.getByLabelText(label));
    await settle();
    expect(outcome.current).toEqual({ value: id });
  });

  it('lists the options in the order given', async () => {
    const { Screen } = openPick();
    await openDialog(Screen);
    // Buttons whose label is not an option's name are filtered out; filtering keeps the rendered
    // order, so the comparison covers the options alone.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((l) => people.some((p) => String(p.name) === l));
    expect(labels).toEqual(people.map((p) => String(p.name)));
  });

  it('names an option the server wrote as a real without a fraction as written', async () => {
    // Parsed with `readJson` because `JSON.parse` would turn 2.0 into the number 2, and the label
    // would lose its ".0".
    const { Screen } = openPick(readJson('[{"id": 1, "name": 2.0}]') as PickItem[]);
    await openDialog(Screen);
    expect(screen.getByLabelText('2.0')).toBeTruthy();
  });

  it('gives nothing when dismissed', async () => {
    const { outcome, Screen } = openPick();
    await openDialog(Screen);
    await fireEvent.press(screen.getByLabelText('Close modal'));
    await settle();
    expect(outcome.current).toEqual({ value: undefined });
  });

  // An empty list still opens the dialog and leaves the promise pending until the user dismisses
  // it.
  it('shows only its title for an empty list', async () => {
    const { outcome, Screen } = openPick([]);
    await openDialog(Screen);
    expect(screen.getByText('Исполнитель')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).not.toContain(
      'Иван Петров',
    );
    await fireEvent.press(screen.getByLabelText('Close modal'));
    await settle();
    expect(outcome.current).toEqual({ value: undefined });
  });
});
