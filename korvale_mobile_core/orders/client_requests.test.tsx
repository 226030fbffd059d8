/*
 * Drives ClientRequestsScreen against an in-memory server that keeps a mutable list of clients, so
 * a reload after a successful decision shows what remains. open() renders the screen, waits for
 * its heading and returns the server's call log together with the onExpired spy. The cases then
 * press buttons and read both sides: the texts on screen, and the POST bodies and GET count in the
 * log.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeTestApi, routeTable, type FakeRequest } from '../../test/support/fake_server_client';
import { renderScreen } from '../../test/render_screen';
import type { JsonObject } from '../core/json';
import { ClientRequestsScreen, clientRequestTexts } from './client_requests';

const PATH = '/mobile/v1/production/client-requests/';

const orlov: JsonObject = {
  id: 31,
  name: 'Дмитрий Орлов',
  phone: '+7 914 555-12-34',
  email: 'orlov@example.ru',
  created_at: '2026-03-05T07:04:00Z',
  found: ['Предзаказ №7', 'Запись в сервис №12'],
  extra: { unknown: true },
};
const kim: JsonObject = { id: 'k-2', name: 'Светлана Ким', phone: '', email: null };

/**
 * Waits 30 ms of real time inside act, so that the fake server's answers and the state updates
 * they cause are applied before the next expectation. Checks that something did not happen depend
 * on it: without the pause they could pass before a stray request had a chance to start.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

function server(
  results: JsonObject[],
  decision: (req: FakeRequest) => { status: number; body?: unknown },
) {
  let list = results;
  const s = makeTestApi(
    routeTable({
      [`GET ${PATH}`]: () => ({ status: 200, body: { results: list } }),
      'POST /mobile/v1/auth/refresh/': { status: 401 },
      [`POST ${PATH}`]: (req) => {
        const answer = decision(req);
        // Only a 200 takes the client off the list. After a 409 the next GET still returns it,
        // which the refusal case relies on.
        if (answer.status === 200) {
          list = list.filter((r) => r.id !== (req.body as JsonObject).id);
        }
        return answer;
      },
    }),
  );
  return { ...s, gets: () => s.calls.filter((c) => c.method === 'GET' && c.path === PATH).length };
}

async function open(
  results: JsonObject[],
  decision: (req: FakeRequest) => { status: number; body?: unknown } = () => ({
    status: 200,
    body: { ok: true },
  }),
) {
  const s = server(results, decision);
  const expired = jest.fn();
  await renderScreen(<ClientRequestsScreen api={s.api} onExpired={expired} />);
  await screen.findByText(clientRequestTexts.heading);
  await settle();
  return { ...s, expired };
}

const posts = (calls: FakeRequest[]) =>
  calls.filter((c) => c.method === 'POST' && c.path === PATH).map((c) => c.body);

// Gives timers and promises left over from a test 60 ms to finish inside act, so that their state
// updates do not land in the following test.
afterEach(async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 60));
  });
});

describe('ClientRequestsScreen', () => {
  it('shows a record line by line, and only the lines it has', async () => {
    await open([orlov, kim]);
    for (const line of [
      'Дмитрий Орлов',
      '+7 914 555-12-34',
      'orlov@example.ru',
      'Найдено: Предзаказ №7, Запись в сервис №12',
      'Светлана Ким',
      'Заявка: не указан',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // The pattern leaves the day and hour open, since these shift with the time zone used to show
    // 07:04 UTC. One match is expected, as the second record has no created_at.
    expect(screen.getAllByText(/^Заявка: \d\d\.03\.2026 \d\d:04$/)).toHaveLength(1);
    expect(screen.getAllByText(/^Найдено/)).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Подтвердить' })).toHaveLength(2);
  });

  it('shows the heading and the empty line for no clients', async () => {
    await open([]);
    expect(screen.getByText(clientRequestTexts.empty)).toBeTruthy();
  });

  it.each([
    [
      'Подтвердить',
      'Подтвердить клиента?',
      'Светлана Ким. Его заказы и записи с тем же телефоном или почтой привяжутся к аккаунту.',
    ],
    ['Отклонить', 'Отклонить клиента?', 'Светлана Ким. Аккаунт будет отключён.'],
  ])('a cancelled "%s" sends nothing and does not reload', async (button, title, text) => {
    const s = await open([orlov, kim]);
    // Index 1 is the second card, id 'k-2', so this also checks that the question names the
    // pressed record and not the first one.
    await fireEvent.press(screen.getAllByRole('button', { name: button })[1]);
    await screen.findByText(title);
    expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    await settle();
    expect(posts(s.calls)).toEqual([]);
    expect(s.gets()).toBe(1);
  });

  it.each([
    ['approve', 'Подтвердить', kim, { id: 'k-2', action: 'approve' }],
    ['reject', 'Отклонить', orlov, { id: 31, action: 'reject' }],
  ])(
    'a confirmed %s sends the id as given, then the list reloads without the client',
    async (_, button, record, body) => {
      const s = await open([record]);
      await fireEvent.press(screen.getByRole('button', { name: button }));
      // The card and the dialog both have a button with this label, so the dialog's is taken as
      // the last match.
      const dialogButtons = await screen.findAllByRole('button', { name: button });
      await fireEvent.press(dialogButtons[dialogButtons.length - 1]);
      await settle();
      expect(posts(s.calls)).toEqual([body]);
      expect(s.gets()).toBe(2);
      expect(screen.queryByText(String(record.name))).toBeNull();
      expect(screen.getByText(clientRequestTexts.empty)).toBeTruthy();
    },
  );

  it.each([
    ['a refusal', 409, 'Клиент уже подтверждён.', false],
    ['an ended session', 401, 'Войдите снова.', true],
  ])('after %s it says so and still reloads', async (_, status, message, ended) => {
    const s = await open([orlov], () => ({ status, body: { error: message } }));
    await fireEvent.press(screen.getByRole('button', { name: 'Отклонить' }));
    const dialogButtons = await screen.findAllByRole('button', { name: 'Отклонить' });
    await fireEvent.press(dialogButtons[dialogButtons.length - 1]);
    await settle();
    expect(posts(s.calls)).toHaveLength(1);
    // The 401 case also meets a 401 from the refresh route, so the session cannot be renewed and
    // onExpired runs; a 409 leaves it uncalled.
    expect(s.expired.mock.calls.length > 0).toBe(ended);
    if (!ended) {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(s.gets()).toBe(2);
      expect(screen.getByText('Дмитрий Орлов')).toBeTruthy();
    }
  });
});
