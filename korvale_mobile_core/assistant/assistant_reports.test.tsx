/*
 * Checks the query helpers of the report tab as plain functions, then drives the mounted tab
 * against a fake server. The server is a function from a request to a reply, so a case can change
 * its answer midway, and the calls it records show the exact queries in their order. The screen
 * cases follow one loop: the first load on mounting, the filters taken over from the reply, and
 * the next request built from them. Sharing is mocked and reset before each screen case, so its
 * call count belongs to that case alone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { type FakeRequest, makeTestApi } from '../../test/support/fake_server_client';
import { deferred, settle } from '../../test/support/screen_steps';
import type { JsonObject } from '../core/json';
import { readJson } from '../core/json_reader';
import { shareFile } from '../core/platform/share_file';
import {
  adoptedParams,
  AssistantReports,
  changedParams,
  reportQuery,
  type ReportParams,
} from './assistant_reports';

jest.mock('../core/platform/share_file');
const share = shareFile as jest.MockedFunction<typeof shareFile>;

/**
 * Written out rather than imported from the paths module, so a changed path there fails these
 * cases.
 */
const REPORT = '/mobile/v1/assistant/report/';

describe('reportQuery', () => {
  const filters: ReportParams = [
    ['sort', 'deadline'],
    ['assignee', '7'],
  ];
  // Each row is a case name, the filters, the text of the request field, the options and the
  // expected query.
  it.each<[string, ReportParams, string, object, string]>([
    ['a first tab', [['sort', 'deadline']], '', {}, 'sort=deadline'],
    [
      'a request trimmed and form-encoded',
      filters,
      '  Иванов за неделю  ',
      { fromText: true },
      'sort=deadline&assignee=7&q=%D0%98%D0%B2%D0%B0%D0%BD%D0%BE%D0%B2+%D0%B7%D0%B0+%D0%BD%D0%B5%D0%B4%D0%B5%D0%BB%D1%8E',
    ],
    ['a blank request adds no "q"', filters, '   ', { fromText: true }, 'sort=deadline&assignee=7'],
    ['a request not sent from the field', filters, 'Иванов', {}, 'sort=deadline&assignee=7'],
    // Neither encodeURIComponent nor URLSearchParams writes these as a form does.
    ['reserved marks', [['x', "a~b*c (1)!'"]], '', {}, 'x=a~b%2Ac+%281%29%21%27'],
    [
      'an empty value as the bare key',
      [
        ['overdue', ''],
        ['sort', 'cost'],
      ],
      '',
      {},
      'overdue&sort=cost',
    ],
    [
      '"q" and "format" in place',
      [
        ['q', 'old'],
        ['format', 'pdf'],
        ['a', 'b'],
      ],
      'new',
      { fromText: true, format: 'xlsx' },
      'q=new&format=xlsx&a=b',
    ],
    ['no filters at all', [], '', {}, ''],
  ])('%s', (_, params, request, options, query) => {
    expect(reportQuery(params, request, options)).toBe(query);
  });

  it('moves a key removed and set again to the end; a new value keeps its place', () => {
    // The removal leaves only `assignee`, so the second call finds no `sort` to replace and
    // appends it.
    const dropped = changedParams(filters, 'sort', '');
    expect(changedParams(dropped, 'sort', 'cost')).toEqual([
      ['assignee', '7'],
      ['sort', 'cost'],
    ]);
    // Here `sort` is still present, so its pair is replaced at index 0.
    expect(changedParams(filters, 'sort', 'cost')).toEqual([
      ['sort', 'cost'],
      ['assignee', '7'],
    ]);
  });

  it("adopts the server's filters in their order without its own keys, every value as text", () => {
    const reply = {
      params: { sort: 'deadline', kind: 'tasks', clarify: 'x', overdue: true, page: 2 },
    };
    expect(adoptedParams(reply)).toEqual([
      ['sort', 'deadline'],
      ['overdue', 'true'],
      ['page', '2'],
    ]);
    // A reply without `params` gives an empty list, not the first filters.
    expect(adoptedParams({})).toEqual([]);
    // `JSON.parse` would turn 2.0 into the number 2 and lose the fraction; `readJson` keeps what
    // `valueText` needs to print "2.0".
    const written = readJson('{"params": {"page": 2.0}}') as JsonObject;
    expect(adoptedParams(written)).toEqual([['page', '2.0']]);
  });
});

/**
 * The third cell is empty and the fourth stands under a header starting with "Стоимость", which
 * covers both chip rules. `kind` must not come back in a later query. `extra` replaces whole
 * top-level keys; it is not merged into them.
 */
const reply = (extra: object = {}) => ({
  options: {
    sorts: [{ id: 'deadline', label: 'По сроку' }],
    users: [{ id: 7, name: 'Иванов' }],
    statuses: [],
  },
  report: {
    headers: ['Номер', 'Задача', 'Этап', 'Стоимость, ₽'],
    count: 1,
    sum: 1234567.5,
    note: 'Итог',
    rows: [{ values: ['T-1 · 28.12', 'Капот', '', 3000] }],
  },
  params: { sort: 'deadline', kind: 'tasks', assignee: '7', period: 'week' },
  ...extra,
});

/**
 * An answer with a `status` key is passed on as the raw response, for failures and file bytes; any
 * other object becomes the body of a 200. Paths outside the report get a 404.
 */
function reportServer(answer: (req: FakeRequest) => object | Promise<object>) {
  return makeTestApi(async (req) => {
    if (!req.path.startsWith(REPORT)) return { status: 404 };
    const body = await answer(req);
    return 'status' in body ? (body as { status: number }) : { status: 200, body };
  });
}

const paths = (calls: FakeRequest[]) => calls.map((c) => c.path);

describe('AssistantReports', () => {
  beforeEach(() => share.mockReset().mockResolvedValue());

  it('prints the count and the cells the server wrote as reals without a fraction as written', async () => {
    // `JSON.stringify` writes 1.0 as "1", so the reals are put into the text afterwards and sent
    // as bytes for the client to parse.
    const written = JSON.stringify(reply())
      .replace('"count":1', '"count":1.0')
      .replace(
        '"values":["T-1 · 28.12","Капот","",3000]',
        '"values":["T-1 · 28.12","Капот",2.0,3000]',
      );
    const server = reportServer(() => ({ status: 200, body: new TextEncoder().encode(written) }));
    await renderScreen(<AssistantReports api={server.api} onExpired={() => {}} />);
    await screen.findByText('Задач: 1.0 · 1 234 567,50 ₽');
    expect(screen.getByText('2.0')).toBeOnTheScreen();
  });

  it('asks with the first filters, then sends back what the server adopted and never "q" again', async () => {
    // Only an export carries `format=`, so file requests get bytes and report requests get JSON.
    const server = reportServer((req) =>
      req.path.includes('format=') ? { status: 200, body: new Uint8Array([1]) } : reply(),
    );
    await renderScreen(<AssistantReports api={server.api} onExpired={() => {}} />);
    await screen.findByText('Задач: 1 · 1 234 567,50 ₽');
    // One chip for the cost column; the empty stage cell gives none.
    expect(screen.getByText('3 000 ₽')).toBeOnTheScreen();
    expect(paths(server.calls)).toEqual([`${REPORT}?sort=deadline`]);

    const field = screen.getByLabelText('Например: просроченные задачи Иванова за неделю');
    await fireEvent.changeText(field, ' за неделю ');
    await fireEvent(field, 'submitEditing');
    await settle();
    // `assignee` and `period` come from the first reply, not from a tap. The typed text is
    // trimmed, and its inner space becomes "+".
    expect(paths(server.calls)[1]).toBe(
      `${REPORT}?sort=deadline&assignee=7&period=week&q=%D0%B7%D0%B0+%D0%BD%D0%B5%D0%B4%D0%B5%D0%BB%D1%8E`,
    );
    expect(field.props.value).toBe('');

    await fireEvent.press(screen.getByRole('button', { name: 'XLSX' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // The reply to the worded request named no `q` among its params, so the export has none
    // either.
    expect(paths(server.calls)[2]).toBe(
      `${REPORT}?sort=deadline&assignee=7&period=week&format=xlsx`,
    );
    // The name and the MIME type are expected at positions 1 and 2 of the core function's
    // arguments.
    expect(share.mock.calls[0].slice(1, 3)).toEqual([
      'korvale-tasks.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ]);
  });

  it('keeps the report, the filters and the typed request when a load fails', async () => {
    let fail = false;
    const server = reportServer(() =>
      fail ? { status: 500, body: { error: 'Сбой отчёта' } } : reply(),
    );
    await renderScreen(<AssistantReports api={server.api} onExpired={() => {}} />);
    await screen.findByText('Задач: 1 · 1 234 567,50 ₽');
    fail = true;
    const field = screen.getByLabelText('Например: просроченные задачи Иванова за неделю');
    await fireEvent.changeText(field, 'просроченные');
    await fireEvent.press(screen.getByRole('button', { name: 'Построить отчёт' }));
    await screen.findByText('Сбой отчёта');
    // The field is emptied only after a reply has arrived, so a failed request can be sent again
    // without retyping.
    expect(field.props.value).toBe('просроченные');
    expect(screen.getByText('Задач: 1 · 1 234 567,50 ₽')).toBeOnTheScreen();
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Просроченные' }));
    await settle();
    // The typed text is still in the field, yet a filter tap does not send it. `overdue` is a new
    // key and goes last.
    expect(paths(server.calls).at(-1)).toBe(
      `${REPORT}?sort=deadline&assignee=7&period=week&overdue=1`,
    );
  });

  it('empties the filters after a reply without them and shows a clarification without a report', async () => {
    // The empty `report` object differs from a missing one: the header has to check for keys to
    // hide the summary.
    const server = reportServer(() => ({ clarify: 'Уточните период', report: {} }));
    await renderScreen(<AssistantReports api={server.api} onExpired={() => {}} />);
    await screen.findByText('Уточните период');
    expect(screen.queryByRole('button', { name: 'XLSX' })).toBeNull();
    // Before any options, only the "all" choices and no sort button.
    expect(screen.queryByRole('button', { name: 'Сортировка' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Просроченные' }));
    await settle();
    // The reply without `params` has also dropped the initial `sort`, so the tapped filter stands
    // alone.
    expect(paths(server.calls).at(-1)).toBe(`${REPORT}?overdue=1`);
  });

  it('shares nothing when the tab is left before the file arrives', async () => {
    const file = deferred<object>();
    const server = reportServer((req) => (req.path.includes('format=') ? file.promise : reply()));
    const view = await renderScreen(<AssistantReports api={server.api} onExpired={() => {}} />);
    // The export buttons appear with the first report, so finding one also waits for that load.
    await fireEvent.press(await screen.findByRole('button', { name: 'PDF' }));
    await view.unmount();
    // The file arrives only after the unmount, which puts the mounted check after the await to the
    // test.
    file.resolve({ status: 200, body: new Uint8Array([1]) });
    await settle();
    expect(share).not.toHaveBeenCalled();
  });
});
