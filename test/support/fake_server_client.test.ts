/*
 * Checks that the in-memory server behind screen tests records requests faithfully and that the
 * real client on top of it keeps its sign-in rules. Each test gives `makeTestApi` its answers,
 * calls the client, then compares the result with the recorded `calls`.
 */
import { NativeError } from '../../korvale_mobile_core/core/native_api';
import { makeTestApi, routeTable } from './fake_server_client';

describe('makeTestApi', () => {
  it('records what was sent, JSON and multipart bodies decoded', async () => {
    const { api, calls } = makeTestApi(
      routeTable({
        'POST /mobile/v1/production/tasks/5/': { status: 200, body: { ok: true } },
        'POST /mobile/v1/production/tasks/5/photos/': { status: 201 },
      }),
      { roles: ['worker'] },
    );
    expect(api.roles).toEqual(['worker']);
    expect(await api.post('/mobile/v1/production/tasks/5/', { action: 'start' })).toEqual({
      ok: true,
    });
    // Line break bytes, a zero and a byte above 0x7f would show damage if the multipart body were
    // handled as plain text.
    const photo = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x00, 0xe9]);
    // The line break in the caption arrives as a space.
    await api.upload('/mobile/v1/production/tasks/5/photos/', photo, 'Фото\nшва', {
      fields: { purpose: 'final' },
    });
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/mobile/v1/production/tasks/5/', { action: 'start' }],
      [
        'POST',
        '/mobile/v1/production/tasks/5/photos/',
        {
          fields: { purpose: 'final', caption: 'Фото шва' },
          files: { image: { fileName: 'photo.jpg', contentType: 'image/jpeg', bytes: photo } },
        },
      ],
    ]);
    expect(calls[0].headers.Authorization).toBe('Bearer test-access-token');
  });

  it('behaves like the real server client on 401: one refresh through the route, then expiry', async () => {
    const { api, calls } = makeTestApi(
      routeTable({
        'GET /mobile/v1/notifications/': { status: 401, body: { error: 'не читается' } },
        'POST /mobile/v1/auth/refresh/': { status: 401 },
      }),
    );
    const error = await api.get('/mobile/v1/notifications/').catch((e: unknown) => e);
    // The text from the route table is missing because the transport drops 401 bodies; the
    // client's general message takes its place.
    expect(error).toEqual(new NativeError(401, 'Запрос не выполнен (401).'));
    // The first request is not repeated, since the refresh failed.
    expect(calls.map((c) => c.path)).toEqual([
      '/mobile/v1/notifications/',
      '/mobile/v1/auth/refresh/',
    ]);
    expect(api.accessToken).toBeNull();
  });

  it('signed out sends nothing and fails with "Войдите снова."', async () => {
    // The route would answer 200, so the failure comes from the client itself.
    const { api, calls } = makeTestApi(() => ({ status: 200 }), { signedIn: false });
    await expect(api.get('/mobile/v1/x/')).rejects.toEqual(new NativeError(401, 'Войдите снова.'));
    expect(calls).toHaveLength(0);
  });
});
