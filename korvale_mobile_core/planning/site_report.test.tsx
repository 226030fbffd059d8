/*
 * Exercises the daily report at two levels: the pure helpers are called directly with tables of
 * inputs, and the whole screen is rendered against a fake server. Screen tests go through
 * showReport, which answers every request with one fixed reply, waits for the screen to settle and
 * hands back the list of requested paths. Assertions then read either the visible Russian texts or
 * those paths, so they cover both what is drawn and which day was asked for. Fake time is used
 * only where the test depends on the moment of midnight.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { makeTestApi } from '../../test/support/fake_server_client';
import { settle } from '../../test/support/screen_steps';
import { readJson } from '../core/json_reader';
import type { JsonObject } from '../core/json';
import { barShares, deltaText, durationText, reportDay, SiteReportScreen } from './site_report';

describe('deltaText', () => {
  // Zero must still give a badge, with a plus sign, while null and undefined both mean that there
  // is no badge at all.
  it.each<[unknown, string, string | null]>([
    [12, 'к вчера', '+12% к вчера'],
    [0, 'к неделе', '+0% к неделе'],
    [-7, 'к вчера', '-7% к вчера'],
    [null, 'к вчера', null],
    [undefined, 'к вчера', null],
  ])('%s %s', (value, suffix, text) => {
    expect(deltaText({ v: value as JsonObject['v'] }, 'v', suffix)).toBe(text);
  });
});

describe('durationText', () => {
  // Minutes are never carried into hours, so 3600 seconds reads as 60 minutes.
  it.each([
    [125, 'Время: 2 мин 5 с'],
    [59, 'Время: 0 мин 59 с'],
    [3600, 'Время: 60 мин 0 с'],
  ])('%d seconds', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('barShares', () => {
  const row = (value: number) => ({ label: '', count: String(value), value });
  it('fills the largest count and takes at least 1 as largest', () => {
    // The largest value is 10, so the shares are 10/10, 5/10 and 0/10.
    expect(barShares([row(10), row(5), row(0)])).toEqual([1, 0.5, 0]);
    // With nothing but zeros the divisor is held at 1, giving 0/1 instead of the NaN of 0/0.
    expect(barShares([row(0), row(0)])).toEqual([0, 0]);
  });
});

describe('reportDay', () => {
  // Months count from zero in this constructor, so 2 is March; the year, month and day are local
  // time.
  const now = new Date(2026, 2, 10, 15, 0);
  it.each<[string | null, string]>([
    [null, '2026-03-10'],
    ['вчера', '2026-03-10'],
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05T08:00:00', '2026-03-05'],
  ])('%s is %s', (date, day) => {
    const d = reportDay(date, now);
    // The joined parts carry no leading zeros, so the expected text loses its own: "2026-03-05"
    // becomes "2026-3-5" before the comparison.
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate()].join('-')).toBe(
      day.replace(/-0/g, '-'),
    );
  });
});

const DAILY = '/mobile/v1/analytics/daily/';
const two = (n: number) => String(n).padStart(2, '0');
const iso = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

async function showReport(reply: JsonObject, date: string | null = null) {
  // The same body answers whichever day is asked for, so a test tells days apart by the recorded
  // paths, not by content.
  const server = makeTestApi(() => ({ status: 200, body: reply }));
  await renderScreen(<SiteReportScreen api={server.api} onExpired={() => {}} date={date} />);
  await settle();
  return { gets: () => server.calls.map((c) => c.path) };
}

describe('SiteReportScreen', () => {
  // Restores the real clock even when a test that installed the fake one fails halfway.
  afterEach(() => jest.useRealTimers());

  it('moves to exactly 24 hours before now with "Вчера" and marks its chip', async () => {
    // The clock runs on from just after midnight of 1 March.
    jest.useFakeTimers({ now: new Date(2026, 2, 1, 0, 30), advanceTimers: true });
    const server = await showReport({});
    await settle();
    const selected = () =>
      screen
        .getAllByRole('button')
        .filter((b) => b.props.accessibilityState?.selected)
        .map((b) => b.props.accessibilityLabel);
    // The calendar chip is never marked as selected, so exactly one label is expected here.
    expect(selected()).toEqual(['Сегодня']);
    expect(server.gets()).toEqual([`${DAILY}?date=2026-03-01`]);
    await fireEvent.press(screen.getByRole('button', { name: 'Вчера' }));
    await settle();
    // Worked out from the fake clock after the press: 24 hours before 00:30 on 1 March lands on 28
    // February, so the month has to change too.
    const yesterday = new Date(Date.now() - 86_400_000);
    expect(server.gets()[1]).toBe(`${DAILY}?date=${iso(yesterday)}`);
    expect(selected()).toEqual(['Вчера']);
  });

  it('leaves the visits out without totals, and counts a missing CRM as zeros', async () => {
    await showReport(
      { metrika: {}, metrika_error: 'Метрика недоступна', duplicates: { count: 2, high: 0 } },
      '2026-03-05',
    );
    expect(screen.getByText('Метрика недоступна')).toBeTruthy();
    // An empty metrika object has no totals, which hides the visits card and the sources together.
    expect(screen.queryByText('Визиты')).toBeNull();
    expect(screen.queryByText('Источники')).toBeNull();
    expect(
      screen.getByText('Возможные дубли задач за 30 дней: 2.\nПомощник → вкладка «Дубли».'),
    ).toBeTruthy();
    expect(screen.getByText('05.03.2026')).toBeTruthy();
    // One zero for each of the six CRM rows; the high count of 0 adds no text of its own.
    expect(screen.getAllByText('0')).toHaveLength(6);
  });

  it('shows the totals with their badges, chips and lists', async () => {
    const reply = readJson(
      JSON.stringify({
        metrika: {
          totals: {
            visits: 214,
            users: 167,
            pageviews: 902,
            bounce_rate: 21.5,
            avg_duration_sec: 125,
            visits_vs_yesterday_pct: 0,
            visits_vs_week_pct: null,
          },
          sources: [],
          goals: [],
          top_pages: [{ path: '/catalog/', views: 3 }],
        },
        duplicates: { count: 3, high: 1 },
        crm: { requests: 7 },
      }),
    ) as JsonObject;
    await showReport(reply);
    expect(screen.getByText('+0% к вчера')).toBeTruthy();
    // The weekly change is null in the reply, so its badge is missing while the one for 0 above is
    // present.
    expect(screen.queryByText(/к неделе/)).toBeNull();
    expect(screen.getByText('Время: 2 мин 5 с')).toBeTruthy();
    expect(screen.getByText('Отказы: 21.5%')).toBeTruthy();
    // Empty sources still get their card with this text, whereas empty goals drop the whole card,
    // so the text occurs once.
    expect(screen.getByText('Нет данных')).toBeTruthy();
    expect(screen.queryByText('Цели')).toBeNull();
    expect(screen.getByText('Популярные страницы')).toBeTruthy();
    expect(screen.getByText(/, из них приняты и оплачиваются: 1\./)).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
  });
});
