/*
 * Tests the brand order and group names of the client catalog as plain functions, then the browser
 * itself inside a data panel fed by a fake server. Most browser tests go through `open`, which
 * renders the panel, waits for the catalog heading and returns the fake API together with a
 * `reload` that swaps the reply. From there a test walks the levels by pressing buttons by name
 * and reads back the button names, headers and recorded request paths. The waits inside `act` let
 * replies and state updates land before the next assertion.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useCallback } from 'react';

import { makeTestApi, routeTable } from '../../test/support/fake_server_client';
import { renderScreen } from '../../test/render_screen';
import type { JsonObject } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { DataPanel, type PanelBuilder } from '../core/native_app/data_panel';
import { styleOf, themeFont } from '../ui/test_support';
import { brandOf, brandRank, catalogTexts, ClientCatalog, modelOf } from './client_catalog';

// Stands in for the platform player: preparing a video returns a promise that never settles and
// the surface draws nothing, so the video entry in the card test sets off no late update.
jest.mock('../core/platform/video_player', () => ({
  prepareVideo: jest.fn(() => new Promise(() => {})),
  VideoSurface: () => null,
}));

/**
 * Serves as the panel's path, the fake route's key and the filter on recorded calls, so the three
 * must stay the same text.
 */
const CATALOG = '/mobile/v1/production/catalog/';
const RAW_TILE = 'Каталог сырья';

// In the first row Toyota, Lexus and ford take ranks 0, 1 and 2, while BMW, audi and the no-brand
// text share rank 4 and fall back to code units: "B" before "a", Cyrillic last. In the second,
// TOYOTA and Toyota tie on rank 0 and "O" sorts before "o".
describe('brandRank', () => {
  it.each([
    [
      ['BMW', 'ford', 'Toyota', 'Lexus', 'audi', catalogTexts.noBrand],
      ['Toyota', 'Lexus', 'ford', 'BMW', 'audi', catalogTexts.noBrand],
    ],
    [
      ['Toyota', 'TOYOTA', 'Mercedes-Benz', 'FORD Motor', 'Ford', 'Lada'],
      ['TOYOTA', 'Toyota', 'FORD Motor', 'Ford', 'Mercedes-Benz', 'Lada'],
    ],
    // Code units, not the locale: upper case before lower, Latin before Cyrillic.
    [
      ['УАЗ', 'kia', 'Kia', 'Audi'],
      ['Audi', 'Kia', 'kia', 'УАЗ'],
    ],
  ])('sorts %j as %j', (names, sorted) => {
    // `sort` reorders in place, so a copy is sorted and the table row stays as written.
    expect([...names].sort(brandRank)).toEqual(sorted);
  });

  // Covers both halves of the comparison. Mercedes-Benz against Ford is 3 - 2, against Alfa Romeo
  // 3 - 4; TOYOTA against Toyota is 0 by rank and is settled by code units.
  it.each([
    ['TOYOTA', 'Toyota', -1],
    ['toyota hilux', 'Lexus', -1],
    ['Mercedes-Benz', 'Ford', 1],
    ['Mercedes-Benz', 'Alfa Romeo', -1],
    ['Lexus', 'Lexus', 0],
  ])('ranks %s against %s as %i', (a, b, sign) => {
    // The comparator may return a rank difference such as -4, and sorting needs just its sign.
    expect(Math.sign(brandRank(a, b))).toBe(sign);
  });
});

// Blankness is tested on the trimmed text but the name comes back untrimmed, so " Toyota" keeps
// its space. An empty `vehicle` still counts as a value; a null or absent one gives the no-model
// text.
describe('group names', () => {
  it.each<[string, JsonObject, string, string]>([
    ['brand and model as written', { brand: ' Toyota', model: 'LC 200 ' }, ' Toyota', 'LC 200 '],
    [
      'a blank model falls back to the vehicle',
      { brand: 'Lexus', model: ' ', vehicle: 'LX 570' },
      'Lexus',
      'LX 570',
    ],
    [
      'an empty vehicle is a group of its own',
      { model: '', vehicle: '' },
      catalogTexts.noBrand,
      '',
    ],
    [
      'neither model nor vehicle',
      { brand: '  ', model: null },
      catalogTexts.noBrand,
      catalogTexts.noModel,
    ],
    [
      'names that are not texts',
      { brand: 5, model: 7 },
      catalogTexts.noBrand,
      catalogTexts.noModel,
    ],
  ])('%s', (_, product, brand, model) => {
    expect([brandOf(product), modelOf(product)]).toEqual([brand, model]);
  });
});

/**
 * `extra` is spread last, so a test can replace the default name or price as well as add fields.
 */
const product = (id: number, extra: JsonObject): JsonObject => ({
  id,
  name: `Товар ${id}`,
  site_price: 1000,
  ...extra,
});

const PACKAGED = 'korval-land-cruiser-200-30mm-1-1600.webp';

const payload = (products: JsonObject[], extra: JsonObject = {}): JsonObject => ({
  has_materials: true,
  guest: false,
  products,
  ...extra,
});

function Catalog({ api }: { api: NativeApi }) {
  // The callback changes only with `api`, so a rerender of this wrapper hands the panel the same
  // builder.
  const builder = useCallback<PanelBuilder>(
    (_, data) => <ClientCatalog api={api} data={data} />,
    [api],
  );
  return <DataPanel api={api} path={CATALOG} onExpired={() => {}} builder={builder} />;
}

/** The catalog in a panel whose reply the test changes between loads. */
async function open(first: JsonObject) {
  // Read by the route at request time through the closure, which is what lets `reload` change the
  // answer.
  let reply = first;
  const s = makeTestApi(
    routeTable({
      // A function rather than a fixed reply: a plain object would keep serving the first payload
      // after a reload.
      [`GET ${CATALOG}`]: () => ({ status: 200, body: reply }),
      'GET /mobile/v1/catalog/materials/': { status: 200, body: { items: [] } },
      'GET /mobile/v1/public/materials/': { status: 200, body: { items: [] } },
    }),
  );
  await renderScreen(<Catalog api={s.api} />);
  // The heading is drawn at the brand level even when the list is empty, so this wait works for
  // each payload the tests pass.
  await screen.findByText(catalogTexts.heading);
  return {
    ...s,
    async reload(next: JsonObject) {
      // The reply must be swapped before the press, because the press starts the request.
      reply = next;
      await fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
    },
  };
}

/**
 * The name must match exactly one button, so a tap also proves it is unique on screen; case
 * counts, which keeps "TOYOTA" and "Toyota" apart. The result is a promise and has to be awaited.
 */
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The named buttons on screen, in order, without the panel's own (the tile is named by its texts). */
const buttons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((name) => name !== undefined && name !== 'Обновить');

/**
 * The query returns an empty list instead of throwing, so a missing tile can be checked as length
 * 0.
 */
const tile = () => screen.queryAllByText(RAW_TILE);

// Gives work a test left running 50 ms to finish inside `act`, so that its state updates don't
// spill into the next test.
afterEach(async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
});

describe('ClientCatalog', () => {
  // Product 4 has a blank model and is grouped by its vehicle, product 5 spells the brand in
  // capitals and forms a separate group, and product 6 has neither brand nor model.
  const fleet = [
    product(1, { brand: 'BMW', model: 'X5' }),
    product(2, { brand: 'Toyota', model: 'Land Cruiser' }),
    product(3, { brand: 'Toyota', model: 'LC 200' }),
    product(4, { brand: 'Toyota', model: ' ', vehicle: 'Hilux' }),
    product(5, { brand: 'TOYOTA', model: 'Rav4' }),
    product(6, {}),
  ];

  it('lists brands in rank order, then the models of one, and goes back level by level', async () => {
    await open(payload(fleet));
    expect(tile()).toHaveLength(1);
    // Six products make four groups: 2, 3 and 4 share "Toyota". The two spellings tie on rank, and
    // the no-brand group follows BMW because Cyrillic sorts after Latin.
    expect(buttons()).toEqual(['TOYOTA', 'Toyota', 'BMW', catalogTexts.noBrand]);
    await tap('Toyota');
    expect(screen.getByRole('header', { name: 'Toyota' })).toBeTruthy();
    // The back button comes first, then the models by code units: "LC 200" precedes "Land Cruiser"
    // because "C" is lower than "a".
    expect(buttons()).toEqual([catalogTexts.allBrands, 'Hilux', 'LC 200', 'Land Cruiser']);
    await tap('LC 200');
    expect(styleOf(screen.getByRole('header', { name: 'Toyota · LC 200' }))).toMatchObject(
      themeFont('titleLarge'),
    );
    expect(screen.getByText('Товар 3')).toBeTruthy();
    expect(screen.queryByText('Товар 2')).toBeNull();
    // At the product level the back button carries the brand's name, so this tap goes up one
    // level.
    await tap('Toyota');
    expect(buttons()).toEqual([catalogTexts.allBrands, 'Hilux', 'LC 200', 'Land Cruiser']);
    await tap(catalogTexts.allBrands);
    expect(screen.getByText(catalogTexts.heading)).toBeTruthy();
  });

  it('keeps its level across reloads and says so when a reload lost the model', async () => {
    const s = await open(payload(fleet));
    await tap('Toyota');
    await tap('Land Cruiser');
    // Product 7 joins the chosen group, so it has to appear without another tap.
    await s.reload(
      payload([...fleet, product(7, { brand: 'Toyota', model: 'Land Cruiser', name: 'Новинка' })]),
    );
    // One request from the first load and one from the reload; moving between levels asks the
    // server for nothing.
    expect(s.calls.filter((c) => c.path === CATALOG)).toHaveLength(2);
    expect(screen.getByText('Новинка')).toBeTruthy();
    expect(screen.getByText('Toyota · Land Cruiser')).toBeTruthy();

    // The chosen brand and model are kept although no product matches them any more, so the title
    // stays and the empty line appears.
    await s.reload(payload(fleet.filter((p) => p.model !== 'Land Cruiser')));
    expect(screen.getByText('Toyota · Land Cruiser')).toBeTruthy();
    expect(screen.getByText(catalogTexts.empty)).toBeTruthy();
    expect(screen.queryByText('Товар 2')).toBeNull();
    await tap('Toyota');
    expect(buttons()).toEqual([catalogTexts.allBrands, 'Hilux', 'LC 200']);
  });

  it.each([
    ['with the raw-material tile', true, 1],
    ['without it', false, 0],
  ])('shows an empty payload %s, the heading and the empty line', async (_, materials, tiles) => {
    // Neither `products` nor `guest` is sent, so this also covers a payload whose list is absent.
    await open({ has_materials: materials });
    expect(tile()).toHaveLength(tiles);
    expect(screen.getByText(catalogTexts.empty)).toBeTruthy();
    expect(buttons()).toEqual([]);
  });

  it.each([
    ['a guest', true, '/mobile/v1/public/materials/'],
    ['an employee', false, '/mobile/v1/catalog/materials/'],
  ])('opens the raw-material catalog for %s', async (_, guest, path) => {
    const s = await open(payload([], { guest }));
    // The tile has no label to look up, so its text is pressed and the event climbs to the
    // pressable around it.
    await fireEvent.press(screen.getByText(RAW_TILE));
    await screen.findByText('Сырьё KORVALE');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 80));
    });
    // The recorded calls also hold the catalog request, hence a search in the list and not an
    // exact match.
    expect(s.calls.map((c) => c.path)).toContain(path);
  });

  it('draws a card: the extra line, the packaged photo beside the short text, no photo column without one', async () => {
    // Product 1 mixes a video and two images, product 2 has one image with a thumbnail, and
    // product 3 has a pdf alone, which must not open a photo column.
    const s = await open(
      payload([
        product(1, {
          brand: 'Toyota',
          model: 'LC',
          kind: 'OPT',
          short: 'Коротко',
          media: [
            { type: 'video', url: '/v/1/' },
            { type: 'image', url: `/media/catalog/${PACKAGED}`, thumbnail: '/media/small.jpg' },
            { type: 'image', url: '/media/second.jpg' },
          ],
        }),
        product(2, {
          brand: 'Toyota',
          model: 'LC',
          media: [{ type: 'image', url: '/m/2.jpg', thumbnail: '/m/2s.jpg' }],
        }),
        product(3, { brand: 'Toyota', model: 'LC', media: [{ type: 'pdf', url: '/m/3.pdf' }] }),
      ]),
    );
    await tap('Toyota');
    await tap('LC');
    expect(screen.getAllByText(catalogTexts.extra)).toHaveLength(1);
    const photos = screen.getAllByTestId('catalog-photo');
    // One small picture a card: the packaged file for its name, else the thumbnail.
    expect(photos).toHaveLength(2);
    expect(photos[0].props.source.uri).toBeUndefined();
    // The thumbnail wins over the full picture, and its relative path is resolved against the test
    // server's host.
    expect(photos[1].props.source).toEqual({ uri: 'https://korvale.test/m/2s.jpg' });
    expect(screen.getAllByRole('button', { name: 'Открыть фото Товар 1' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Открыть фото Товар 3' })).toBeNull();
    // Photos load without the session: nothing but the catalog went through the client.
    expect(s.calls.map((c) => c.path)).toEqual([CATALOG]);
  });

  it('opens the product page with the whole list, so entries of other models are named', async () => {
    // Product 1 refers to 9 and 8 by id, and both belong to other brands. They can be named only
    // if the page receives the whole list and not the filtered one.
    await open(
      payload([
        product(1, {
          brand: 'Toyota',
          model: 'LC',
          composition: [{ id: 9 }],
          options: [{ id: 8 }],
        }),
        product(8, { brand: 'BMW', model: 'X5', name: 'Крепёж' }),
        product(9, { brand: 'Lexus', name: 'Стеклоткань' }),
      ]),
    );
    await tap('Toyota');
    await tap('LC');
    // Works because one card is on screen; a second product in this group would make the button
    // name ambiguous.
    await tap(catalogTexts.explore);
    const page = await screen.findByRole('header', { name: 'Товар 1' });
    expect(page).toBeTruthy();
    expect(screen.getByText('Стеклоткань')).toBeTruthy();
    expect(within(screen.getByTestId('catalog-detail')).getByText('Крепёж')).toBeTruthy();
  });
});
