/*
 * Checks the pure geometry and text helpers of the hour timeline with tables of worked cases; no
 * component is rendered. Clock texts are turned into minutes, working periods into a scale, and
 * minutes into pixels at 52 per hour. Most position cases share one scale, 480 to 1080 minutes and
 * 520 pixels high, so an expected value can be worked out by hand. Colours, block shapes and the
 * line for the current time are checked apart from that chain.
 */
import type { JsonObject } from '../core/json';
import {
  blockShape,
  clock,
  dryingSpan,
  hourLabel,
  hourMarks,
  minutesOf,
  minuteY,
  nowY,
  taskColourIndexes,
  timelineScale,
  workFill,
} from './day_plan_timeline';

const D = '2026-03-10';
/**
 * The offset is part of the text but does not move the expected minutes, as the helpers read
 * character positions.
 */
const t = (hhmm: string, date = D) => `${date}T${hhmm}:00+09:00`;
const period = (from: string, to: string) => ({ start: t(from), end: t(to) });

describe('minutesOf and clock', () => {
  // A text without a time gives minute 0 but an empty clock, so 0 alone does not tell midnight
  // from a missing time.
  it.each([
    ['2026-03-10T08:30:00+09:00', 510, '08:30'],
    ['2026-03-10T00:00', 0, '00:00'],
    ['2026-03-10T23:59:59.123Z', 1439, '23:59'],
    // Positions only: the zone is not applied.
    ['2026-03-10T17:10:00-05:00', 1030, '17:10'],
    ['2026-03-10', 0, ''],
    ['', 0, ''],
  ])('%s is minute %d at %s', (text, minutes, hhmm) => {
    expect(minutesOf(text)).toBe(minutes);
    expect(clock(text)).toBe(hhmm);
  });
});

describe('timelineScale', () => {
  // The start is rounded down and the end up to whole hours: 08:30 is 510, giving 480; 17:10 is
  // 1030, giving 1080. Ten hours at 52 make 520.
  it.each<[string, JsonObject[], number, number, number, string[]]>([
    [
      'the working day of two periods',
      [period('08:30', '12:00'), period('13:00', '17:10')],
      480,
      1080,
      520,
      [
        '8:00',
        '9:00',
        '10:00',
        '11:00',
        '12:00',
        '13:00',
        '14:00',
        '15:00',
        '16:00',
        '17:00',
        '18:00',
      ],
    ],
    [
      'periods on whole hours',
      [period('09:00', '13:00')],
      540,
      780,
      208,
      ['9:00', '10:00', '11:00', '12:00', '13:00'],
    ],
    [
      // Only the first start and the last end count, not the earliest and the latest.
      'periods out of order',
      [period('10:15', '11:00'), period('07:00', '19:00'), period('12:00', '12:01')],
      600,
      780,
      156,
      ['10:00', '11:00', '12:00', '13:00'],
    ],
  ])('%s', (_, work, start, end, height, labels) => {
    const scale = timelineScale(work)!;
    expect(scale).toEqual({ start, end, height });
    expect(hourMarks(scale).map(hourLabel)).toEqual(labels);
  });

  it('is null on a day without work', () => {
    expect(timelineScale([])).toBeNull();
  });
});

describe('minuteY', () => {
  const scale = { start: 480, end: 1080, height: 520 };
  // Half an hour is 26 pixels. Minutes 400 and 1200 lie outside the scale and are held at its
  // edges.
  it.each([
    [480, 0],
    [510, 26],
    [1080, 520],
    [400, 0],
    [1200, 520],
  ])('minute %d stands at %d', (minutes, y) => {
    expect(minuteY(scale, minutes)).toBeCloseTo(y, 6);
  });
});

describe('blockShape', () => {
  // The height before any clamp: 45 minutes is 39, too low for a second title line; 50 is about
  // 43.3, enough for that but not for the subtitle, which needs more than 44.
  const h = (minutes: number) => (minutes / 60) * 52;
  it.each([
    ['10 minutes', h(10), 18, 1, false],
    ['45 minutes', h(45), 36, 1, false],
    ['50 minutes', h(50), h(50) - 3, 2, false],
    ['60 minutes', h(60), 49, 2, true],
    ['a block wholly outside the scale', 0, 18, 1, false],
    ['a very long one', 2000, 1000, 2, true],
  ])('%s', (_, height, drawn, lines, subtitle) => {
    expect(blockShape(100, height)).toEqual({
      top: 101,
      height: drawn,
      titleLines: lines,
      subtitle,
    });
  });
});

describe('taskColourIndexes', () => {
  it('numbers the tasks by first appearance; fills alternate dark and light', () => {
    const active = [{ task_id: 7 }, { task_id: 3 }, { task_id: 7 }, { task_id: 9 }];
    const indexes = taskColourIndexes(active);
    expect(indexes).toEqual([0, 1, 0, 2]);
    // Task 9 has index 2, which is even, so it shares the dark fill with task 7.
    expect(indexes.map(workFill)).toEqual(['#164D41', '#218567', '#164D41', '#164D41']);
  });

  it('keeps 7 and "7" apart', () => {
    expect(taskColourIndexes([{ task_id: 7 }, { task_id: '7' }])).toEqual([0, 1]);
  });
});

describe('dryingSpan', () => {
  const scale = { start: 480, end: 1080, height: 520 };
  it.each<[string, JsonObject, { top: number; bottom: number } | null]>([
    [
      'from yesterday to 10:00',
      { start: t('20:00', '2026-03-09'), end: t('10:00') },
      { top: 0, bottom: 104 },
    ],
    [
      'from 15:00 to tomorrow',
      { start: t('15:00'), end: t('09:00', '2026-03-11') },
      { top: 364, bottom: 520 },
    ],
    [
      'wholly on another day',
      { start: t('11:00', '2026-03-11'), end: t('14:00', '2026-03-11') },
      null,
    ],
    ['within the day', { start: t('09:00'), end: t('11:30') }, { top: 52, bottom: 182 }],
  ])('%s', (_, item, span) => {
    // 10:00 is 120 minutes below the top, so 104 pixels; 15:00 is 420 minutes, so 364.
    expect(dryingSpan(scale, D, item)).toEqual(span);
  });
});

describe('nowY', () => {
  // The dates below are built from local parts, month 2 being March, and nowY reads local parts,
  // so the results do not depend on the machine's zone. Outside the scale the answer is null, not
  // an edge.
  const scale = { start: 480, end: 1080, height: 520 };
  it.each<[string, string, Date, number | null]>([
    ['today inside the scale', D, new Date(2026, 2, 10, 9, 30), 78],
    ['today at its very end', D, new Date(2026, 2, 10, 18, 0), 520],
    ['today before the start', D, new Date(2026, 2, 10, 7, 59), null],
    ['today after the end', D, new Date(2026, 2, 10, 18, 1), null],
    ['another date', '2026-03-11', new Date(2026, 2, 10, 9, 30), null],
  ])('%s', (_, date, now, y) => {
    expect(nowY(scale, date, now)).toBe(y);
  });
});
