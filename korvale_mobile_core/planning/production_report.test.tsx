/*
 * Checks the report in two layers: the pure helpers take plain values, then the whole screen is
 * rendered over a fake server that answers by path. The day picker, the share sheet and the two
 * payment calls are mocks, so a test decides what they return and reads back the arguments they
 * got. Screen tests start with `showReport`, set filters if they need any, then call `formMarch`;
 * before that there is no report to tick, mark or download. The three sample rows differ in cost,
 * events and payment, so that one report covers the branches of a card.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { type FakeAnswer, makeTestApi } from '../../test/support/fake_server_client';
import { deferred, settle } from '../../test/support/screen_steps';
import type { JsonObject } from '../core/json';
import { pickRange } from '../core/platform/date_time_picker';
import { shareFile } from '../core/platform/share_file';
import { clearTasksPaid, markTasksPaid } from '../tasks';
import {
  costLine,
  ProductionReport,
  reportQuery,
  selectionSum,
  toggled,
} from './production_report';

jest.mock('../core/platform/date_time_picker');
jest.mock('../core/platform/share_file');
// Only the two payment calls are replaced. The rest of the module stays real, because the screen
// also takes `paidDay` from it and a test below expects its output, 15.03.2026.
jest.mock('../tasks', () => ({
  ...jest.requireActual('../tasks'),
  markTasksPaid: jest.fn(),
  clearTasksPaid: jest.fn(),
}));
const range = pickRange as jest.MockedFunction<typeof pickRange>;
const share = shareFile as jest.MockedFunction<typeof shareFile>;
const mark = markTasksPaid as jest.MockedFunction<typeof markTasksPaid>;
const clear = clearTasksPaid as jest.MockedFunction<typeof clearTasksPaid>;

/**
 * Months count from 0, so 2 is March. These are local dates, and the queries below expect the same
 * days back: 2026-03-01 and 2026-03-31.
 */
const MARCH = { start: new Date(2026, 2, 1), end: new Date(2026, 2, 31) };

// A reset also drops return values and queued answers, so nothing leaks between tests. After it
// `mark` and `clear` return undefined, while the screen calls `.then` on their result; a test that
// presses those buttons must set a resolved value first.
beforeEach(() => {
  range.mockReset();
  share.mockReset();
  mark.mockReset();
  clear.mockReset();
});

describe('reportQuery', () => {
  it.each<[string, string, string[], number[], string]>([
    ['nothing ticked', '', [], [], 'start=2026-03-01&end=2026-03-31&paid='],
    [
      'stages and employees in tick order',
      'no',
      ['work', 'qc'],
      [7, 3],
      'start=2026-03-01&end=2026-03-31&paid=no&status=work&status=qc&employee=7&employee=3',
    ],
    ['paid only', 'yes', ['done'], [], 'start=2026-03-01&end=2026-03-31&paid=yes&status=done'],
  ])('%s', (_, paid, statuses, employees, query) => {
    // Each list becomes a repeated parameter in the order given, 7 before 3, and `paid=` is
    // written even when its value is empty.
    expect(reportQuery(MARCH, paid, statuses, employees)).toBe(query);
  });

  it('puts a member ticked again last', () => {
    let statuses: string[] = [];
    // Step by step: [work], [work, qc], [qc], [qc, done], [qc, done, work]. The second tick of
    // "work" takes it out, so the third one adds it at the end.
    for (const code of ['work', 'qc', 'work', 'done', 'work']) statuses = toggled(statuses, code);
    expect(statuses).toEqual(['qc', 'done', 'work']);
  });
});

describe('selectionSum', () => {
  it.each<[string, JsonObject[], string]>([
    [
      'a text, a number and no cost',
      [{ cost: { operation_cost: '1500' } }, { cost: { operation_cost: 250.5 } }, {}],
      '1750.50',
    ],
    ['nothing chosen', [], '0.00'],
    [
      'null, a comma and a blank count nothing',
      [
        { cost: { operation_cost: null } },
        { cost: { operation_cost: '10,5' } },
        { cost: { operation_cost: '1 000' } },
      ],
      '0.00',
    ],
    [
      'a sum rounded to kopecks',
      [{ cost: { operation_cost: 0.1 } }, { cost: { operation_cost: 0.2 } }],
      '0.30',
    ],
  ])('%s', (_, rows, sum) => {
    // The last case guards the rounding: 0.1 + 0.2 gives 0.30000000000000004 in floating point and
    // must still read 0.30. The case before it shows that unreadable costs add 0 instead of
    // turning the sum into NaN.
    expect(selectionSum(rows)).toBe(sum);
  });
});

describe('costLine', () => {
  it('names what is not set, each still followed by the rouble sign', () => {
    expect(costLine({ operation_cost: null, worker_share: '900.50', mentor_share: null })).toBe(
      'Стоимость операции: не задана ₽ · исполнение: 900.50 ₽ · контроль: не задано ₽. Доли входят в стоимость; это не начисление зарплаты.',
    );
  });
});

const FORM = '/mobile/v1/production/reports/?form=1';
/**
 * Row 1 has its cost as text and no payment, row 2 has a numeric cost, an event and a payment, and
 * row 3 has no `cost` at all and its quantity as text. The costs add up to 1500 + 250.5 + 0 =
 * 1750.50, the figure the selection tests expect.
 */
const rows = [
  {
    id: 1,
    number: 'T-1',
    title: 'Капот',
    assignee: 'Иван',
    label: 'В работе',
    quantity: 2,
    unit: 'шт',
    cost: { operation_cost: '1500', worker_share: null, mentor_share: null },
    events: {},
    payment: null,
  },
  {
    id: 2,
    number: 'T-2',
    title: 'Спойлер',
    assignee: 'Иван',
    label: 'Готово',
    quantity: 1,
    unit: 'шт',
    cost: { operation_cost: 250.5, worker_share: 100, mentor_share: 50 },
    events: { started: { at: '2026-03-02T10:00:00', actor: 'Иван' } },
    payment: { label: 'Наличные', paid_on: '2026-03-15' },
  },
  {
    id: 3,
    number: 'T-3',
    title: 'Решётка',
    assignee: 'Ольга',
    label: 'ОТК',
    quantity: '1.5',
    unit: 'м',
    events: {},
    payment: null,
  },
];

async function showReport(route: (path: string) => FakeAnswer | Promise<FakeAnswer>) {
  const server = makeTestApi((req) => route(req.path));
  const view = await renderScreen(<ProductionReport api={server.api} onExpired={() => {}} />);
  await settle();
  return {
    view,
    // Paths requested apart from the employee form, in call order; downloads would be listed here
    // too.
    gets: () => server.calls.map((c) => c.path).filter((p) => p !== FORM),
  };
}

const reportRoute = (path: string): FakeAnswer => {
  if (path === FORM)
    return {
      status: 200,
      body: {
        users: [
          { id: 7, name: 'Иван' },
          { id: 3, name: 'Ольга' },
        ],
      },
    };
  // Must come before the report answer, since a download has the same path with `format` added.
  // The form's own `form=1` doesn't match this text.
  if (path.includes('format=')) return { status: 200, body: new Uint8Array([1, 2, 3]) };
  return {
    status: 200,
    body: {
      totals: [{ name: 'Иван', count: 2, stages: { 'В работе': 1, Готово: 1 } }],
      results: rows,
    },
  };
};

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

/**
 * The picker's answer is queued for one call only. The first `settle` lets the period reach the
 * state; until then the form button is disabled and a press on it would do nothing.
 */
async function formMarch() {
  range.mockResolvedValueOnce(MARCH);
  await press('Выбрать период');
  await settle();
  await press('Сформировать отчёт');
  await settle();
}

describe('ProductionReport', () => {
  it('forms nothing before a period; the same filters keep the report without a reload', async () => {
    const server = await showReport(reportRoute);
    expect(screen.getByRole('button', { name: 'Сформировать отчёт' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Скачать PDF' })).toBeNull();

    await tick('Ольга');
    await tick('Иван');
    await press('ОТК');
    await press('Не оплачено');
    await formMarch();
    // No period has been chosen yet, so the picker opens without one. The upper bound follows the
    // current year, which is why the next line computes it instead of fixing a date.
    expect(range.mock.calls[0][0]).toMatchObject({ initial: null, first: new Date(2000, 0, 1) });
    expect(range.mock.calls[0][0].last).toEqual(new Date(new Date().getFullYear() + 1, 0, 1));
    expect(screen.getByText('Иван: 2 задач\nВ работе: 1 · Готово: 1')).toBeTruthy();

    await tick('Выбрать T-1 · Капот');
    expect(screen.getByText('Выбрано 1 из 3 · 1500.00 ₽')).toBeTruthy();
    await press('Сформировать отчёт');
    await settle();
    expect(screen.getByText('Выбрано 0 из 3 · 0.00 ₽')).toBeTruthy();
    // One request for two presses: the second press builds the same query text, so the panel stays
    // as it is and only the selection is emptied. Employees appear as 3, 7 because Ольга was
    // ticked first.
    expect(server.gets()).toEqual([
      '/mobile/v1/production/reports/?start=2026-03-01&end=2026-03-31&paid=no&status=qc&employee=3&employee=7',
    ]);
  });

  it('shows the rows as the server wrote them', async () => {
    await showReport(reportRoute);
    await formMarch();
    expect(screen.getByText('Ольга · ОТК · 1.5 м')).toBeTruthy();
    expect(screen.getByText('Оплачено: Наличные · 15.03.2026')).toBeTruthy();
    // The payment filter has the same words as an unpaid row, so the exact number of matches is
    // left open.
    expect(screen.getAllByText('Не оплачено').length).toBeGreaterThan(0);
    expect(screen.getByText(/^Начало работы: 02\.03\.2026 10:00 · Иван$/)).toBeTruthy();
    // Two lines for three rows, because row 3 has no `cost` object.
    expect(screen.getAllByText(/^Стоимость операции/)).toHaveLength(2);
  });

  it('marks the chosen rows in report order and clears only those with a payment', async () => {
    mark.mockResolvedValue(true);
    // A false result stands for an action that was not carried out: the selection has to survive
    // it, so the next step can still mark all three rows.
    clear.mockResolvedValue(false);
    await showReport(reportRoute);
    await formMarch();
    expect(screen.getByRole('button', { name: 'Отметить оплаченными' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Снять отметку об оплате' })).toBeNull();

    await tick('Выбрать T-3 · Решётка');
    await tick('Выбрать T-2 · Спойлер');
    await tick('Выбрать T-1 · Капот');
    await press('Снять отметку об оплате');
    await settle();
    // All three rows are ticked, but only row 2 has a payment.
    expect(clear.mock.calls[0][2]).toEqual([2]);
    expect(screen.getByText('Выбрано 3 из 3 · 1750.50 ₽')).toBeTruthy();

    await press('Отметить оплаченными');
    await settle();
    // Ticked as 3, 2, 1, sent as 1, 2, 3: the ids follow the report, not the ticking.
    expect(mark.mock.calls[0][2]).toEqual([1, 2, 3]);
    expect(mark.mock.calls[0][3]).toBe('Выбрано 3 из 3 · 1750.50 ₽');
    expect(screen.getByText('Выбрано 0 из 3 · 0.00 ₽')).toBeTruthy();
  });

  it('selects all after emptying the selection, and unticking empties it', async () => {
    await showReport(reportRoute);
    await formMarch();
    await tick('Выбрать T-2 · Спойлер');
    // One of three rows is ticked at this point, so the box counts as unticked and the tap fills
    // the selection.
    await tick('Выбрать все');
    expect(screen.getByText('Выбрано 3 из 3 · 1750.50 ₽')).toBeTruthy();
    await tick('Выбрать все');
    expect(screen.getByText('Выбрано 0 из 3 · 0.00 ₽')).toBeTruthy();
  });

  it('says when the period has no tasks', async () => {
    await showReport((path) =>
      path === FORM ? reportRoute(path) : { status: 200, body: { totals: [], results: [] } },
    );
    await formMarch();
    expect(screen.getByText('Задач за выбранный период нет.')).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Выбрать все' })).toBeNull();
  });

  it('shares a download as its file, and nothing once its screen has gone', async () => {
    // Keeps the XLSX answer pending, so the test can look at the busy state and remove the screen
    // before the bytes arrive.
    let hold: ReturnType<typeof deferred<FakeAnswer>> | null = null;
    const { view } = await showReport((path) => {
      if (path.endsWith('format=xlsx')) {
        hold = deferred<FakeAnswer>();
        return hold.promise;
      }
      return reportRoute(path);
    });
    await formMarch();
    await press('Скачать PDF');
    // The anchor's measure gives up after a while in a test renderer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // The last argument is the anchor, undefined here because no measurement came back.
    expect(share).toHaveBeenCalledWith(
      new Uint8Array([1, 2, 3]),
      'korvale-production.pdf',
      'application/pdf',
      undefined,
    );

    await press('Скачать XLSX');
    expect(screen.getByRole('button', { name: 'Скачать PDF' })).toBeDisabled();
    await view.unmount();
    await act(async () => hold!.resolve({ status: 200, body: new Uint8Array([9]) }));
    // The one call is the earlier PDF. The XLSX bytes arrive after the unmount and must not open a
    // share sheet.
    expect(share).toHaveBeenCalledTimes(1);
  });
});
