/*
 * Checks the catalog product views at two levels: the pure text helpers run straight on tables of
 * inputs, while the price block and the product page are rendered and read back through their
 * texts, roles and test ids. Page cases go through `open`, which builds a test API with an empty
 * route table, pushes `CatalogDetail` and returns the server so that its recorded calls can be
 * inspected. Expected captions come from `productTexts`, so rewording one there needs no change
 * here, except where a case spells the Russian text out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeTestApi, routeTable } from '../../test/support/fake_server_client';
import { pushPage } from '../../test/support/pushed_page';
import { renderScreen } from '../../test/render_screen';
import type { JsonObject } from '../core/json';
import { readJson } from '../core/json_reader';
import { _money, CatalogDetail, itemName, PriceLines, productTexts } from './catalog_product';

// The promise from `prepareVideo` never settles, so a video can neither become ready nor fail
// during a case.
jest.mock('../core/platform/video_player', () => ({
  prepareVideo: jest.fn(() => new Promise(() => {})),
  VideoSurface: () => null,
}));

/**
 * Must stay equal to a key of the component's own packaged table; otherwise the full-size case
 * below would no longer prove that the page bypasses the packaged picture.
 */
const PACKAGED = 'korval-land-cruiser-300-50mm-2-1600.webp';

// A real 50 ms pause inside `act` lets late timers and state updates finish within the case that
// started them.
afterEach(async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
});

describe('_money', () => {
  // Rounding works on the absolute value, so -1500.5 becomes 1501 and then -1501, where plain
  // `Math.round` would give -1500. For -0.4 the result is negative zero, which must print without
  // a sign. Text has to match the decimal syntax after trimming: "1e6" passes, while a comma, an
  // inner space or "Infinity" gives the empty text.
  it.each<[unknown, string]>([
    [1234567, '1 234 567 ₽'],
    ['1500.5', '1 501 ₽'],
    [999, '999 ₽'],
    [-2500, '-2 500 ₽'],
    [-1500.5, '-1 501 ₽'],
    [0, '0 ₽'],
    [-0.4, '0 ₽'],
    [' 42000 ', '42 000 ₽'],
    ['1e6', '1 000 000 ₽'],
    ['.5', '1 ₽'],
    ['12,5', ''],
    ['1 500', ''],
    ['12 руб', ''],
    ['', ''],
    ['Infinity', ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
  ])('%j → %j', (value, text) => {
    expect(_money(value)).toBe(text);
  });
});

describe('itemName', () => {
  const products: JsonObject[] = [
    { id: 1, name: 'Расширитель' },
    { id: '2', name: 'Подиум' },
    { id: 3 },
    { name: 'Без номера' },
  ];
  // Ids are compared strictly: the number 2 does not find the product whose id is "2", so the
  // entry falls back to its own id.
  it.each<[string, JsonObject, string]>([
    ['its own name', { id: 1, name: 'Свой' }, 'Свой'],
    ['the product of its id', { id: 1 }, 'Расширитель'],
    ['a text id matches a text id only', { id: 2 }, '2'],
    ['the text id', { id: '2' }, 'Подиум'],
    ['an unnamed product gives the id', { id: 3 }, '3'],
    ['no match gives the id', { id: 77 }, '77'],
    ['no id and no name', {}, ''],
  ])('%s', (_, entry, name) => {
    expect(itemName(entry, products)).toBe(name);
  });
});

describe('PriceLines', () => {
  it.each<[string, JsonObject, string[]]>([
    [
      'nothing without a site price, even with a status price',
      { site_price: null, status_price: 900 },
      [],
    ],
    ['the site price alone', { site_price: 185000 }, ['185 000 ₽']],
    [
      'both prices with the default caption',
      { site_price: 185000, status_price: '166500' },
      ['Цена на сайте: 185 000 ₽', 'Ваша цена: 166 500 ₽'],
    ],
    [
      'the server caption, and a price that is no number as the empty text',
      { site_price: '12,5', status_price: 1000, status_text: 'Партнёрам' },
      ['Цена на сайте: ', 'Партнёрам: 1 000 ₽'],
    ],
  ])('%s', async (_, product, lines) => {
    await renderScreen(<PriceLines product={product} large={false} />);
    // The colon in the pattern is needed for a line such as "Цена на сайте: ", which has no rouble
    // sign when its price is not a number.
    expect(screen.queryAllByText(/₽|:/).map((t) => t.props.children)).toEqual(lines);
    // Two lines mean a status price is present, and only then is the site price struck through.
    if (lines.length === 2) {
      const struck = StyleSheet.flatten(screen.getByText(lines[0]).props.style);
      expect(struck.textDecorationLine).toBe('line-through');
    }
  });
});

describe('CatalogDetail', () => {
  function server() {
    return makeTestApi(routeTable({}));
  }
  const products: JsonObject[] = [{ id: 5, name: 'Крепёж' }];

  // Returns the fake server so a case can check which API calls the page made.
  async function open(product: JsonObject) {
    const s = server();
    await pushPage(<CatalogDetail api={s.api} product={product} products={products} />);
    return s;
  }

  it('shows every photo from the server at full size, the videos and PDFs, and no token goes out', async () => {
    // The first image has both a packaged name and a thumbnail, yet the page must show its full
    // address. The image on the foreign origin and the audio item must produce nothing.
    const s = await open({
      name: 'Комплект',
      media: [
        { type: 'image', url: `/media/${PACKAGED}`, thumbnail: '/media/small.jpg' },
        { type: 'video', url: '/v/1/' },
        { type: 'image', url: 'https://korvale.test/media/2.jpg' },
        { type: 'pdf', url: '/p/1/', caption: 'Инструкция' },
        { type: 'image', url: 'https://elsewhere.example/3.jpg' },
        { type: 'audio', url: '/a/1/' },
      ],
    });
    // Photos from another origin are not loaded at all.
    expect(screen.getAllByTestId('catalog-photo').map((p) => p.props.source)).toEqual([
      { uri: `https://korvale.test/media/${PACKAGED}` },
      { uri: 'https://korvale.test/media/2.jpg' },
    ]);
    // The label is built from the product's name, so both photos share it.
    expect(screen.getAllByRole('button', { name: 'Открыть фото Комплект' })).toHaveLength(2);
    // The video has no caption and takes the default title; the PDF shows its own caption instead,
    // which leaves exactly one match here.
    expect(screen.getByText(productTexts.material)).toBeTruthy();
    expect(screen.getByText(productTexts.video)).toBeTruthy();
    expect(screen.getByText('Инструкция')).toBeTruthy();
    expect(screen.getByText(productTexts.pdf)).toBeTruthy();
    expect(s.calls).toEqual([]);
  });

  it('shows the special price as written with its currency, the description and the entries', async () => {
    // Parsed from text because a JavaScript literal 950.0 is just 950, and the page has to show
    // the number as the server wrote it.
    const product = readJson(
      '{"name":"Подиум","site_price":42000,"special_price":950.0,"short":"Коротко",' +
        '"composition":[{"id":5,"raw":"Сталь"},{"id":9}],"options":[{"id":5},{"name":"Чехол"}]}',
    ) as JsonObject;
    await open(product);
    // The record has no currency, so RUB is filled in.
    expect(screen.getByText('Специальная цена: 950.0 RUB')).toBeTruthy();
    expect(screen.getByText('Коротко')).toBeTruthy();
    expect(screen.getByText(productTexts.composition)).toBeTruthy();
    // Once from the composition and once from the options, both resolving id 5 through `products`.
    // Id 9 matches no product and appears as the bare number.
    expect(screen.getAllByText('Крепёж')).toHaveLength(2);
    expect(screen.getByText('Сталь')).toBeTruthy();
    expect(screen.getByText('9')).toBeTruthy();
    expect(screen.getByText(productTexts.options)).toBeTruthy();
    expect(screen.getByText('Чехол')).toBeTruthy();
  });

  it.each<[string, JsonObject, string | null]>([
    [
      'with its currency',
      { special_price: '55 000', currency: 'USD' },
      'Специальная цена: 55 000 USD',
    ],
    ['none for a null special price', { special_price: null }, null],
  ])('special price %s', async (_, extra, text) => {
    await open({ name: 'Товар', description: 'Описание', short: 'Коротко', ...extra });
    expect(screen.queryAllByText(/^Специальная цена/).map((t) => t.props.children)).toEqual(
      text === null ? [] : [text],
    );
    expect(screen.getByText('Описание')).toBeTruthy();
    // `short` is only a fallback for a missing or empty description, so it must not appear beside
    // one.
    expect(screen.queryByText('Коротко')).toBeNull();
    expect(screen.queryByText(productTexts.composition)).toBeNull();
  });

  it('opens a photo full screen, and says so when it fails to load', async () => {
    await open({
      name: 'Комплект',
      media: [{ type: 'image', url: '/media/1.jpg', caption: 'Вид сбоку' }],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть фото Комплект' }));
    // The photo page is pushed by the press, so its title is awaited before anything on it is
    // queried.
    await screen.findByText(productTexts.photoTitle);
    expect(screen.getByText('Вид сбоку')).toBeTruthy();
    expect(screen.getByLabelText(productTexts.photoLoading)).toBeTruthy();
    const image = screen.getByTestId('photo-image');
    expect(image.props.source).toEqual({ uri: 'https://korvale.test/media/1.jpg' });
    // The error must also end the loading state, or the spinner would stay over the message.
    await fireEvent(image, 'error');
    expect(screen.getByText(productTexts.photoFailed)).toBeTruthy();
    expect(screen.queryByLabelText(productTexts.photoLoading)).toBeNull();
  });

  it('leaves nothing where a photo failed to load', async () => {
    await open({ name: 'Комплект', media: [{ type: 'image', url: '/media/1.jpg' }] });
    // A failed photo renders null as a whole, so its button goes too and no empty tappable area
    // remains.
    await fireEvent(screen.getByTestId('catalog-photo'), 'error');
    expect(screen.queryByTestId('catalog-photo')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Открыть фото Комплект' })).toBeNull();
  });
});
