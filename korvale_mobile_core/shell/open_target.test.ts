/*
 * Pins how notification data becomes a route: how ids are read, which section or detail page a
 * target yields, and which shell fields change on the way. `run` applies the returned change to
 * `before`, whose dates, company and counter are already filled, so a cleared field can be told
 * from an untouched one. The last group checks the section declarations for repeated words and for
 * pushed pages that no section declares.
 */
import { routeTarget, targetInt, type TargetScreen } from './open_target';
import { SECTIONS } from './section_order';
import { initialShellState, type NativeShellState } from '../core/native_app/section/shell_state';

/**
 * None of the sections expected below is 'chats', so a change of section always shows.
 */
const before: NativeShellState = {
  ...initialShellState,
  section: 'chats',
  dayPlanDate: '2026-04-01',
  siteReportDate: '2026-04-02',
  companyId: '3',
  serviceKey: 4,
  statusFilter: 'work',
};

/** The state after the route's change, and what it pushes. */
function run(data: Record<string, unknown>) {
  // The realm comes first in the spread, so data with a realm of its own would override it. The
  // cases about foreign realms call `routeTarget` directly.
  const route = routeTarget({ realm: 'production', ...data });
  if (route === null) return null;
  // Merges the partial change as the shell's `update` does. A route without a change gives back
  // `before` itself.
  return {
    state: route.change ? { ...before, ...route.change(before) } : before,
    push: route.push,
    popToFirst: route.popToFirst,
  };
}

describe('targetInt', () => {
  // The whole string must be an optional sign and decimal digits. `Number` would read '' as 0,
  // '0x1F' as 31 and '1e3' as 1000, and `parseInt` would read '42abc' as 42; here they all give
  // null. The last case has twenty digits, far above the largest safe integer, 9007199254740991,
  // so it is refused rather than rounded.
  it.each([
    ['42', 42],
    [42, 42],
    ['-3', -3],
    ['+7', 7],
    ['007', 7],
    ['x', null],
    ['4.5', null],
    [4.5, null],
    ['', null],
    [' 42', null],
    ['42abc', null],
    ['0x1F', null],
    ['1e3', null],
    [true, null],
    [null, null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('%j → %j', (value, expected) => {
    expect(targetInt(value)).toBe(expected);
  });
});

describe('routeTarget', () => {
  // The realm must match exactly: a missing one and a capitalised one both count as foreign. Null
  // means that nothing opens, unlike an unknown target, which leads to the notifications list.
  it.each([
    [{ realm: 'client', target: 'task', object_id: '42' }],
    [{ target: 'task', object_id: '42' }],
    [{ realm: 'Production', target: 'cleaning' }],
  ])('ignores data of another realm: %j', (data) => {
    expect(routeTarget(data)).toBeNull();
  });

  // For a broadcast, `notification_id` wins over `id` as soon as it is present, even if
  // unreadable: 'abc' beside 77 gives null, not 77. Visit ids stay text, so 81 becomes '81', and a
  // visitors target without one still pushes its page.
  it.each<[Record<string, unknown>, TargetScreen]>([
    [
      { target: 'task', object_id: '42' },
      { screen: 'task', id: 42 },
    ],
    [
      { target: 'task', object_id: 42 },
      { screen: 'task', id: 42 },
    ],
    [
      { target: 'chat', object_id: '9' },
      { screen: 'chat', id: 9 },
    ],
    [
      { target: 'broadcast', object_id: '5', id: 77 },
      { screen: 'broadcast', id: 5, notificationId: 77 },
    ],
    [
      { target: 'broadcast', object_id: '5', notification_id: '12', id: 77 },
      { screen: 'broadcast', id: 5, notificationId: 12 },
    ],
    [
      { target: 'broadcast', object_id: '5', notification_id: 'abc', id: 77 },
      { screen: 'broadcast', id: 5, notificationId: null },
    ],
    [
      { target: 'broadcast', object_id: 5 },
      { screen: 'broadcast', id: 5, notificationId: null },
    ],
    [
      { target: 'visitors', visit_id: 'v-81' },
      { screen: 'site_visitors', visitId: 'v-81' },
    ],
    [
      { target: 'visitors', visit_id: 81 },
      { screen: 'site_visitors', visitId: '81' },
    ],
    [{ target: 'visitors' }, { screen: 'site_visitors', visitId: null }],
  ])('%j pushes %j and leaves the shell as it was', (data, screen) => {
    const result = run(data);
    expect(result?.push).toEqual(screen);
    expect(result?.state).toEqual(before);
    expect(result?.popToFirst).toBe(false);
  });

  // Within the right realm, unusable data still leads somewhere. The number 42 as a target is
  // turned into text, matches no rule and falls back to the list, as does a known target whose id
  // is not an integer.
  it.each([
    [{ target: 'task', object_id: 'x' }],
    [{ target: 'task' }],
    [{ target: 'chat', object_id: '1.5' }],
    [{ target: 'broadcast', object_id: null }],
    [{ target: 'something_new', object_id: '5' }],
    [{}],
    [{ target: 42 }],
  ])('opens the notifications list for %j', (data) => {
    const result = run(data);
    expect(result?.push).toBeNull();
    expect(result?.state.section).toBe('notifications');
  });

  // Two targets share a section, 'work_plan' and 'day_plan', and 'service' shows
  // 'service_requests'; the others carry the name of their section.
  it.each([
    ['work_plan', 'work_plan'],
    ['day_plan', 'work_plan'],
    ['techcard_survey', 'techcard_survey'],
    ['final_reports', 'final_reports'],
    ['support', 'support'],
    ['proposals', 'proposals'],
    ['cleaning', 'cleaning'],
    ['client_mega', 'client_mega'],
    ['site_report', 'site_report'],
    ['preorders', 'preorders'],
    ['service', 'service_requests'],
    ['client_requests', 'client_requests'],
  ])('target %s shows section %s', (target, section) => {
    expect(run({ target })?.state.section).toBe(section);
  });

  it('takes the date and the company of a day plan target, a number as its text', () => {
    const result = run({ target: 'day_plan', date: '2026-05-01', company_id: 7 });
    expect(result?.state).toMatchObject({
      section: 'work_plan',
      dayPlanDate: '2026-05-01',
      companyId: '7',
    });
  });

  // The company goes from '3' to null although the data never mentions it, so a company from an
  // earlier target does not linger.
  it('clears the company and keeps the day plan date on a section target without them', () => {
    const result = run({ target: 'support' });
    expect(result?.state).toMatchObject({ companyId: null, dayPlanDate: '2026-04-01' });
  });

  it('clears the day plan date only for a day plan target without a date', () => {
    expect(run({ target: 'day_plan' })?.state.dayPlanDate).toBeNull();
    // A date sent with 'work_plan' is ignored: the state keeps 2026-04-01 rather than taking
    // 2026-06-06.
    expect(run({ target: 'work_plan', date: '2026-06-06' })?.state.dayPlanDate).toBe('2026-04-01');
  });

  // Unlike the support target above, this one does not reset the company, which stays '3'. A
  // missing date still overwrites the old one with null.
  it('hands the site report its date, or none, and leaves the company alone', () => {
    expect(run({ target: 'site_report', date: '2026-05-03' })?.state).toMatchObject({
      siteReportDate: '2026-05-03',
      companyId: '3',
    });
    expect(run({ target: 'site_report' })?.state.siteReportDate).toBeNull();
  });

  // The counter goes from 4 to 5 with or without an id. `serviceKey` is part of the identity of
  // the bookings body, so the new number makes that list anew even if it is already on screen.
  it('recreates the bookings list and pushes the booking when its id reads as an integer', () => {
    const withId = run({ target: 'service', object_id: '12' });
    expect(withId?.state).toMatchObject({ section: 'service_requests', serviceKey: 5 });
    expect(withId?.push).toEqual({ screen: 'service_request', id: 12 });

    const withoutId = run({ target: 'service' });
    expect(withoutId?.state).toMatchObject({ section: 'service_requests', serviceKey: 5 });
    expect(withoutId?.push).toBeNull();
  });

  it('pushes a preorder over its section only for an integer id', () => {
    expect(run({ target: 'preorders', object_id: '31' })?.push).toEqual({
      screen: 'preorder',
      id: 31,
    });
    // An unreadable id costs only the detail page: the section still opens, with no fallback to
    // the notifications list.
    expect(run({ target: 'preorders', object_id: 'new' })).toMatchObject({
      push: null,
      state: { section: 'preorders' },
    });
  });

  it('closes the pages over the shell only for new clients', () => {
    expect(run({ target: 'client_requests' })?.popToFirst).toBe(true);
    expect(run({ target: 'preorders' })?.popToFirst).toBe(false);
    expect(run({ target: 'task', object_id: '1' })?.popToFirst).toBe(false);
  });

  // The change is a partial patch, so 'work' survives because the patch does not name that field.
  it('keeps the board filters on every section change', () => {
    expect(run({ target: 'proposals' })?.state.statusFilter).toBe('work');
  });
});

describe("the sections' targets and pages", () => {
  it.each(['targets', 'pages'] as const)(
    'each of the %s is declared by one section only',
    (kind) => {
      const words = SECTIONS.flatMap((section) => Object.keys(section[kind] ?? {}));
      // Keeps the second and later occurrences, so a failure prints the repeated words: a, b, a
      // leaves a. A repeated target would otherwise go unnoticed, since the rules are collected in
      // a Map where the last entry wins.
      expect(words.filter((word, i) => words.indexOf(word) !== i)).toEqual([]);
    },
  );

  it('every page a target pushes is declared', () => {
    const pages = new Set(SECTIONS.flatMap((section) => Object.keys(section.pages ?? {})));
    // The ids are readable integers because these targets push no page without one; visitors needs
    // none.
    const pushed = [
      { target: 'task', object_id: '1' },
      { target: 'chat', object_id: '1' },
      { target: 'broadcast', object_id: '1' },
      { target: 'visitors' },
      { target: 'service', object_id: '1' },
      { target: 'preorders', object_id: '1' },
    ].map((data) => run(data)?.push?.screen);
    // An undefined screen counts as a failure too, so a target that stops pushing its page cannot
    // slip through.
    expect(pushed.filter((screen) => screen === undefined || !pages.has(screen))).toEqual([]);
  });
});
