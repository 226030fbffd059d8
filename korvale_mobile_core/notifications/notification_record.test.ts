/*
 * Checks how single notifications are recognised as day notices and how a page of them is grouped,
 * selected from and routed. Two small builders make the usual records, and odd ones are written
 * out in place to show how missing or wrongly typed values are read. The functions under test take
 * plain objects and return results, so no setup or order of tests is needed.
 */
import type { JsonObject } from '../core/json';
import {
  groupNotices,
  isDailyNotice,
  productionTarget,
  selectableNoticeIds,
} from './notification_record';

/**
 * Counts as a day notice through its title and dated body together; it has no kind and no
 * structured plan.
 */
const dailyPlan = (id: number, read = false): JsonObject => ({
  id,
  title: 'План на день',
  body: 'План на 05.03.2026\n☐ Раскрой',
  read,
});
/**
 * Has nothing that marks a day notice, so only `read` decides its group.
 */
const plain = (id: number, read = false): JsonObject => ({ id, title: 'Комментарий', read });
const ids = (list: JsonObject[]) => list.map((n) => n.id);

describe('isDailyNotice', () => {
  it.each([
    { case: 'a day title with a dated body', notice: dailyPlan(1), daily: true },
    {
      case: 'a "daily_" kind whatever the title',
      notice: { title: 'Что угодно', kind: 'daily_evening' },
      daily: true,
    },
    {
      case: 'a structured plan',
      notice: { title: 'Задачи', daily_plan: { tasks: [] } },
      daily: true,
    },
    {
      case: '"Итоги дня" whose date has a one-digit day',
      notice: { title: 'Итоги дня', body: 'Итоги за 5.03.2026' },
      daily: false,
    },
    {
      case: 'a day body under another title',
      notice: { title: 'Напоминание', body: 'План на 05.03.2026' },
      daily: false,
    },
    { case: 'a plan that is text, not an object', notice: { daily_plan: 'план' }, daily: false },
    { case: 'a kind that is no text', notice: { kind: 7, title: null }, daily: false },
  ])('$case: $daily', ({ notice, daily }) => {
    expect(isDailyNotice(notice as JsonObject)).toBe(daily);
  });
});

describe('groupNotices', () => {
  it('puts the first day notice under today and the rest by their read flag', () => {
    // Notice 2 takes the single place under today. Notice 4 is a day notice as well, but comes
    // later and is unread, so it joins 1 and 5.
    const page = [plain(1), dailyPlan(2), plain(3, true), dailyPlan(4), plain(5)];
    const groups = groupNotices(page);
    expect(groups.today?.id).toBe(2);
    expect(ids(groups.fresh)).toEqual([1, 4, 5]);
    expect(ids(groups.read)).toEqual([3]);
  });

  it('keeps a read day notice under today; a read flag that is not true counts as unread', () => {
    const groups = groupNotices([dailyPlan(1, true), { id: 2, read: 'true' }, { id: 3, read: 1 }]);
    expect(groups.today?.id).toBe(1);
    expect(ids(groups.fresh)).toEqual([2, 3]);
    expect(groups.read).toEqual([]);
  });
});

describe('selectableNoticeIds', () => {
  it('selects each unread notification with a whole-number id once', () => {
    const page: JsonObject[] = [
      plain(1),
      plain(2, true),
      { id: '3', title: 'id as text' },
      { title: 'no id' },
      { id: 4.5 },
      plain(1),
    ];
    // The text "3" counts as the whole number 3. Notice 2 is already read, 4.5 and the missing id
    // give no number, and the repeated 1 is listed once.
    expect(selectableNoticeIds(page)).toEqual([1, 3]);
  });
});

describe('productionTarget', () => {
  it('routes a copy in this build realm and leaves the record as it was', () => {
    const notice: JsonObject = { id: 3, realm: 'client', target: 'task', object_id: 42 };
    expect(productionTarget(notice)).toEqual({
      id: 3,
      realm: 'production',
      target: 'task',
      object_id: 42,
    });
    // The given record must keep its own realm, which proves that the change was made on a copy.
    expect(notice.realm).toBe('client');
  });
});
