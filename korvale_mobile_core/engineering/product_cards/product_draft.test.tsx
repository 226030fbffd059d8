/*
 * Exercises the draft form through the rendered screen and a fake server that records calls. Tests
 * press buttons and type into fields, then check both the posted bodies and the read-outs on
 * screen. The central rule under test is which state a reply may replace: version, totals and
 * media follow a successful save, while typed texts stay. A default server answers the usual
 * routes, and a test passes its own routes to override or extend them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeTestApi, routeTable } from '../../../test/support/fake_server_client';
import { renderScreen } from '../../../test/render_screen';
import type { JsonObject } from '../../core/json';
import { styleOf, themeFont } from '../../ui/test_support';
import { pickDocument } from '../../core/platform/document_picker';
import { draftButtons, draftTexts, ProductDraftScreen } from './product_draft';

// Jest hoists this call above the imports, so both the form and the import above receive the same
// mock function.
jest.mock('../../core/platform/document_picker', () => ({ pickDocument: jest.fn() }));
const pickMock = pickDocument as jest.Mock;

const CARD = '/mobile/v1/management/catalog/PART-7/';
const KITS = [
  { code: 'KIT-1', name: 'Обвес', kind: 'KIT', draft: false },
  { code: 'KIT-2', name: 'Пороги', kind: 'KIT', draft: true },
];
/**
 * Both lines cost 10.00 and add up to the 20.00 total. The cost is manual and the retail price
 * automatic, so one card shows both mode words.
 */
const saved: JsonObject = {
  code: 'PART-7',
  version: 3,
  media: [],
  data: {
    name: 'Капот',
    labour: '100',
    kits: ['KIT-2'],
    materials: [
      { name: 'Смола', unit: 'кг', quantity: '1', price: '10', material_id: '', total: '10.00' },
      { name: 'Лента', unit: 'рул.', quantity: '2', price: '5', material_id: '', total: '10.00' },
    ],
    materials_total: '20.00',
    calculated_cost: '120.00',
    effective_cost: '150.00',
    cost_mode: 'manual',
    effective_retail: '192.00',
    retail_mode: 'auto',
  },
};

/**
 * Routes in extra are spread last, so a test can replace a default reply, such as turning the save
 * into a 409, or add a path.
 */
function server(extra: Parameters<typeof routeTable>[0] = {}) {
  const s = makeTestApi(
    routeTable({
      // Echoes the posted data but changes the name, the materials total and the calculated cost.
      // The differences let a test see which parts of the reply the form adopts; version 4 shows
      // that the next save must move on from 3.
      [`POST ${CARD}`]: ({ body }) => ({
        status: 200,
        body: {
          code: 'PART-7',
          version: 4,
          media: [{ title: 'фото', type: 'image/png', url: '/m/1' }],
          data: {
            ...((body as JsonObject).data as JsonObject),
            name: 'КАПОТ',
            materials_total: '99.00',
            calculated_cost: null,
          },
        },
      }),
      'GET /mobile/v1/engineering/materials/': {
        status: 200,
        body: { items: [{ id: 5, name: 'Гелькоут', unit: null, price: '980' }] },
      },
      'POST /mobile/v1/engineering/products/PART-7/apply/': { status: 200, body: { ok: true } },
      ...extra,
    }),
  );
  // Bodies posted to exactly one path, in sending order. The default is the card itself, so media
  // uploads and norm applications need their own path.
  const posts = (path = CARD) =>
    s.calls.filter((c) => c.method === 'POST' && c.path === path).map((c) => c.body as JsonObject);
  return { ...s, posts };
}

/**
 * The timer runs inside act, so replies and state updates that land within those 20 ms are flushed
 * before the next assertion.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

/**
 * The default server is created anew on each call, so recorded calls don't leak between tests. A
 * test that needs special routes must pass the record too, because the server is the second
 * argument.
 */
async function open(record: JsonObject = saved, s = server()) {
  await renderScreen(
    <ProductDraftScreen api={s.api} onExpired={() => {}} record={record} kitOptions={KITS} />,
  );
  await screen.findByText(draftTexts.title);
  await settle();
  return s;
}

const button = (name: string) => screen.getByRole('button', { name });

// Lets late updates finish inside act while the test's screen may still be up, so they don't spill
// into the next test.
afterEach(async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
});

describe('draftButtons', () => {
  // Version 0 and version 2 are each tried idle and busy. The technology button is the one that
  // ignores busy: it stays on in the last row, where the other four are off.
  it.each([
    [0, false, { save: true, technology: false, apply: false, requirement: true, attach: false }],
    [0, true, { save: false, technology: false, apply: false, requirement: false, attach: false }],
    [2, false, { save: true, technology: true, apply: true, requirement: true, attach: true }],
    [2, true, { save: false, technology: true, apply: false, requirement: false, attach: false }],
  ])('version %d, busy %s', (version, busy, expected) => {
    expect(draftButtons(version, busy)).toMatchObject(expected);
  });
});

describe('ProductDraftScreen', () => {
  // The requirement button stays enabled even at version 0; the next test covers what it does
  // without a code.
  it('opens a new card editable, as a part without a group, with the norms buttons off', async () => {
    await open({ code: '', version: 0, data: { kind: 'PART' } });
    expect(screen.getByLabelText('ID изделия (например PART-100)')).toHaveProp('editable', true);
    expect(screen.getByText('Изделие')).toBeTruthy();
    expect(screen.getByText('Не задана')).toBeTruthy();
    expect(button(draftTexts.technology)).toBeDisabled();
    expect(button(draftTexts.apply)).toBeDisabled();
    expect(button(draftTexts.attach)).toBeDisabled();
    expect(button(draftTexts.requirement)).toBeEnabled();
    expect(screen.getByText('Материалы по последнему сохранению: не рассчитаны ₽')).toBeTruthy();
    expect(
      screen.getByText(
        'Расчёт по последнему сохранению: заполните цены сырья и работу. Ручная себестоимость хранится отдельно.',
      ),
    ).toBeTruthy();
  });

  it('asks a new card without a code for one before the requirement preview, sending nothing', async () => {
    const s = await open({ code: '', version: 0, data: { kind: 'PART' } });
    await fireEvent.press(button(draftTexts.requirement));
    await settle();
    expect(screen.getByText('Сначала укажите ID изделия.')).toBeTruthy();
    expect(screen.queryByText('Не удалось выполнить запрос. Проверьте соединение.')).toBeNull();
    // Zero calls in total also shows that merely opening the form requests nothing.
    expect(s.calls).toHaveLength(0);
  });

  it('draws every section heading in the theme’s large title style', async () => {
    await open();
    const headings = [
      draftTexts.compatibility,
      draftTexts.kits,
      draftTexts.materials,
      draftTexts.economics,
      draftTexts.norms,
      draftTexts.media,
    ];
    for (const name of headings) {
      // The name is compared along with the style so that a failure tells which heading is wrong.
      expect([name, styleOf(screen.getByRole('header', { name }))]).toEqual([
        name,
        expect.objectContaining(themeFont('titleLarge')),
      ]);
    }
  });

  // Version 0 alone doesn't unlock the field: a code present when the form opens is enough to lock
  // it. The same code, KIT-1, also removes that kit from the offered checkboxes.
  it('shows a code read-only for an unsaved card that has one, and no kit of its own code', async () => {
    await open({ code: 'KIT-1', version: 0, data: {} });
    expect(screen.getByLabelText('ID изделия (например PART-100)')).toHaveProp('editable', false);
    expect(screen.queryByRole('checkbox', { name: 'Обвес' })).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Пороги' })).toBeTruthy();
  });

  it('shows the saved read-outs, following positions when a line is removed', async () => {
    await open();
    expect(screen.getByText('Себестоимость: 150.00 ₽ · вручную')).toBeTruthy();
    expect(screen.getByText('Розничная цена: 192.00 ₽ · автоматически')).toBeTruthy();
    expect(
      screen.getByText(
        'Расчёт по последнему сохранению: 120.00 ₽. Ручная себестоимость хранится отдельно.',
      ),
    ).toBeTruthy();
    // Two lines become one, so a single total read-out must remain, and the surviving line must be
    // the second one.
    await fireEvent.press(screen.getAllByRole('button', { name: draftTexts.removeLine })[0]);
    expect(screen.getAllByText('Стоимость по последнему сохранению: 10.00 ₽')).toHaveLength(1);
    expect(screen.getByDisplayValue('Лента')).toBeTruthy();
  });

  it('offers and takes a directory price the server wrote as a real without a fraction as written', async () => {
    // Sent as raw bytes because a JavaScript object can't hold the difference: the number 980.0
    // would be serialised as 980. Only the written text proves that the fraction survives into the
    // label and the posted price.
    const written = '{"items": [{"id": 5, "name": "Гелькоут", "unit": "кг", "price": 980.0}]}';
    const s = await open(
      saved,
      server({
        'GET /mobile/v1/engineering/materials/': {
          status: 200,
          body: new TextEncoder().encode(written),
        },
      }),
    );
    await fireEvent.press(button(draftTexts.fromDirectory));
    await fireEvent.press(await screen.findByText('Гелькоут · кг · 980.0 ₽'));
    await fireEvent.press(button(draftTexts.save));
    await settle();
    // Index 2 is the directory line, appended after the two saved ones.
    const materials = (s.posts()[0].data as JsonObject).materials as JsonObject[];
    expect(materials[2]).toMatchObject({ name: 'Гелькоут', price: '980.0' });
  });

  it('refuses a bad form field by field and sends nothing', async () => {
    // Three different faults are set up together: a code of the wrong form, a name left blank, and
    // a labour cost with a comma. All three messages must appear at once, not just the first.
    const s = await open({ code: '', version: 0, data: {} });
    await fireEvent.changeText(
      screen.getByLabelText('ID изделия (например PART-100)'),
      'SERVICE-1',
    );
    await fireEvent.changeText(screen.getByLabelText('Стоимость работы, ₽'), '12,5');
    await fireEvent.press(button(draftTexts.save));
    expect(screen.getByText('Например PART-100')).toBeTruthy();
    expect(screen.getByText('Заполните поле')).toBeTruthy();
    expect(screen.getByText('Введите неотрицательное число через точку')).toBeTruthy();
    expect(s.posts()).toHaveLength(0);
  });

  it('saves kits, a directory line and typed texts; takes version, totals and media from the reply', async () => {
    const s = await open();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Обвес' }));
    await fireEvent.press(button(draftTexts.fromDirectory));
    // The directory's null unit shows as an empty part between the dots, while the line added from
    // it gets the default unit, as checked below.
    await fireEvent.press(await screen.findByText('Гелькоут ·  · 980 ₽'));
    await fireEvent.changeText(screen.getByLabelText('Марка автомобиля'), ' BMW ');
    await fireEvent.press(button(draftTexts.save));
    await settle();
    const body = s.posts()[0];
    expect(body.version).toBe(3);
    const data = body.data as JsonObject;
    // A newly ticked kit goes to the end: KIT-2 was saved, KIT-1 is ticked now.
    expect(data.kits).toEqual(['KIT-2', 'KIT-1']);
    expect(data.brand).toBe('BMW');
    // The saved line had a total of 10.00; the posted one must not, since totals are the server's
    // to work out.
    expect((data.materials as JsonObject[])[1]).toEqual({
      name: 'Лента',
      unit: 'рул.',
      quantity: '2',
      price: '5',
      material_id: '',
    });
    // The quantity stays empty because the directory doesn't know how much one product takes, and
    // the numeric id 5 is posted as text.
    expect((data.materials as JsonObject[])[2]).toEqual({
      name: 'Гелькоут',
      unit: 'кг',
      quantity: '',
      price: '980',
      material_id: '5',
    });
    expect(screen.getByText('Черновик сохранён. Рабочий каталог не изменён.')).toBeTruthy();
    // The reply said КАПОТ, yet the field keeps what was typed, whereas the total and the media
    // below come from the reply.
    expect(screen.getByDisplayValue('Капот')).toBeTruthy();
    expect(screen.getByText('Материалы по последнему сохранению: 99.00 ₽')).toBeTruthy();
    expect(screen.getByText('фото')).toBeTruthy();
    await fireEvent.press(button(draftTexts.save));
    await settle();
    expect(s.posts()[1].version).toBe(4);
  });

  it('keeps the version and the texts after a refused save', async () => {
    const s = await open(
      saved,
      server({ [`POST ${CARD}`]: { status: 409, body: { error: 'Карточка изменена.' } } }),
    );
    await fireEvent.changeText(screen.getByLabelText('Поколение'), 'F10');
    await fireEvent.press(button(draftTexts.save));
    await settle();
    expect(screen.getByText('Карточка изменена.')).toBeTruthy();
    expect(button(draftTexts.save)).toBeEnabled();
    expect(screen.getByDisplayValue('F10')).toBeTruthy();
    await fireEvent.press(button(draftTexts.save));
    await settle();
    // The second attempt repeats version 3: a refused save must not advance it.
    expect(s.posts().map((b) => b.version)).toEqual([3, 3]);
  });

  it('applies the norms with the current version only once confirmed', async () => {
    const s = await open();
    const APPLY = '/mobile/v1/engineering/products/PART-7/apply/';
    await fireEvent.press(button(draftTexts.apply));
    // Cancelling comes first, so the empty list of posts proves that the dialog alone sends
    // nothing.
    await fireEvent.press(await screen.findByRole('button', { name: 'Отмена' }));
    await settle();
    expect(s.posts(APPLY)).toHaveLength(0);
    await fireEvent.press(button(draftTexts.apply));
    await fireEvent.press(await screen.findByRole('button', { name: 'Применить' }));
    await settle();
    expect(s.posts(APPLY)).toEqual([{ version: 3 }]);
    expect(screen.getByText('Нормы применены для новых задач.')).toBeTruthy();
  });

  it('attaches a file to a saved card and takes only the media of the card read again', async () => {
    // Applies to one pick only; a second pick in the same test would get undefined.
    pickMock.mockResolvedValueOnce({
      name: 'чертёж.pdf',
      size: 4,
      read: async () => new Uint8Array(4),
      release() {},
    });
    const s = await open(
      saved,
      server({
        [`POST ${CARD}media/`]: { status: 200, body: { ok: true } },
        [`GET ${CARD}`]: {
          status: 200,
          body: {
            ...saved,
            version: 8,
            media: [{ title: 'чертёж.pdf', type: 'application/pdf', url: '/m/2' }],
          },
        },
      }),
    );
    await fireEvent.press(button(draftTexts.attach));
    await settle();
    expect(pickMock).toHaveBeenCalledWith(['jpg', 'jpeg', 'png', 'mp4', 'pdf']);
    expect(s.posts(`${CARD}media/`)).toHaveLength(1);
    expect(screen.getByText('чертёж.pdf')).toBeTruthy();
    await fireEvent.press(button(draftTexts.save));
    await settle();
    // The card read again after the upload says version 8, but the save still posts 3. Only the
    // media list was taken from that read, so the form doesn't claim to hold a version whose
    // fields it never loaded.
    expect(s.posts()[0].version).toBe(3);
  });
});
