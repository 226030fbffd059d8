/*
 * Drives the support screen against an in-memory server and checks which company it asks for, what
 * a reply carries and when its client id changes. Each test starts through `open`, which renders
 * the screen, waits for the first message and returns the live arrays of request paths and POST
 * bodies. These keep growing as the test acts, so assertions read them after the screen has
 * settled.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render_screen';
import { makeTestApi } from '../../../test/support/fake_server_client';
import { settle } from '../../../test/support/screen_steps';
import type { JsonObject } from '../json';
import { SupportScreen } from './support_screen';

const SUPPORT = '/mobile/v1/support/';

async function open(company: string | undefined, answers: number[] = []) {
  const posts: JsonObject[] = [];
  const paths: string[] = [];
  const { api } = makeTestApi((req) => {
    paths.push(req.path);
    if (req.method === 'POST') {
      posts.push(req.body as JsonObject);
      // Each POST takes the next status from `answers`; once the list is used up, sends succeed
      // with 200.
      const status = answers.shift() ?? 200;
      return { status, body: status === 200 ? { ok: true } : { error: 'Нет связи с сервером.' } };
    }
    // The capture stays percent-encoded and goes into the message text as it is, while `company`
    // is decoded. Choosing "a&b" therefore shows "Письмо a%26b" but loads company "a&b".
    const asked = /company=([^&]*)/.exec(req.path)?.[1];
    return {
      status: 200,
      body: {
        company: asked === undefined ? 31 : decodeURIComponent(asked),
        companies: [
          { id: 31, name: 'ООО «Автостиль»' },
          { id: 'a&b', name: 'ИП Кузнецова' },
        ],
        messages: [
          { text: `Письмо ${asked ?? 'первой'}`, sender: 'Сергей', at: '2026-03-19T09:12:00' },
        ],
      },
    };
  });
  await renderScreen(<SupportScreen api={api} onExpired={() => {}} company={company} />);
  // Without this wait a test could press buttons before the first reply has set the loaded
  // company.
  await screen.findByText(/^Письмо /);
  return { posts, paths };
}

const field = () => screen.getByLabelText('Сообщение менеджеру');
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));

describe('SupportScreen', () => {
  it('asks without a company, then for a chosen one encoded; a reply goes to the loaded company', async () => {
    const { posts, paths } = await open(undefined);
    expect(paths[0]).toBe(SUPPORT);
    await fireEvent.press(screen.getByRole('button', { name: 'Выбрать компанию' }));
    await fireEvent.press(await screen.findByLabelText('ИП Кузнецова'));
    expect(await screen.findByText('Письмо a%26b')).toBeTruthy();
    expect(paths.at(-1)).toBe(`${SUPPORT}?company=a%26b`);
    await send();
    await settle();
    expect(posts[0]).toMatchObject({ company: 'a&b', text: '' });
  });

  it('keeps the client id over a failure and takes a new one on an edit and after a success', async () => {
    // The first send fails with 503, the retry and the later send succeed: three POSTs, but two
    // distinct ids.
    const { posts, paths } = await open('31', [503, 200, 200]);
    expect(paths[0]).toBe(`${SUPPORT}?company=31`);
    await fireEvent.changeText(field(), ' Здравствуйте ');
    await send();
    expect(await screen.findByText('Нет связи с сервером.')).toBeTruthy();
    expect(field().props.value).toBe(' Здравствуйте ');
    await send();
    await waitFor(() => expect(field().props.value).toBe(''));
    await fireEvent.changeText(field(), 'Ещё');
    await fireEvent.changeText(field(), 'Ещё раз');
    await send();
    await settle();
    const ids = posts.map((p) => p.client_id);
    // The outer spaces must reach the server untrimmed, and only the last of the two edits is
    // sent.
    expect(posts.map((p) => p.text)).toEqual([' Здравствуйте ', ' Здравствуйте ', 'Ещё раз']);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[1]);
    expect(new Set(ids).size).toBe(2);
    // A success reloads the messages.
    expect(paths.filter((p) => p.startsWith(`${SUPPORT}?`))).toHaveLength(3);
  });

  it('sends the same unchanged text after a success with a new id', async () => {
    const { posts } = await open('31');
    await fireEvent.changeText(field(), 'Да');
    await send();
    // The cleared field shows that the first send has finished, so the next press starts a
    // separate one.
    await waitFor(() => expect(field().props.value).toBe(''));
    await send();
    await settle();
    expect(posts[0].client_id).not.toBe(posts[1].client_id);
  });
});
