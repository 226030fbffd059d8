// A quick double tap (two taps before the screen redraws) on the controls that send a command or
// open a page: the server gets one request, and one page or dialog opens.
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { JsonObject } from '../korvale_mobile_core/core/json';
import { CatalogEditor } from '../korvale_mobile_core/engineering/product_cards/catalog_editor';
import { StockScreen } from '../korvale_mobile_core/engineering/stock/stock';
import { TechCardSection } from '../korvale_mobile_core/engineering/tech_card/tech_card_section';
import { TechCardSurveyScreen } from '../korvale_mobile_core/engineering/techcard_survey/techcard_survey_screen';
import { TechnologyList } from '../korvale_mobile_core/engineering/technologies/technology';
import { TaskAdminScreen } from '../korvale_mobile_core/tasks/administration/task_admin';
import {
  CostScreen,
  InstructionScreen,
} from '../korvale_mobile_core/tasks/instruction/task_instruction';
import { TaskProposalsScreen } from '../korvale_mobile_core/tasks/proposals/task_proposals';
import { TaskScreen } from '../korvale_mobile_core/tasks/card/task_screen';
import { realisticTask, TASK_ID } from '../korvale_mobile_core/tasks/task_fixtures';
import { renderScreen } from './render_screen';
import { doubleTap } from './support/double_tap';
import { type FakeRequest, makeTestApi } from './support/fake_server_client';
import { OPEN_PAGE, PageOpener } from './support/page_opener';

// babel-jest hoists this call above the imports, so the screens load with the replaced picker and
// no case can open a real file dialog. pickDocument returns undefined here.
jest.mock('../korvale_mobile_core/core/platform/document_picker', () => ({
  pickDocument: jest.fn(),
}));

/**
 * Ends with a slash, so sub-resources are appended without one, as in `${TASK}comments/`.
 */
const TASK = `/mobile/v1/production/tasks/${TASK_ID}/`;
const FINAL_PHOTO = { id: 7, url: '/media/7.jpg', purpose: 'final', caption: '' };

/** Answers every GET from `gets` by path (404 for others) and every POST with {}. */
function server(gets: Record<string, JsonObject>) {
  // Only GETs are looked up. Any other method succeeds with {} whatever its path, so a wrong path
  // is not noticed here but by the case's `sent` filter, which then counts zero.
  return makeTestApi((req) => {
    if (req.method === 'GET') {
      // The query is dropped before the lookup: a GET of `/a/?offset=0` is answered by the key
      // `/a/`. Keys in `gets` therefore carry no query.
      const body = gets[req.path.split('?')[0]];
      return body ? { status: 200, body } : { status: 404, body: { error: 'Не найдено' } };
    }
    return { status: 200, body: {} };
  });
}

/**
 * Lets real time pass inside act(), so state changes made by timers during the wait are applied
 * before it returns. It needs the real clock: under fake timers the promise would stay pending.
 */
async function wait(ms: number) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * getByRole throws on no match and on several, so a case's `control` must single out one button on
 * the loaded screen.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * One row of the table. A case needs `opened`, `sent` or both, because the test skips the
 * expectation of whichever is absent, and with neither it would check nothing.
 */
interface Case {
  /** What the screen shows once loaded. */
  ready: string | RegExp;
  /**
   * A function rather than an element, because the table is built when the module loads while each
   * test makes its own server and passes in that server's api.
   */
  screen: (api: ReturnType<typeof server>['api']) => ReactElement;
  gets: Record<string, JsonObject>;
  /** Before the double tap (opening a page, say). */
  before?: () => Promise<void>;
  control: string | RegExp;
  /** What opened, counted on the screen: a dialog's field or a page's text. */
  opened?: () => number;
  /** The requests of the control, counted among all that were sent. */
  sent?: (req: FakeRequest) => boolean;
}

/**
 * Compares the whole path, query included, so a POST to `${TASK}comments/` is not counted for
 * TASK. The method matters too: some pages read and post at the same address.
 */
const posts = (path: string) => (req: FakeRequest) => req.method === 'POST' && req.path === path;
const reads = (path: string) => (req: FakeRequest) => req.method === 'GET' && req.path === path;
/**
 * queryAll gives an empty list instead of throwing, so a dialog that never opened counts 0 and one
 * opened twice counts 2. Both fail the expected 1.
 */
const label = (text: string) => () => screen.queryAllByLabelText(text).length;
/**
 * Hidden elements are included so that a first dialog covered by a second copy still counts.
 */
const texts = (text: string | RegExp) => () =>
  screen.queryAllByText(text, { includeHiddenElements: true }).length;
/** Pushed pages, the covered ones too: each has its back button. */
const pages = () =>
  screen.queryAllByRole('button', { name: 'Назад', includeHiddenElements: true }).length;

/**
 * `more` is spread last, so a case overrides these defaults, for example with status 'qc' and the
 * quality rights.
 */
const task = (more: JsonObject) =>
  realisticTask({ photos: [FINAL_PHOTO], tech_card: null, can_execute: true, ...more });
const taskCard = (api: ReturnType<typeof server>['api']) => (
  <TaskScreen api={api} taskId={TASK_ID} onExpired={() => {}} />
);
/**
 * Adds an empty last page of comments beside the task. Without that key the server would answer a
 * read of the comments with 404.
 */
const withComments = (taskRecord: JsonObject) => ({
  [TASK]: taskRecord,
  [`${TASK}comments/`]: { results: [], next_offset: null },
});

/**
 * Only part B has a draft, so both tested controls, "Капот начато" and "Продолжить: Капот",
 * concern the same part.
 */
const surveyReply = {
  survey: {
    status: 'active',
    parts: [
      { code: 'B', name: 'Капот', state: 'draft', step: 0 },
      { code: 'C', name: 'Диффузор', state: null },
    ],
    schema: [{ key: 'finish', title: 'Доводка', fields: [] }],
    same_as: [],
  },
};
/**
 * Serves both the product catalog and the technology list. Its single item lets /^Капот/ match one
 * row, and its code PART-1 is the last segment of the detail paths in those cases.
 */
const catalog = {
  items: [{ code: 'PART-1', name: 'Капот', draft: true, kind: 'PART' }],
};

/**
 * Each entry is a pair: the name that it.each prints through %s, then the case. Controls that
 * differ only in a label or a status are mapped from short lists and spread in.
 */
const CASES: [string, Case][] = [
  ...(
    [
      ['Взять в работу', { status: 'queue' }],
      ['Передать на ОТК', { status: 'work' }],
    ] as const
  ).map(([control, more]): [string, Case] => [
    `the task card's "${control}"`,
    {
      ready: control,
      screen: taskCard,
      gets: withComments(task(more)),
      control,
      sent: posts(TASK),
    },
  ]),
  ...(
    [
      ['Принять · Готово', 'Комментарий ОТК'],
      ['Вернуть', 'Причина возврата'],
    ] as const
  ).map(([control, dialog]): [string, Case] => [
    `the task card's "${control}"`,
    {
      ready: control,
      screen: taskCard,
      gets: withComments(task({ status: 'qc', can_quality: true, can_accept: true })),
      control,
      opened: label(dialog),
    },
  ]),
  [
    'the task card\'s "Отметить оплату"',
    {
      ready: 'Отметить оплату',
      screen: taskCard,
      gets: withComments(task({ can_admin: true })),
      control: 'Отметить оплату',
      opened: texts('Дата оплаты'),
    },
  ],
  [
    'a proposal\'s "Согласовать"',
    {
      ready: 'Согласовать',
      // The list is read and the decision posted at the same address, so the count relies on
      // posts() checking the method.
      screen: (api) => <TaskProposalsScreen api={api} onExpired={() => {}} />,
      gets: {
        '/mobile/v1/production/task-proposals/': {
          can_review: true,
          results: [{ id: 7, status: 'pending', label: 'Ждёт', author: 'Иван', fields: {} }],
        },
      },
      control: 'Согласовать',
      sent: posts('/mobile/v1/production/task-proposals/'),
    },
  ],
  [
    'a proposal\'s "Отклонить"',
    {
      ready: 'Отклонить',
      // Rejecting asks for a reason first, so the case counts the reason field and not a request.
      screen: (api) => <TaskProposalsScreen api={api} onExpired={() => {}} />,
      gets: {
        '/mobile/v1/production/task-proposals/': {
          can_review: true,
          results: [{ id: 7, status: 'pending', label: 'Ждёт', author: 'Иван', fields: {} }],
        },
      },
      control: 'Отклонить',
      opened: label('Причина отклонения'),
    },
  ],
  [
    'an instruction version\'s "Утвердить"',
    {
      ready: 'Утвердить',
      screen: (api) => <InstructionScreen api={api} taskId={TASK_ID} onExpired={() => {}} />,
      gets: {
        [`${TASK}instruction/`]: {
          text: 'Сушка',
          can_approve: true,
          versions: [{ id: 3, version: 2, status: 'pending', text: 'Сушка 40 минут' }],
        },
      },
      control: 'Утвердить',
      sent: posts(`${TASK}instruction/`),
    },
  ],
  [
    'the cost page\'s "Изменить"',
    {
      ready: 'Изменить',
      screen: (api) => <CostScreen api={api} taskId={TASK_ID} onExpired={() => {}} />,
      gets: { [`${TASK}cost/`]: { amount: 100, history: [] } },
      control: 'Изменить',
      opened: label('Сумма, рубли'),
    },
  ],
  [
    'the administration\'s "Удалить задачу"',
    {
      ready: OPEN_PAGE,
      // The screen sits behind an opener button, so `ready` is that button's text, and the
      // administration's own content appears only after `before` has run. The result is counted by
      // the dialog's question and not by pages(), since one page is already open by then.
      screen: (api) => (
        <PageOpener page={<TaskAdminScreen api={api} taskId={TASK_ID} onExpired={() => {}} />} />
      ),
      gets: {
        [`${TASK}manage/`]: { number: 'T-0041', can_delete: true, assignees: [], stages: [] },
      },
      // Presses the opener once and waits for the delete button. The test looks its control up
      // right after this, and getByRole does not wait, so a page still loading would make it
      // throw.
      before: async () => {
        await act(async () => button(OPEN_PAGE).props.onClick({}));
        await screen.findByRole('button', { name: 'Удалить задачу' });
      },
      control: 'Удалить задачу',
      opened: texts(/^Удалить T-0041\?$/),
    },
  ],
  ...['Капот начато', 'Продолжить: Капот'].map((control): [string, Case] => [
    `the survey's "${control}"`,
    {
      ready: 'Продолжить: Капот',
      // Both controls come from the same reply, so both cases can wait for the same text. pages()
      // has to go from 0 to 1, which means the starting screen shows no back button.
      screen: (api) => <TechCardSurveyScreen api={api} onExpired={() => {}} />,
      gets: { '/mobile/v1/production/techcard-survey/': surveyReply },
      control,
      opened: pages,
    },
  ]),
  [
    "the tech card's edit button",
    {
      ready: 'Техническая карта изделия',
      // The pattern accepts several wordings of the edit button, but still has to match just one
      // button on the screen.
      screen: (api) => (
        <TechCardSection
          api={api}
          taskId={TASK_ID}
          techCard={{ editable: true, needs: [] }}
          onChanged={async () => {}}
        />
      ),
      gets: { [`${TASK}tech-card/`]: { editable: true } },
      control: /редактировать|Заполнить|Изменить/i,
      opened: pages,
    },
  ],
  [
    'a product card row',
    {
      ready: 'Капот',
      // Checked both ways: one read of the card and one page. The filter takes the card's own
      // path, so a reload of the list would not be counted.
      screen: (api) => <CatalogEditor api={api} onExpired={() => {}} />,
      gets: {
        '/mobile/v1/management/catalog/': catalog,
        '/mobile/v1/management/catalog/PART-1/': { code: 'PART-1', version: 1, data: {} },
      },
      control: /^Капот/,
      sent: reads('/mobile/v1/management/catalog/PART-1/'),
      opened: pages,
    },
  ],
  [
    '"Добавить изделие"',
    {
      ready: 'Добавить изделие',
      screen: (api) => <CatalogEditor api={api} onExpired={() => {}} />,
      gets: { '/mobile/v1/management/catalog/': catalog },
      control: 'Добавить изделие',
      opened: pages,
    },
  ],
  [
    'a technology row',
    {
      ready: 'Капот',
      screen: (api) => <TechnologyList api={api} onExpired={() => {}} />,
      gets: {
        '/mobile/v1/engineering/technology/': catalog,
        '/mobile/v1/engineering/technology/PART-1/': { version: 1, data: {} },
      },
      control: /^Капот/,
      sent: reads('/mobile/v1/engineering/technology/PART-1/'),
      opened: pages,
    },
  ],
  ...['Поступление', 'Списать по FIFO'].map((control): [string, Case] => [
    `stock's "${control}"`,
    {
      ready: control,
      // Both buttons are offered with no materials and no batches, so empty lists are enough.
      screen: (api) => <StockScreen api={api} onExpired={() => {}} />,
      gets: { '/mobile/v1/engineering/stock/': { materials: [], batches: [] } },
      control,
      opened: pages,
    },
  ]),
];

// Page slides and batched list rows end on timers: let them end inside act().
afterEach(() => wait(300));

describe('a quick double tap is one tap', () => {
  it.each(CASES)('%s: one request, one page or dialog', async (_name, c) => {
    const made = server(c.gets);
    await renderScreen(c.screen(made.api));
    // findAllByText, because the awaited text may stand on the screen more than once, for instance
    // as a title and on a button.
    await screen.findAllByText(c.ready);
    await c.before?.();
    await wait(20);
    // Requests sent while loading or in `before` are left out: if 3 were made by now, slice(3)
    // keeps only those that follow the tap.
    const before = made.calls.length;
    await doubleTap(button(c.control));
    // Gives a second request or page time to show up. Counting straight after the taps could miss
    // a late duplicate and pass wrongly.
    await wait(300);
    // Exactly one, so a control that ignores both taps fails as surely as one that sends twice.
    if (c.sent) expect(made.calls.slice(before).filter(c.sent)).toHaveLength(1);
    if (c.opened) expect(c.opened()).toBe(1);
  });
});
