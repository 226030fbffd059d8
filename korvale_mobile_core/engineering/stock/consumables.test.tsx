/*
 * Drives the consumables screen through its rendered buttons and fields against a fake server,
 * then checks the recorded requests. Only the document picker and the image codec are mocked, so
 * path building, the size and type checks on a photo and the error messages run for real. Counting
 * GET requests to the list shows whether an action reloaded it: one for opening, one more for each
 * successful save or upload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakeForm, makeTestApi, routeTable } from '../../../test/support/fake_server_client';
import { imageSamples } from '../../../test/support/image_samples';
import { renderScreen } from '../../../test/render_screen';
import { pickDocument } from '../../core/platform/document_picker';
import { ConsumableScreen, consumableTexts } from './consumables';

jest.mock('../../core/platform/document_picker', () => ({ pickDocument: jest.fn() }));
jest.mock('../../core/platform/image_codec', () => ({
  imageCodec: {
    open: () => ({
      pngAt: async () => new Uint8Array(1024).fill(0x89),
      release: () => {},
    }),
  },
}));

const pick = pickDocument as jest.Mock;
const LIST = '/mobile/v1/engineering/materials/';
const GENERAL = 'Не удалось выполнить запрос. Проверьте соединение.';

/**
 * The entries differ where the screen branches: a numeric and a text id, a set and an empty price,
 * with and without an image, a unit outside the three on offer, and an id of ".." that cannot be
 * used in a path.
 */
const items = [
  { id: 7, name: 'Смола эпоксидная', unit: 'кг', price: '1450.50', image: null, version: 3 },
  { id: 'gel', name: 'Гелькоут', unit: 'л', price: '', image: '/media/gel.png', version: 1 },
  { id: '..', name: 'Ткань', unit: 'м²', price: '300', image: null, version: 2 },
];

/**
 * The extra routes are spread last, so a test can replace a default answer under the same key.
 * Saving "gel" is refused by default, which gives the tests a failing save.
 */
function server(extra: Parameters<typeof routeTable>[0] = {}) {
  const s = makeTestApi(
    routeTable({
      [`GET ${LIST}`]: { status: 200, body: { items } },
      [`POST ${LIST}`]: { status: 200, body: { ok: true } },
      [`POST ${LIST}7/`]: { status: 200, body: { ok: true } },
      [`POST ${LIST}gel/`]: { status: 400, body: { error: 'Запись изменена другим сотрудником.' } },
      [`POST ${LIST}7/image/`]: { status: 200, body: { ok: true } },
      'GET /media/gel.png': { status: 200, body: imageSamples.png5x3 },
      ...extra,
    }),
  );
  const sent = (method: string, path: string) =>
    s.calls.filter((c) => c.method === method && c.path === path);
  return { ...s, sent };
}

/**
 * Waits 20 ms of real time inside act, so that requests and the state updates they cause finish
 * before the assertions.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

/**
 * Returns only once the first entry is on screen, so the initial GET of the list has already been
 * counted.
 */
async function open(s = server()) {
  await renderScreen(<ConsumableScreen api={s.api} onExpired={() => {}} />);
  await screen.findByText('Смола эпоксидная');
  return s;
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

// mockReset also drops a queued mockResolvedValueOnce, so a file left unpicked in one test cannot
// reach the next.
beforeEach(() => pick.mockReset());

// Page transitions and the list's batched rows finish on timers: let them end inside act
// before the screen is taken down.
afterEach(async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
});

describe('ConsumableScreen', () => {
  it('lists each entry with its unit and price, or that the price is not set', async () => {
    const s = await open();
    expect(screen.getByText('кг · 1450.50 ₽')).toBeTruthy();
    expect(screen.getByText('л · Цена не задана')).toBeTruthy();
    // One request for the one entry that has an image; entries with a null image ask for nothing.
    expect(s.sent('GET', '/media/gel.png')).toHaveLength(1);
  });

  it('shows a price the server wrote as a real without a fraction as written and sends it back so', async () => {
    // The body is given as raw bytes because building it from an object would turn 1450.0 into
    // 1450 before the screen saw it.
    const written =
      '{"items": [{"id": 7, "name": "Смола эпоксидная", "unit": "кг", "price": 1450.0, "version": 3}]}';
    const s = await open(
      server({ [`GET ${LIST}`]: { status: 200, body: new TextEncoder().encode(written) } }),
    );
    expect(screen.getByText('кг · 1450.0 ₽')).toBeTruthy();
    await press(/^Смола эпоксидная/);
    expect(screen.getByLabelText(consumableTexts.price).props.value).toBe('1450.0');
    await press(consumableTexts.save);
    await settle();
    expect(s.sent('POST', `${LIST}7/`)[0].body).toMatchObject({ price: '1450.0' });
  });

  it('posts a new entry to the collection with version 0, trimmed, the comma made a point', async () => {
    const s = await open();
    await press(consumableTexts.add);
    expect(screen.getByText(consumableTexts.newEntry)).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText(consumableTexts.name), '  Стекломат 300  ');
    await fireEvent.changeText(screen.getByLabelText(consumableTexts.price), ' 12,5 ');
    await press(consumableTexts.save);
    await settle();
    expect(s.sent('POST', LIST).map((c) => c.body)).toEqual([
      { name: 'Стекломат 300', unit: 'кг', price: '12.5', version: 0 },
    ]);
    // The first load plus the reload after the save.
    expect(s.sent('GET', LIST)).toHaveLength(2);
  });

  it('sends an entry back to its own path with its version and keeps a unit outside the three', async () => {
    const s = await open();
    await press(/^Смола эпоксидная/);
    expect(screen.getByText(consumableTexts.editEntry)).toBeTruthy();
    await press(consumableTexts.save);
    await settle();
    expect(s.sent('POST', `${LIST}7/`).map((c) => c.body)).toEqual([
      { name: 'Смола эпоксидная', unit: 'кг', price: '1450.50', version: 3 },
    ]);

    // This second save is refused, and its body shows that "л" went back unchanged although it is
    // not among the standard units.
    await press(/^Гелькоут/);
    await press(consumableTexts.save);
    expect(await screen.findByText('Запись изменена другим сотрудником.')).toBeTruthy();
    expect(s.sent('POST', `${LIST}gel/`)[0].body).toMatchObject({ unit: 'л', version: 1 });
    // A refused save leaves the list as it was: no reload.
    expect(s.sent('GET', LIST)).toHaveLength(2);
  });

  // The id is "..". The save ends in the general message, and no POST of any kind leaves the
  // screen.
  it('refuses an id that would step out of the path, sending nothing', async () => {
    const s = await open();
    await press(/^Ткань/);
    await press(consumableTexts.save);
    expect(await screen.findByText(GENERAL)).toBeTruthy();
    expect(s.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  it('cancelling the dialog sends nothing', async () => {
    const s = await open();
    await press(consumableTexts.add);
    await press(consumableTexts.cancel);
    await settle();
    expect(s.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });
});

describe('ConsumableScreen photo', () => {
  // Queues one picked file. The size is passed apart from the bytes, so a file can claim to be
  // over the limit without holding that much data, and the returned read mock tells whether its
  // content was asked for.
  const picked = (size: number, bytes = imageSamples.jpeg3x2) => {
    const read = jest.fn(async () => bytes);
    pick.mockResolvedValueOnce({ name: 'смола.jpg', size, read, release() {} });
    return read;
  };
  const photoButtons = () => screen.getAllByRole('button', { name: consumableTexts.photo });

  it('offers the photo kinds, shows the thumbnail with its size and uploads it on "Прикрепить"', async () => {
    const s = await open();
    picked(773);
    await fireEvent.press(photoButtons()[0]);
    // The title gives the size of the codec's output, 1024 / 1024 = 1.0, not the 773 of the picked
    // file.
    expect(await screen.findByText('Предпросмотр · 1.0 КБ')).toBeTruthy();
    expect(pick).toHaveBeenCalledWith(['jpg', 'jpeg', 'png', 'webp']);
    await press(consumableTexts.attach);
    await settle();
    const uploads = s.sent('POST', `${LIST}7/image/`);
    expect(uploads).toHaveLength(1);
    // The form must carry the same bytes that the preview measured, along with the fixed caption.
    const form = uploads[0].body as FakeForm;
    expect(form.fields).toEqual({ caption: 'Фото расходника' });
    expect(form.files.image.bytes).toEqual(new Uint8Array(1024).fill(0x89));
    expect(s.sent('GET', LIST)).toHaveLength(2);
  });

  it('sends nothing when the preview is cancelled', async () => {
    const s = await open();
    picked(773);
    await fireEvent.press(photoButtons()[0]);
    await screen.findByText('Предпросмотр · 1.0 КБ');
    await press(consumableTexts.cancel);
    await settle();
    expect(s.sent('POST', `${LIST}7/image/`)).toHaveLength(0);
  });

  // The size is judged before the content: the limit is 10 × 1024 × 1024 = 10,485,760 bytes, and
  // the first case is one above it. A wrong type has its own message, while an unreadable header
  // falls back to the general one.
  it.each([
    [
      'a file one byte over 10 MiB, without reading it',
      10_485_761,
      imageSamples.jpeg3x2,
      'Исходное фото: максимум 10 МБ.',
    ],
    [
      'a GIF',
      10,
      Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]),
      'Выберите JPEG, PNG или WebP.',
    ],
    [
      'a JPEG whose header cannot be read',
      6,
      Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x7f, 0xff]),
      GENERAL,
    ],
  ])('refuses %s', async (_, size, bytes, message) => {
    const s = await open();
    const read = picked(size, bytes);
    await fireEvent.press(photoButtons()[0]);
    expect(await screen.findByText(message)).toBeTruthy();
    if (size > 10_485_760) expect(read).not.toHaveBeenCalled();
    expect(s.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  // An undefined pick is a cancelled one, which must show neither a preview nor an error.
  it('ends quietly when nothing is picked', async () => {
    const s = await open();
    pick.mockResolvedValueOnce(undefined);
    await fireEvent.press(photoButtons()[0]);
    await settle();
    expect(screen.queryByText(/Предпросмотр/)).toBeNull();
    expect(screen.queryByText(GENERAL)).toBeNull();
    expect(s.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });
});
