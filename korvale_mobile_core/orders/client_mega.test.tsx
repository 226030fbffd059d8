/*
 * Tests the client's project screen against a fake server, and its date formatting on its own
 * under chosen phone time zones. `open` serves the given projects together with six sample photos,
 * renders the screen and waits for requests to settle. The tests then check the item marks, the
 * counts, the order of photo blocks and act buttons, and the act page reached from a row or from a
 * button.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { makeTestApi, routeTable } from '../../test/support/fake_server_client';
import { imageSamples } from '../../test/support/image_samples';
import { setPhoneZone } from '../../test/support/phone_zone';
import { renderScreen } from '../../test/render_screen';
import type { JsonObject } from '../core/json';
import { ClientMegaScreen, clientMegaTexts, day } from './client_mega';

const PATH = '/mobile/v1/client/mega/';
/**
 * Builds the same path for the route table and for the items, so a photo listed in a project finds
 * its reply.
 */
const photo = (n: number) => `/mobile/v1/client/mega/photos/${n}/`;

describe('day', () => {
  // The number is the phone's offset in minutes east of UTC. At 540, 20:30Z becomes 05:30 on the
  // 6th; at -300 it is 15:30 on the 5th. With its own offset, 02:00+03:00 is 23:00Z on the 5th, or
  // 18:00 at -300. A bare date must not shift at all.
  it.each<[string, number, unknown, string]>([
    ['late evening UTC is the next day in Yakutsk', 540, '2026-03-05T20:30:00Z', '06.03.2026'],
    ['the same moment is still that day west of UTC', -300, '2026-03-05T20:30:00Z', '05.03.2026'],
    ['an offset is honoured', -300, '2026-03-06T02:00:00+03:00', '05.03.2026'],
    ['a time without a zone is the phone’s own', 540, '2026-03-05T23:59', '05.03.2026'],
    ['a date alone', -300, '2026-12-31', '31.12.2026'],
    ['a text that is no date', 540, 'скоро', ''],
    ['no value', 540, undefined, ''],
  ])('%s', (_, offset, value, text) => {
    const restore = setPhoneZone(offset);
    try {
      expect(day(value)).toBe(text);
    } finally {
      // Runs even when the assertion throws, so a failing row can't leave its time zone to the
      // next one.
      restore();
    }
  });
});

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 80));
  });
}

async function open(results: JsonObject[]) {
  const table: Parameters<typeof routeTable>[0] = {
    [`GET ${PATH}`]: { status: 200, body: { results } },
  };
  // Photos 1 to 6 are served; a test that uses a higher number needs a higher bound here.
  for (let n = 1; n <= 6; n++)
    table[`GET ${photo(n)}`] = { status: 200, body: imageSamples.png5x3 };
  const s = makeTestApi(routeTable(table));
  await renderScreen(<ClientMegaScreen api={s.api} onExpired={() => {}} />);
  // The reload button is there with or without projects, so this wait suits the empty list too.
  await screen.findByRole('button', { name: 'Обновить' });
  await settle();
  return s;
}

afterEach(async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 60));
  });
});

/** The items' marks on screen, in order: "done", "now" or "next". */
const marks = () =>
  screen
    .getAllByTestId(/^marker-/, { includeHiddenElements: true })
    .map((m) => String(m.props.testID).replace('marker-', ''));

describe('ClientMegaScreen', () => {
  it('marks done, now and next, counts the items when there is no total, and offers one act', async () => {
    // There is no `total`, so the count falls back to the three items. The first item not done is
    // the one marked "now", and the one after it is "next".
    await open([
      {
        title: 'Land Cruiser 200',
        deadline: 'не дата',
        done: 1,
        items: [
          { name: 'Расширители', done: true },
          { name: 'Подиумы', label: 'Формовка' },
          { name: 'Капот', label: 'В очереди' },
        ],
      },
    ]);
    expect(screen.getByText('1 из 3 пунктов приняты')).toBeTruthy();
    // The deadline doesn't parse, `day` gives an empty text, and the due label is left out.
    expect(screen.queryByText(/^до /)).toBeNull();
    expect(marks()).toEqual(['done', 'now', 'next']);
    expect(screen.getByText(clientMegaTexts.accepted)).toBeTruthy();
    expect(screen.getByText('Формовка')).toBeTruthy();
    // With a single accepted item the button carries no item name; with several, each one does.
    expect(screen.getAllByRole('button', { name: 'Акт и чек-лист' })).toHaveLength(1);
    // The match ignores case because the block title is shown in capitals.
    expect(screen.queryByText(/^Финальный фотоотчёт/i)).toBeNull();
  });

  it('puts photo blocks in reverse item order, names the acts, and marks no item now when all are done', async () => {
    await open([
      {
        title: 'Hilux',
        total: 2,
        deadline: '2026-03-05T20:30:00Z',
        items: [
          { name: 'Кунг', done: true, photos: [photo(1), photo(2), photo(3), photo(4)] },
          { name: 'Бампер', done: true, photos: [photo(5)] },
        ],
      },
    ]);
    // The figure comes from the project's own `done`, absent here and so 0, although both items
    // are flagged done.
    expect(screen.getByText('0 из 2 пунктов приняты')).toBeTruthy();
    // The day is left open because this test doesn't fix the time zone: the deadline falls on the
    // 5th or the 6th depending on the phone.
    expect(screen.getByText(/^до \d\d\.03\.2026$/)).toBeTruthy();
    expect(marks()).toEqual(['done', 'done']);
    const blocks = screen.getAllByText(/^ФИНАЛЬНЫЙ ФОТООТЧЁТ: /).map((t) => t.props.children);
    // Photo blocks run from the last item to the first, while the act buttons below keep the item
    // order.
    expect(blocks).toEqual(['ФИНАЛЬНЫЙ ФОТООТЧЁТ: БАМПЕР', 'ФИНАЛЬНЫЙ ФОТООТЧЁТ: КУНГ']);
    expect(
      screen
        .getAllByRole('button', { name: /^Акт и чек-лист/ })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Акт и чек-лист: Кунг', 'Акт и чек-лист: Бампер']);
    // Three photos a row: the squares share the width less two gaps.
    const squares = screen.getAllByTestId('protected-photo-image');
    expect(squares).toHaveLength(5);
    const edge = squares[0].props.style.width;
    expect(
      squares.every((s) => s.props.style.width === edge && s.props.style.height === edge),
    ).toBe(true);
  });

  it('opens the act of an accepted item from its row: checklist, packing, photos', async () => {
    await open([
      {
        title: 'Проект',
        done: 1,
        items: [
          {
            name: 'Кунг',
            done: true,
            photos: [photo(6)],
            act: { criteria: ['Швы', 'Геометрия'], packed: true },
          },
          { name: 'Бампер', done: true, act: { packed: true } },
        ],
      },
    ]);
    // The exact text matches the row alone: the photo block's title and the act button's label
    // both contain more than the name.
    await fireEvent.press(screen.getByText('Кунг'));
    await screen.findByRole('header', { name: clientMegaTexts.act });
    await settle();
    // The packing line is drawn in the same checklist as the criteria, so all three are looked up
    // alike.
    for (const line of ['Швы', 'Геометрия', clientMegaTexts.packed]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getAllByLabelText('Кунг').length).toBeGreaterThan(0);
  });

  it('shows an act with only the packing line', async () => {
    // The act has no criteria and the item no photos, so the page must cope with both being
    // absent. It is opened from the documents button here, not from the row.
    await open([
      { title: 'Проект', items: [{ name: 'Бампер', done: true, act: { packed: true } }] },
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Акт и чек-лист' }));
    await screen.findByRole('header', { name: clientMegaTexts.act });
    expect(screen.getByText(clientMegaTexts.packed)).toBeTruthy();
  });

  it('says when there are no projects', async () => {
    await open([]);
    expect(screen.getByText(clientMegaTexts.empty)).toBeTruthy();
  });

  it('notes that acts come later while nothing is accepted', async () => {
    await open([{ title: 'Проект', done: 0, total: 2, items: [{ name: 'А' }, { name: 'Б' }] }]);
    expect(screen.getByText(clientMegaTexts.noDocuments)).toBeTruthy();
    // The pattern would match the button with or without an item name.
    expect(screen.queryByRole('button', { name: /^Акт/ })).toBeNull();
    expect(within(screen.getByText('А').parent!).queryByText(clientMegaTexts.accepted)).toBeNull();
  });
});
