/*
 * Runs the catalog list screen against a fake server and checks what its rows show and where a
 * press leads. Each test opens the list through a fresh server, so the recorded calls belong to
 * that test alone. Comparing those calls with what is on screen tells a list reload, a card read
 * and a purely local action apart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeTestApi, routeTable } from '../../../test/support/fake_server_client';
import { renderScreen } from '../../../test/render_screen';
import { CatalogEditor, catalogTexts } from './catalog_editor';
import { draftTexts } from './product_draft';

jest.mock('../../core/platform/document_picker', () => ({ pickDocument: jest.fn() }));

const LIST = '/mobile/v1/management/catalog/';
/**
 * The space in the first code exercises path encoding: its card route is keyed as PART%201, so a
 * press reaches the 200 reply only when the code was percent-encoded. PART-2 is listed, but its
 * card answers 404.
 */
const items = [
  { code: 'PART 1', name: 'Капот', draft: true, kind: 'PART' },
  { code: 'KIT-1', name: 'Обвес', draft: false, kind: 'KIT' },
  { code: 'PART-2', name: 'Крыло', draft: false, kind: 'PART' },
];

function server() {
  const s = makeTestApi(
    routeTable({
      [`GET ${LIST}`]: { status: 200, body: { items } },
      [`GET ${LIST}PART%201/`]: {
        status: 200,
        body: { code: 'PART 1', version: 2, data: { name: 'Капот' }, media: null },
      },
      [`GET ${LIST}PART-2/`]: { status: 404, body: { error: 'Изделие не найдено.' } },
    }),
  );
  // Counts reads of the list path only; a card read has a longer path and stays out.
  const reads = () => s.calls.filter((c) => c.method === 'GET' && c.path === LIST).length;
  return { ...s, reads };
}

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
}

afterEach(async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
});

describe('CatalogEditor', () => {
  async function open() {
    const s = server();
    await renderScreen(<CatalogEditor api={s.api} onExpired={() => {}} />);
    await screen.findByText('Капот');
    return s;
  }

  it('lists each card with its code and whether it is a draft', async () => {
    await open();
    expect(screen.getByText('PART 1 · Черновик')).toBeTruthy();
    expect(screen.getByText('KIT-1 · Действующая карточка')).toBeTruthy();
    expect(screen.getByText(catalogTexts.note)).toBeTruthy();
  });

  it("opens a card by the server's code, offers its kits, and reloads the list once it closes", async () => {
    const s = await open();
    await fireEvent.press(screen.getByText('Капот'));
    await screen.findByText(draftTexts.title);
    await settle();
    expect(screen.getByRole('checkbox', { name: 'Обвес' })).toBeTruthy();
    expect(screen.getByDisplayValue('PART 1')).toHaveProp('editable', false);
    // Taken after the form is open, so the one extra read can only come from closing it.
    const before = s.reads();
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await settle();
    expect(s.reads()).toBe(before + 1);
  });

  it('says why a card cannot be read and opens no form', async () => {
    await open();
    await fireEvent.press(screen.getByText('Крыло'));
    await screen.findByText('Изделие не найдено.');
    expect(screen.queryByText(draftTexts.title)).toBeNull();
  });

  it('opens a new card without asking the server', async () => {
    const s = await open();
    // The list read is already counted here, so equality below means that opening the form sent
    // nothing.
    const calls = s.calls.length;
    await fireEvent.press(screen.getByRole('button', { name: catalogTexts.add }));
    await screen.findByText(draftTexts.title);
    await settle();
    expect(s.calls.length).toBe(calls);
    expect(screen.getByLabelText('ID изделия (например PART-100)')).toHaveProp('editable', true);
  });
});
