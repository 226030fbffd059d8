/*
 * Presses a button that pushes the catalog page over a fake server, then reads the drawn text and
 * the recorded requests. The opener matters: the page closes itself by popping, so it needs a
 * screen beneath it. List rows and page slides finish on timers, so the helpers wait inside act
 * before the assertions run. The price table at the end calls its function directly, with no
 * screen or server.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeTestApi, routeTable } from '../../../test/support/fake_server_client';
import { imageSamples } from '../../../test/support/image_samples';
import { renderScreen } from '../../../test/render_screen';
import type { JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { usePages } from '../../core/native_app/pages';
import { KorvaleButton } from '../../ui';
import { styleOf, themeFont } from '../../ui/test_support';
import { materialTexts } from '../media';
import { catalogTexts, priceLine, RawMaterialCatalog } from './raw_material_catalog';

// The promise never settles and the surface draws nothing, so a video stays in preparation and no
// native player is needed.
jest.mock('../../core/platform/video_player', () => ({
  prepareVideo: jest.fn(() => new Promise(() => {})),
  VideoSurface: () => null,
}));

/**
 * Written out instead of imported from the screen, so a changed constant there stops matching
 * these routes and fails the tests.
 */
const SIGNED_IN = '/mobile/v1/catalog/materials/';
const PUBLIC = '/mobile/v1/public/materials/';

/**
 * Fills the optional lines of a card. The special text moves the retail price into its
 * struck-through form, and the video has no caption, so its button must take a label from
 * elsewhere.
 */
const glass: JsonObject = {
  id: 1,
  name: 'Стеклоткань Т-13',
  sku: 'GT-13',
  group: 'Ткани',
  subgroup: 'Стекло',
  density: 300,
  density_unit: 'г/м²',
  roll_metres: 50.5,
  retail: 420,
  unit: 'м²',
  special_text: '380 ₽ / м² до 1 июня',
  description: 'Для корпусных деталей.',
  can_order: true,
  media: [
    { type: 'image', caption: 'Рулон', url: '/mobile/v1/catalog/media/1/' },
    { type: 'pdf', caption: 'TDS', url: '/mobile/v1/catalog/media/2/' },
    { type: 'video', url: '/mobile/v1/catalog/media/3/' },
  ],
};
/**
 * The bare card: an empty sku rather than a missing one, and no price, density, roll length or
 * media.
 */
const resin: JsonObject = { id: 2, name: 'Смола', sku: '', unit: 'кг' };

/**
 * Both catalog paths give the same reply, so the recorded path alone tells which one the screen
 * asked for. The refresh route succeeds while the catalog keeps its given status, so a 401 there
 * persists even with new tokens.
 */
function server(reply: unknown, status = 200) {
  return makeTestApi(
    routeTable({
      [`GET ${SIGNED_IN}`]: { status, body: reply },
      [`GET ${PUBLIC}`]: { status, body: reply },
      'GET /mobile/v1/catalog/media/1/': { status: 200, body: imageSamples.png5x3 },
      'POST /mobile/v1/auth/refresh/': {
        status: 200,
        body: { realm: 'production', access_token: 'a2', refresh_token: 'r2' },
      },
    }),
  );
}

/** The screen under the catalog: a button that pushes it, as the catalog browser does. */
function Opener({ api, guest }: { api: NativeApi; guest: boolean }) {
  const pages = usePages();
  return (
    <KorvaleButton
      kind="primary"
      label="Каталог сырья"
      onTap={() => {
        void pages.push(<RawMaterialCatalog api={api} public={guest} client={false} />);
      }}
    />
  );
}

/** Long enough for the list's batched row rendering (50 ms apart) to finish inside act. */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 80));
  });
}

/**
 * Returns the fake server once the page is pushed and its first rows have had time to draw, so a
 * test can go on to read the recorded calls.
 */
async function open(reply: unknown, { guest = false, status = 200 } = {}) {
  const s = server(reply, status);
  await renderScreen(<Opener api={s.api} guest={guest} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Каталог сырья' }));
  await settle();
  return s;
}

// Page transitions and the list's batched rows finish on timers: let them end inside act
// before the screen is taken down.
afterEach(async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
});

describe('RawMaterialCatalog', () => {
  it.each([
    ['an employee reads the signed-in catalog with the session', false, SIGNED_IN, true],
    ['a guest reads the public catalog without a token', true, PUBLIC, false],
  ])('%s', async (_, guest, path, withToken) => {
    const s = await open({ items: [resin] }, { guest });
    await screen.findByText('Смола');
    await settle();
    // Comparing the whole list also proves that the catalog is asked once. The resin card suits
    // this, as it has no photo whose request would be recorded too.
    expect(s.calls.map((c) => c.path)).toEqual([path]);
    expect('Authorization' in s.calls[0].headers).toBe(withToken);
  });

  it('draws a card line by line, the normal price struck through under a special one', async () => {
    await open({ items: [glass] });
    await screen.findByText('Стеклоткань Т-13');
    for (const line of [
      catalogTexts.heading,
      'Артикул GT-13',
      'Ткани · Стекло',
      'Плотность: 300 г/м²',
      'В рулоне: 50.5 м',
      '380 ₽ / м² до 1 июня',
      'Для корпусных деталей.',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(styleOf(screen.getByRole('header', { name: 'Стеклоткань Т-13' }))).toMatchObject(
      themeFont('titleLarge'),
    );
    // Retail 420 and unit м² make this text. The style is flattened first because a style prop may
    // be a nested array.
    const normal = screen.getByText('420 ₽ / м²');
    expect(StyleSheet.flatten(normal.props.style)).toMatchObject({
      textDecorationLine: 'line-through',
    });
    expect(await screen.findByRole('button', { name: 'TDS' })).toBeTruthy();
    // The video item carries no caption, so this label comes from its type.
    expect(screen.getByRole('button', { name: 'Видео' })).toBeTruthy();
  });

  it('shows no article line for an empty sku and no density or roll lines when absent', async () => {
    await open({ items: [resin] });
    await screen.findByText('Смола');
    // The sku is present but empty while density and roll length are absent: two different
    // conditions in the card, both of which must hide the line.
    expect(screen.queryByText(/^Артикул/)).toBeNull();
    expect(screen.queryByText(/^Плотность/)).toBeNull();
    expect(screen.queryByText(/^В рулоне/)).toBeNull();
    expect(screen.getByText('Цена уточняется · кг')).toBeTruthy();
  });

  // A missing list and a null one must end in the same empty state, with the heading still above
  // it.
  it.each([
    [{}, catalogTexts.empty],
    [{ items: null }, catalogTexts.empty],
  ])('a reply %j shows the heading and that nothing is published', async (reply, text) => {
    await open(reply);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(catalogTexts.heading)).toBeTruthy();
  });

  it('opens a PDF on the material page, untouched', async () => {
    await open({ items: [glass] });
    await fireEvent.press(await screen.findByRole('button', { name: 'TDS' }));
    await settle();
    // The route table lists no answer for the PDF's address, so the share button has to be enabled
    // without the file having been fetched.
    expect(screen.getByRole('button', { name: materialTexts.share })).toBeEnabled();
  });

  it('says so when a photo cannot be opened, and its preview says it is unavailable', async () => {
    // No route answers this address. The preview and the button fail separately, each with its own
    // message.
    const item = { ...glass, media: [{ type: 'image', caption: 'Рулон', url: '/nope/' }] };
    await open({ items: [item] });
    expect(await screen.findByText(catalogTexts.photoMissing)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Рулон' }));
    expect(await screen.findByText('Не удалось открыть фотографию.')).toBeTruthy();
  });

  it.each([
    ['closes when the session ends', 401, false],
    ['stays open when access is refused', 403, true],
  ])('%s', async (_, status, stays) => {
    await open({}, { status });
    await settle();
    // The title belongs to the pushed page, so its absence means the page was popped. A 401 must
    // do that, while a 403 leaves the page in place.
    expect(screen.queryByText(catalogTexts.title) !== null).toBe(stays);
  });
});

describe('RawMaterialCatalog numbers', () => {
  it('prints density, roll length and price as the server wrote them', async () => {
    const written =
      '{"items": [{"id": 1, "name": "Углеткань", "density": 200.0, "density_unit": "г/м²",' +
      ' "roll_metres": 100.0, "retail": 3500.0, "unit": "м²"}]}';
    // Sent as bytes because a JavaScript number cannot keep the written form: 200.0 in an object
    // literal would go out as 200 and the test would prove nothing.
    await open(new TextEncoder().encode(written));
    expect(await screen.findByText('Плотность: 200.0 г/м²')).toBeTruthy();
    expect(screen.getByText('В рулоне: 100.0 м')).toBeTruthy();
    expect(screen.getByText('3500.0 ₽ / м²')).toBeTruthy();
  });
});

describe('priceLine', () => {
  // The rows follow the order of choice: the server's text wins over retail 420, a retail string
  // such as "1 250,50" passes through unchanged, and null reads the same as a missing price.
  it.each([
    [{ retail_text: 'от 400 ₽', retail: 420, unit: 'м²' }, 'от 400 ₽'],
    [{ retail: 420, unit: 'м²' }, '420 ₽ / м²'],
    [{ retail: '1 250,50', unit: 'кг' }, '1 250,50 ₽ / кг'],
    [{ retail: null, unit: 'кг' }, 'Цена уточняется · кг'],
    [{ unit: 'шт.' }, 'Цена уточняется · шт.'],
  ])('%j reads %j', (item, line) => {
    expect(priceLine(item)).toBe(line);
  });
});
