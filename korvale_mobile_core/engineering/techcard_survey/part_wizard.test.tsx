/*
 * Drives the part wizard as a rendered page against a fake server, and checks both what is shown
 * and which request bodies are sent. `surveyServer` answers and records the calls, while `Opener`
 * pushes the wizard as a second page so that its closing can be counted. `openWizard` joins the
 * two and returns once the page has settled, so a test calls it before pressing anything. The
 * tests build their own servers, which is why the recorded saves and previews start out empty.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderScreen, STILL_PAGES } from '../../../test/render_screen';
import {
  type FakeAnswer,
  type FakeRequest,
  makeTestApi,
} from '../../../test/support/fake_server_client';
import type { JsonObject } from '../../core/json';
import { usePages } from '../../core/native_app/pages';
import { KorvaleTextButton } from '../../ui';
import { PartWizard } from './part_wizard';

const SURVEY = '/mobile/v1/production/techcard-survey/';
const PREVIEW = `${SURVEY}preview/`;
const SAVE = `${SURVEY}SPL-01/`;

/**
 * Three stages are steps 0 to 2, which makes step 3 the summary. The glue question depends on the
 * count of layers, and the stage keyed `materials` keeps its answers apart from the other fields.
 */
const SCHEMA = [
  {
    key: 'layup',
    title: 'Выкладка',
    note: 'Считай на одну деталь.',
    fields: [
      { key: 'layers', label: 'Слои', type: 'count', min: 0, max: 5 },
      { key: 'glue', label: 'Клей сохнет', type: 'time', options: [0.5, 1], when: 'layers>1' },
    ],
  },
  {
    key: 'materials',
    title: 'Материалы',
    fields: [
      { key: 'resin', label: 'Смола', unit: 'кг', options: [0.5, 1] },
      { key: 'cover', label: 'Покрытие', type: 'choice', options: ['гелькоут', 'лак'] },
    ],
  },
  {
    key: 'finish',
    title: 'Доводка',
    fields: [{ key: 'sanding', label: 'Шлифовка', type: 'yesno' }],
  },
];

const PART = { code: 'SPL-01', name: 'Спойлер (карбон)', state: 'draft' };

/**
 * `work` is a number and `wait` a text, since both forms must print unchanged. The empty `missing`
 * list is what lets the part be confirmed, and the unknown key must do no harm.
 */
const PREVIEW_REPLY = {
  lines: ['Выкладка — 2 слоя', 'Доводка — шлифовка'],
  none: ['Сушка'],
  work: 2.5,
  wait: '4',
  days: 1,
  warnings: ['Проверь время сушки.'],
  missing: [],
  unknown_key: true,
};

/**
 * Undefined means that the route leaves the request to the default answers. A promise lets a test
 * hold a reply back for as long as it needs.
 */
type Route = (req: FakeRequest) => FakeAnswer | undefined | Promise<FakeAnswer | undefined>;

/** The survey's server: saves and previews answered as given, everything recorded. */
function surveyServer(route: Route = () => undefined) {
  const made = makeTestApi(async (req) => {
    const own = await route(req);
    if (own) return own;
    // The preview path also begins with `SURVEY`, so it has to be compared first; otherwise the
    // plain `ok` reply below would be taken for a summary.
    if (req.path === PREVIEW) return { status: 200, body: PREVIEW_REPLY };
    if (req.path.startsWith(SURVEY)) return { status: 200, body: { ok: true } };
    return { status: 404, body: { error: 'Нет' } };
  });
  return {
    ...made,
    // Functions rather than lists, so that a test sees the requests made up to that moment. A copy
    // request goes to the same path as a save and is therefore counted here too.
    saves: () => made.calls.filter((c) => c.path === SAVE).map((c) => c.body as JsonObject),
    previews: () => made.calls.filter((c) => c.path === PREVIEW).map((c) => c.body as JsonObject),
  };
}
type Server = ReturnType<typeof surveyServer>;

/** The first page, as the survey list: its button pushes the wizard and notes its closing. */
function Opener({ page, onClosed }: { page: ReactElement; onClosed: () => void }) {
  const pages = usePages();
  return (
    <KorvaleTextButton
      label="Открыть"
      onTap={() => {
        // The promise from `push` settles when the pushed page closes, which is how the tests
        // count closings.
        void pages.push(page).then(onClosed);
      }}
    />
  );
}

/**
 * Waits inside `act`, so that state changes from replies arriving meanwhile are applied before the
 * next check.
 */
async function settle(ms = 10) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * By default the survey holds just this part and nothing to copy from, so the copy button stays
 * hidden. The wizard is reached through a tap, which leaves a page beneath it to return to. The
 * result is an object and not a number, because the count has to change after this function has
 * returned.
 */
async function openWizard(
  server: Server,
  part: JsonObject = PART,
  survey: JsonObject = { status: 'active', schema: SCHEMA, parts: [part], same_as: [] },
) {
  const closed = { count: 0 };
  await renderScreen(
    <Opener
      page={<PartWizard api={server.api} onExpired={() => {}} survey={survey} part={part} />}
      onClosed={() => {
        closed.count += 1;
      }}
    />,
    STILL_PAGES,
  );
  await fireEvent.press(await screen.findByRole('button', { name: 'Открыть' }));
  // The title leaves out the bracketed end of the name: "Спойлер (карбон)" is shown as "Спойлер".
  await screen.findByText('Спойлер');
  await settle();
  return closed;
}

const button = (name: string) => screen.getByRole('button', { name });
async function press(name: string) {
  await fireEvent.press(button(name));
  await settle();
}
const subtitle = (text: string) => screen.findByText(text);

describe('opening', () => {
  // The saved step is kept within 0 to 3, so -2 opens the first stage and 9 the summary, and a
  // done part ignores its step. Opening asks for a preview only on the summary and saves nothing.
  it.each<[string, JsonObject, string, boolean]>([
    ['no answer and no step', { state: null }, 'Этап 1 из 3 · Выкладка', false],
    ['a saved step', { step: 1 }, 'Этап 2 из 3 · Материалы', false],
    ['a step below the first', { step: -2 }, 'Этап 1 из 3 · Выкладка', false],
    ['a step beyond the stages', { step: 9 }, 'Проверь деталь', true],
    ['a done part', { state: 'done', step: 0 }, 'Проверь деталь', true],
  ])('%s opens on "%s"', async (_n, keys, title, previewed) => {
    const server = surveyServer();
    await openWizard(server, { ...PART, ...keys });
    await subtitle(title);
    expect(server.previews()).toHaveLength(previewed ? 1 : 0);
    expect(server.saves()).toEqual([]);
  });

  // The rule `layers>1` is met by the converted 3, and the next save sends the number rather than
  // the text it was read from.
  it('reads a saved "3" as the number 3, so the count and the rule that follows it work', async () => {
    const server = surveyServer();
    await openWizard(server, { ...PART, answer: { fields: { layers: '3' } } });
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('Клей сохнет')).toBeTruthy();
    await press('Далее →');
    expect(server.saves()[0].fields).toEqual({ layers: 3 });
  });

  // The count starts at 1, which does not pass `layers>1`; one press makes it 2 and the question
  // appears.
  it('hides a question until the count it follows passes its limit', async () => {
    const server = surveyServer();
    await openWizard(server);
    expect(screen.queryByText('Клей сохнет')).toBeNull();
    await press('Слои: больше');
    expect(screen.getByText('Клей сохнет')).toBeTruthy();
  });
});

describe('moving through the stages', () => {
  it('saves the whole answer in its key order with the step after the move', async () => {
    const server = surveyServer();
    await openWizard(server);
    // The count stored its start value by itself.
    await press('Далее →');
    await subtitle('Этап 2 из 3 · Материалы');
    const [body] = server.saves();
    // `toEqual` ignores the order of keys, so the order is checked on its own. The saved step is
    // 1, the stage moved to, not the one just answered.
    expect(Object.keys(body)).toEqual(['fields', 'none', 'extra', 'materials', 'step']);
    expect(body).toEqual({ fields: { layers: 1 }, none: [], extra: [], materials: {}, step: 1 });
  });

  it('"Этапа нет" marks a stage once, "← Назад" saves nothing, "Далее →" clears the mark', async () => {
    const server = surveyServer();
    await openWizard(server);
    await press('Этапа нет');
    await press('← Назад');
    await subtitle('Этап 1 из 3 · Выкладка');
    await press('Этапа нет');
    await press('← Назад');
    await press('Далее →');
    // Five presses give three saves. Going back adds none, marking the stage again leaves a single
    // "layup" in the list, and the last save removes it.
    expect(server.saves().map((b) => [b.none, b.step])).toEqual([
      [['layup'], 1],
      [['layup'], 1],
      [[], 1],
    ]);
  });

  it('"Пропустить" on the materials stage empties its answers and marks nothing', async () => {
    const server = surveyServer();
    await openWizard(server, {
      ...PART,
      step: 1,
      answer: { fields: { layers: 2 }, materials: { resin: '1.5', cover: 'лак' } },
    });
    // The stored 1.5 is not among the options 0.5 and 1, yet it still appears as the selected
    // choice, with a decimal comma.
    expect(screen.getByRole('button', { name: '1,5 кг', selected: true })).toBeTruthy();
    await press('Пропустить');
    // The materials object is emptied as a whole, so the coating goes together with the resin,
    // while the layers answered earlier stay.
    expect(server.saves()).toEqual([
      { fields: { layers: 2 }, none: [], extra: [], materials: {}, step: 2 },
    ]);
  });

  it('completing the last stage sends the number of stages and shows the server’s summary', async () => {
    const server = surveyServer();
    await openWizard(server, {
      ...PART,
      step: 2,
      answer: { fields: { layers: 2 }, materials: { resin: '1.5', cover: 'лак' }, none: ['cure'] },
    });
    await press('Да');
    await press('Далее →');
    await subtitle('Проверь деталь');
    const saved = server.saves()[0];
    expect(saved.step).toBe(3);
    // The preview receives the same body as the save, step included, so the summary describes
    // exactly what was stored.
    expect(server.previews()).toEqual([saved]);
    // The line of missing stages comes from the server's reply, not from the "cure" in the answer.
    // The materials line is the one built from the answer itself, with 1.5 written as "1,5".
    for (const text of [
      '• Выкладка — 2 слоя',
      'Этапа нет: Сушка',
      'Материалы: 1,5 · лак',
      'работа 2.5 ч',
      'сушка и печь 4 ч',
      '≈ 1 рабочего дня',
      'Проверь время сушки.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Не заполнено: вернись к этапам и выбери значения.')).toBeNull();
    expect(button('Всё верно →')).toBeEnabled();
  });

  it('prints the hours and days as the server wrote them, a whole real keeping its ".0"', async () => {
    const raw =
      '{"lines":[],"none":[],"work":3.0,"wait":"1,5","days":2.0,"warnings":[],"missing":[]}';
    // The body is given as bytes because an object literal would turn 3.0 into 3 before the reader
    // saw it.
    const server = surveyServer((req) =>
      req.path === PREVIEW ? { status: 200, body: new TextEncoder().encode(raw) } : undefined,
    );
    await openWizard(server, { ...PART, state: 'done' });
    for (const text of ['работа 3.0 ч', 'сушка и печь 1,5 ч', '≈ 2.0 рабочего дня']) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
  });

  it('keeps "Всё верно →" disabled while something is missing; "Исправить" goes back keeping answers', async () => {
    const server = surveyServer((req) =>
      req.path === PREVIEW
        ? { status: 200, body: { ...PREVIEW_REPLY, missing: ['glue'] } }
        : undefined,
    );
    // Step 3 equals the number of stages, so a draft part opens on the summary as well.
    await openWizard(server, { ...PART, step: 3, answer: { fields: { layers: 4 } } });
    await screen.findByText('Не заполнено: вернись к этапам и выбери значения.');
    expect(button('Всё верно →')).toBeDisabled();
    await press('Исправить');
    // "Исправить" leads to the first stage, not to the last one answered.
    await subtitle('Этап 1 из 3 · Выкладка');
    expect(screen.getByText('4')).toBeTruthy();
    expect(server.saves()).toEqual([]);
  });
});

describe('finishing a part', () => {
  it.each<[string, JsonObject]>([
    ['Всё верно →', { confirm: true }],
    ['Не делал эту деталь — пропустить', { action: 'skip' }],
  ])('"%s" saves with its own key last and closes the page', async (label, keys) => {
    const server = surveyServer();
    const closed = await openWizard(server, { ...PART, state: 'done' });
    await screen.findByText('• Выкладка — 2 слоя');
    await press(label);
    await waitFor(() => expect(closed.count).toBe(1));
    const [body] = server.saves();
    // `toMatchObject` does not look at order, so the last two keys are compared separately.
    expect(Object.keys(body).slice(-2)).toEqual(['step', Object.keys(keys)[0]]);
    expect(body).toMatchObject({ step: 3, ...keys });
  });

  it('a confirmation that ends after the page was left closes nothing more', async () => {
    let answer: (a: FakeAnswer) => void = () => {};
    // The reply stays open until the test calls `answer`, which receives the resolver once the
    // save arrives.
    const server = surveyServer((req) =>
      req.path === SAVE ? new Promise<FakeAnswer>((resolve) => (answer = resolve)) : undefined,
    );
    const closed = await openWizard(server, { ...PART, state: 'done' });
    await screen.findByText('• Выкладка — 2 слоя');
    await press('Всё верно →');
    await fireEvent.press(button('Назад'));
    await waitFor(() => expect(closed.count).toBe(1));

    answer({ status: 200, body: {} });
    // A longer wait than usual gives a second closing time to happen, if the late reply were to
    // cause one.
    await settle(600);
    expect(closed.count).toBe(1);
    expect(button('Открыть')).toBeTruthy();
  });
});

describe('failures', () => {
  // Refuses a single path and leaves other requests to the default answers, so a test fails
  // exactly one step of the flow.
  const refuse = (path: string) => (req: FakeRequest) =>
    req.path === path ? { status: 400, body: { error: 'Сервер не принял.' } } : undefined;

  // The page moves on before the save is answered and does not step back on failure. Since a
  // preview follows only a successful save, the summary stays on its progress bar, without its
  // buttons.
  it('a failed stage save leaves the wizard on the next stage and asks for no summary', async () => {
    const server = surveyServer(refuse(SAVE));
    await openWizard(server, { ...PART, step: 2 });
    await press('Нет');
    await press('Далее →');
    await screen.findByText('Сервер не принял.');
    await subtitle('Проверь деталь');
    expect(server.previews()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Исправить' })).toBeNull();
  });

  it('a failed summary stays on its progress bar with no buttons', async () => {
    const server = surveyServer(refuse(PREVIEW));
    await openWizard(server, { ...PART, state: 'done' });
    await screen.findByText('Сервер не принял.');
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    // The one button left is the header's own way back.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Назад',
    ]);
  });

  // Both buttons close the page only after a successful save, and they become usable again once
  // the refused one has ended.
  it.each(['Всё верно →', 'Не делал эту деталь — пропустить'])(
    'a refused "%s" keeps the page open and unchanged',
    async (label) => {
      const server = surveyServer(refuse(SAVE));
      const closed = await openWizard(server, { ...PART, state: 'done' });
      await screen.findByText('• Выкладка — 2 слоя');
      await press(label);
      await screen.findByText('Сервер не принял.');
      expect(closed.count).toBe(0);
      expect(screen.getByText('Проверь деталь')).toBeTruthy();
      expect(button(label)).toBeEnabled();
    },
  );

  it('refuses a part code that would step out of the survey, without sending it', async () => {
    const server = surveyServer();
    await openWizard(server, { ...PART, code: '..' });
    await press('Далее →');
    await screen.findByText('Некорректный код детали.');
    // Looks at the whole call list, since `saves()` matches only the path of SPL-01 and would be
    // empty for this code anyway.
    expect(server.calls).toEqual([]);
  });
});

describe('copying from another part', () => {
  // The list names the open part too, which must not be offered as a source for itself.
  const sources = [
    { code: 'SPL-01', name: 'Спойлер (карбон)' },
    { code: 'HOOD-02', name: 'Капот' },
  ];
  const survey = { status: 'active', schema: SCHEMA, parts: [PART], same_as: sources };

  // The button needs both conditions: the first stage, and at least one source left after this
  // part is taken out.
  it.each<[string, JsonObject, JsonObject[], boolean]>([
    ['first stage with another part', {}, sources, true],
    ['second stage', { step: 1 }, sources, false],
    ['only this part to copy from', {}, [sources[0]], false],
  ])('on the %s the button shows: %p', async (_n, keys, sameAs, shows) => {
    await openWizard(surveyServer(), { ...PART, ...keys }, { ...survey, same_as: sameAs });
    expect(screen.queryByRole('button', { name: 'Так же, как у другой детали' }) !== null).toBe(
      shows,
    );
  });

  it('takes the answer the server copied and goes to the summary of it', async () => {
    // The layers are given as text on purpose: a copied answer must be converted like a saved one,
    // so "4" reaches the preview as 4.
    const copied = { fields: { layers: '4' }, materials: { resin: 1 }, none: [], extra: [] };
    const server = surveyServer((req) =>
      req.path === SAVE && (req.body as JsonObject).same_as !== undefined
        ? {
            status: 200,
            body: { survey: { parts: [{ code: 'HOOD-02' }, { code: 'SPL-01', answer: copied }] } },
          }
        : undefined,
    );
    await openWizard(server, PART, survey);
    await press('Так же, как у другой детали');
    await screen.findByText('Делается так же, как:');
    expect(screen.queryByRole('button', { name: 'Спойлер (карбон)' })).toBeNull();
    await press('Капот');
    await subtitle('Проверь деталь');
    // Copying is a single request that carries only the source's code; no ordinary save follows,
    // and the preview goes out with step 3. The reply lists HOOD-02 first, so the answer has to be
    // found by this part's code.
    expect(server.saves()).toEqual([{ same_as: 'HOOD-02' }]);
    expect(server.previews()).toEqual([
      { fields: { layers: 4 }, none: [], extra: [], materials: { resin: 1 }, step: 3 },
    ]);
  });

  it('sends nothing when the list of parts is dismissed', async () => {
    const server = surveyServer();
    await openWizard(server, PART, survey);
    await press('Так же, как у другой детали');
    // A bottom sheet under its heading, closed by a tap above it.
    expect(await screen.findByLabelText('Делается так же, как:')).toBeTruthy();
    await press('Закрыть');
    expect(screen.queryByText('Делается так же, как:')).toBeNull();
    expect(server.saves()).toEqual([]);
    expect(screen.getByText('Этап 1 из 3 · Выкладка')).toBeTruthy();
  });

  // The answer and the step change only after the copy has succeeded, so a refusal leaves the
  // first stage in place.
  it('a refused copy keeps the page as it was', async () => {
    const server = surveyServer((req) =>
      req.path === SAVE ? { status: 400, body: { error: 'Нельзя скопировать.' } } : undefined,
    );
    await openWizard(server, PART, survey);
    await press('Так же, как у другой детали');
    await press('Капот');
    await screen.findByText('Нельзя скопировать.');
    expect(screen.getByText('Этап 1 из 3 · Выкладка')).toBeTruthy();
    expect(server.previews()).toEqual([]);
  });
});

describe('own stage', () => {
  // Starts from a done part, so the summary with its add button is the first thing shown, and one
  // preview has already been asked for when the dialog opens.
  async function addStage(server: Server, name: string, pickWork = false) {
    await openWizard(server, { ...PART, state: 'done' });
    await screen.findByText('• Выкладка — 2 слоя');
    await press('+ Добавить свой этап');
    await fireEvent.changeText(
      await screen.findByLabelText('Название, например «Вклейка закладных»'),
      name,
    );
    if (pickWork) {
      await press('Работа: выбрать');
      // Two open dialogs are siblings that each mark themselves modal, so the query tool takes
      // each for hidden by the other; on the phone the sheet simply lies on top.
      const inSheet = { includeHiddenElements: true } as const;
      await screen.findByText('Работа — своё время', inSheet);
      // The sheet starts at 1 hour, so choosing 30 minutes makes 1 h 30 min, which is saved as
      // 1.5.
      await fireEvent.press(screen.getByRole('button', { name: '30', ...inSheet }));
      await fireEvent.press(
        screen.getByRole('button', { name: 'Готово · 1 ч 30 мин', ...inSheet }),
      );
      await settle();
      await screen.findByRole('button', { name: 'Работа: 1 ч 30 мин' });
    }
    await press('Добавить');
  }

  it('a blank name adds nothing', async () => {
    const server = surveyServer();
    await addStage(server, '   ');
    expect(server.saves()).toEqual([]);
    // The single preview is the one from opening the page; a blank name must not ask for another.
    expect(server.previews()).toHaveLength(1);
  });

  // The name is trimmed before it is saved, and a time that was not chosen is sent as 0. The
  // second preview is the one that follows the save.
  it.each<[string, boolean, JsonObject]>([
    ['without times', false, { name: 'Вклейка закладных', active: 0, wait: 0 }],
    ['with a working time', true, { name: 'Вклейка закладных', active: 1.5, wait: 0 }],
  ])('%s is saved and the summary asked again', async (_n, pickWork, own) => {
    const server = surveyServer();
    await addStage(server, '  Вклейка закладных ', pickWork);
    await waitFor(() => expect(server.previews()).toHaveLength(2));
    expect(server.saves().map((b) => b.extra)).toEqual([[own]]);
    expect(server.previews()[1].extra).toEqual([own]);
  });
});

describe('while a save runs', () => {
  it('disables the buttons but not the inputs, whose changes go with the next save', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let first = true;
    const server = surveyServer(async (req) => {
      // Only the first save is held. The flag drops before the wait begins, so later saves get the
      // default answer at once.
      if (req.path !== SAVE || !first) return undefined;
      first = false;
      await held;
      return { status: 200, body: { ok: true } };
    });
    await openWizard(server, { ...PART, step: 1 });
    await press('Далее →');
    await subtitle('Этап 3 из 3 · Доводка');
    // The third stage is already showing while the save of the second still waits for its reply.
    for (const label of ['Этапа нет', 'Далее →', '← Назад']) expect(button(label)).toBeDisabled();
    await press('Да');
    expect(button('Да')).toBeEnabled();
    release();
    await waitFor(() => expect(button('Далее →')).toBeEnabled());
    await press('Далее →');
    // The answer given during the first save was stored on top of what had been sent, so the
    // second save carries it.
    expect(server.saves()[1].fields).toEqual({ sanding: true });
  });
});
