/*
 * Sends the four photo forms through a real `NativeApi` to a local HTTPS test server and checks
 * what arrived as multipart text and bytes. Before each test the four task routes are set to
 * answer 201, and a case then calls one upload helper with a signed-in client. `receivedParts`
 * takes the single recorded request apart, and the result is compared whole: path, field order,
 * field text and image bytes.
 */
import { httpsServerForFile, json, serveRoutes } from '../../test/support/https_test_server';
import { DeviceTokenStore, memorySecureStore, NativeApi } from '../core/native_api';
import { checkpointPath } from './task_paths';
import {
  uploadCheckpointPhoto,
  uploadDefect,
  uploadFinalPhoto,
  uploadRework,
} from './task_uploads';

const server = httpsServerForFile();
const TASK = '/mobile/v1/production/tasks/41/';

beforeEach(() => {
  // The key `lay/up?x` must arrive percent-encoded: a raw slash would add a path segment and a raw
  // question mark would start a query, so neither would match this route.
  const ok = (_q: unknown, res: Parameters<typeof json>[0]) => json(res, 201, { ignored: true });
  serveRoutes(server, {
    [`POST ${TASK}checkpoints/lay%2Fup%3Fx/`]: ok,
    [`POST ${TASK}inspection/`]: ok,
    [`POST ${TASK}quality-details/`]: ok,
    [`POST ${TASK}photos/`]: ok,
  });
});

function signedIn() {
  const api = new NativeApi({
    baseUri: server.origin,
    fetchImpl: server.fetch,
    tokenStore: new DeviceTokenStore(memorySecureStore()),
  });
  // The token is set by hand, with no sign-in call first; `receivedParts` expects exactly one
  // request.
  api.accessToken = 'tok';
  return api;
}

const PHOTO = new Uint8Array([0xff, 0xd8, 0x2d, 0x2d, 0x0d, 0x0a, 0xff, 0xd9]);

/** The form as the server read it: its parts' names and texts in order, and the image part. */
function receivedParts() {
  expect(server.received).toHaveLength(1);
  const { headers, body, path } = server.received[0];
  const boundary = /boundary=(korvale-.+)$/.exec(String(headers['content-type']))![1];
  // Latin-1 maps each byte to one character and back, so the body can be split as a string without
  // damaging the image.
  const text = body.toString('latin1');
  const parts = text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // Each piece still has the line break after its delimiter and the one before the next, two
      // characters each. The first blank line ends the headers; later ones belong to the content
      // and are joined back.
      const [head, ...rest] = part.slice(2, -2).split('\r\n\r\n');
      const name = /name="([^"]+)"/.exec(head)![1];
      // Back to bytes first, so that Cyrillic fields can be decoded as UTF-8.
      const content = Buffer.from(rest.join('\r\n\r\n'), 'latin1');
      return name === 'image'
        ? { name, head, bytes: new Uint8Array(content) }
        : { name, value: content.toString('utf8') };
    });
  // The slice above drops the closing delimiter, so it is checked here.
  expect(text.endsWith(`--${boundary}--\r\n`)).toBe(true);
  return { path, parts };
}

const image = {
  name: 'image',
  head: 'Content-Disposition: form-data; name="image"; filename="photo.jpg"\r\nContent-Type: image/jpeg',
  bytes: PHOTO,
};

describe('task photo forms on the wire', () => {
  it.each([
    [
      'a checkpoint photo, its key as one segment',
      (api: NativeApi) => uploadCheckpointPhoto(api, checkpointPath(41, 'lay/up?x')!, PHOTO),
      `${TASK}checkpoints/lay%2Fup%3Fx/`,
      [{ name: 'caption', value: '' }],
    ],
    [
      'a return for rework',
      (api: NativeApi) => uploadRework(api, 41, PHOTO, 'Пора на кромке\nслева'),
      `${TASK}inspection/`,
      [
        { name: 'action', value: 'return' },
        { name: 'description', value: 'Пора на кромке\nслева' },
        { name: 'caption', value: '' },
      ],
    ],
    [
      'a defect with its photo',
      (api: NativeApi) => uploadDefect(api, 41, PHOTO, 'Скол'),
      `${TASK}quality-details/`,
      [
        { name: 'action', value: 'defect' },
        { name: 'description', value: 'Скол' },
        { name: 'caption', value: '' },
      ],
    ],
    [
      'a final report photo',
      (api: NativeApi) => uploadFinalPhoto(api, 41, PHOTO),
      `${TASK}photos/`,
      [
        { name: 'purpose', value: 'final' },
        { name: 'caption', value: 'Финальный фотоотчёт' },
      ],
    ],
  ])(
    '%s: fields in order, caption, then the image byte for byte',
    async (_, send, path, fields) => {
      await send(signedIn());
      expect(receivedParts()).toEqual({ path, parts: [...fields, image] });
    },
  );
});
