/*
 * Sends multipart forms through upload, parseBatchFile and createBroadcast to a test HTTPS server
 * and compares the raw bodies it received with bodies written out by hand. A test signs in with
 * signedIn, sends, takes the boundary out of the request with receivedForm, because it ends in a
 * UUID that can't be known beforehand, and builds the expected body around it with bytesOf. Forms
 * refused for their size or for a field name must leave server.received empty. The last tests
 * cover an upload that meets a token refresh, and the form and uniqueness of request ids.
 */
import { httpsServerForFile, json, serveRoutes } from '../../../test/support/https_test_server';
import { DeviceTokenStore } from './device_token_store';
import {
  ATTACHMENT_LIMIT_BYTES,
  NativeApi,
  PHOTO_LIMIT_BYTES,
  TASK_FILE_LIMIT_BYTES,
} from './native_api';
import { NativeError } from './native_error';
import { requestId } from './request_id';
import { memorySecureStore } from './secure_store_types';

const server = httpsServerForFile();

// The routes are set again before each test because the refresh test further down replaces them
// with its own.
beforeEach(() => {
  serveRoutes(server, {
    'POST /mobile/v1/production/tasks/7/photos/': (_q, res) => json(res, 201, { ignored: true }),
    'POST /mobile/v1/assistant/batch/parse/': (_q, res) => json(res, 200, { rows: 2 }),
    'POST /mobile/v1/management/broadcasts/': (_q, res) => json(res, 201, { id: 31 }),
  });
});

/**
 * Puts both tokens straight on the client without a sign-in request, so the first entry in
 * server.received is the request under test. receivedForm relies on the access token being "tok".
 */
function signedIn() {
  const api = new NativeApi({
    baseUri: server.origin,
    fetchImpl: server.fetch,
    tokenStore: new DeviceTokenStore(memorySecureStore()),
  });
  api.accessToken = 'tok';
  api.refreshToken = 'ref';
  return api;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The one form the server got, with its boundary taken from the content type. */
function receivedForm() {
  // Exactly one request may have arrived, so an unexpected repeat or token refresh fails here
  // before the body is looked at.
  expect(server.received).toHaveLength(1);
  const request = server.received[0];
  const contentType = String(request.headers['content-type']);
  // Group 1 is the whole boundary, needed to build the expected body; group 2 is the part after
  // "korvale-", which must be a UUID.
  const boundary = /^multipart\/form-data; boundary=(korvale-(.+))$/.exec(contentType);
  expect(boundary).not.toBeNull();
  expect(boundary![2]).toMatch(UUID);
  expect(request.headers.authorization).toBe('Bearer tok');
  return { boundary: boundary![1], body: request.body };
}

/** Bytes as a latin-1 string (one char per byte): texts go in as UTF-8, byte arrays as they are. */
const bytesOf = (...parts: (string | Uint8Array | Buffer)[]) =>
  parts
    .map((p) =>
      (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p as Uint8Array)).toString(
        'latin1',
      ),
    )
    .join('');

describe('upload', () => {
  it('sends the fields in order, the cleaned caption and the photo, byte for byte', async () => {
    const api = signedIn();
    // The bytes 0d 0a 2d 2d are CR LF and two dashes, the way a delimiter line begins, and ff
    // can't occur in UTF-8. The photo must pass through neither escaped nor decoded as text.
    const photo = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0xd9]);
    // CRs are dropped before LFs become spaces, so the CR LF after "Шов" gives one space, while
    // the lone CR after "и" vanishes and leaves "исправа". The description field keeps its CR LF,
    // and the number 3 arrives as text.
    await api.upload('/mobile/v1/production/tasks/7/photos/', photo, 'Шов\r\nслева\nи\rсправа', {
      fields: { purpose: 'final', description: 'строка 1\r\nстрока 2', action: 3 },
    });
    const { boundary: b, body } = receivedForm();
    const expected = bytesOf(
      `--${b}\r\nContent-Disposition: form-data; name="purpose"\r\n\r\nfinal\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="description"\r\n\r\nстрока 1\r\nстрока 2\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="action"\r\n\r\n3\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="caption"\r\n\r\nШов слева исправа\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="image"; filename="photo.jpg"\r\n` +
        `Content-Type: image/jpeg\r\n\r\n`,
      photo,
      `\r\n--${b}--\r\n`,
    );
    expect(bytesOf(body)).toBe(expected);
  });

  // The limit is inclusive: a photo of exactly PHOTO_LIMIT_BYTES goes out, and one more byte fails
  // with 413 before any request is made.
  it.each([
    [PHOTO_LIMIT_BYTES, true],
    [PHOTO_LIMIT_BYTES + 1, false],
  ])('a photo of %i bytes is sent: %s', async (size, accepted) => {
    const api = signedIn();
    const work = api.upload('/mobile/v1/production/tasks/7/photos/', new Uint8Array(size), '');
    if (accepted) {
      await work;
      expect(server.received).toHaveLength(1);
    } else {
      await expect(work).rejects.toEqual(new NativeError(413, 'Фотография слишком большая.'));
      expect(server.received).toHaveLength(0);
    }
  });
});

describe('parseBatchFile', () => {
  it('sends the defaults and the spreadsheet and returns the answer', async () => {
    const api = signedIn();
    const sheet = new Uint8Array([0x50, 0x4b, 3, 4]);
    const answer = await api.parseBatchFile(sheet, {
      description_default: 'Описание',
      acceptance_default: '',
    });
    expect(answer).toEqual({ rows: 2 });
    const { boundary: b, body } = receivedForm();
    expect(server.received[0].path).toBe('/mobile/v1/assistant/batch/parse/');
    // An empty default is still sent as a part, with nothing between the blank line and the next
    // CR LF. The caller passes only bytes, so the file name and content type come from
    // parseBatchFile itself.
    const expected = bytesOf(
      `--${b}\r\nContent-Disposition: form-data; name="description_default"\r\n\r\nОписание\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="acceptance_default"\r\n\r\n\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="file"; filename="tasks.xlsx"\r\n` +
        `Content-Type: application/vnd.openxmlformats-officedocument.spreadsheetml.sheet\r\n\r\n`,
      sheet,
      `\r\n--${b}--\r\n`,
    );
    expect(bytesOf(body)).toBe(expected);
  });

  it.each([
    [TASK_FILE_LIMIT_BYTES, true],
    [TASK_FILE_LIMIT_BYTES + 1, false],
  ])('a file of %i bytes is sent: %s', async (size, accepted) => {
    const work = signedIn().parseBatchFile(new Uint8Array(size), {});
    if (accepted) await work;
    else await expect(work).rejects.toEqual(new NativeError(413, 'Файл больше 2 МБ.'));
    expect(server.received).toHaveLength(accepted ? 1 : 0);
  });
});

describe('createBroadcast', () => {
  it('sends the fields and the attachment with its name cleaned', async () => {
    const api = signedIn();
    const file = new Uint8Array([1, 2, 3]);
    const answer = await api.createBroadcast(
      { title: 'Собрание', text: 'В 9:00', audience: 'group', group: '', users: '[3,4]' },
      file,
      'План цеха v2 (итог).final-1_a.pdf',
    );
    expect(answer).toEqual({ id: 31 });
    const { boundary: b, body } = receivedForm();
    const field = (name: string, value: string) =>
      `--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // Each refused character becomes one underscore: "План цеха " gives the ten before "v2", and "
    // (итог)" the seven after it. Dots, the dash, digits and the existing underscore stay. The
    // empty group is sent as an empty part.
    const expected = bytesOf(
      field('title', 'Собрание') +
        field('text', 'В 9:00') +
        field('audience', 'group') +
        field('group', '') +
        field('users', '[3,4]') +
        `--${b}\r\nContent-Disposition: form-data; name="attachment"; filename="__________v2_______.final-1_a.pdf"\r\n` +
        `Content-Type: application/octet-stream\r\n\r\n`,
      file,
      `\r\n--${b}--\r\n`,
    );
    expect(bytesOf(body)).toBe(expected);
  });

  // With null as the file, the given name goes unused and the closing delimiter follows the last
  // field directly.
  it('without an attachment sends field parts only', async () => {
    await signedIn().createBroadcast({ title: 'Т' }, null, 'ignored.pdf');
    const { boundary: b, body } = receivedForm();
    expect(body.toString('utf8')).toBe(
      `--${b}\r\nContent-Disposition: form-data; name="title"\r\n\r\nТ\r\n--${b}--\r\n`,
    );
  });

  it.each([
    [ATTACHMENT_LIMIT_BYTES, true],
    [ATTACHMENT_LIMIT_BYTES + 1, false],
  ])('an attachment of %i bytes is sent: %s', async (size, accepted) => {
    const work = signedIn().createBroadcast({}, new Uint8Array(size), 'a.bin');
    if (accepted) await work;
    else await expect(work).rejects.toEqual(new NativeError(413, 'Максимальный размер — 20 МБ.'));
    expect(server.received).toHaveLength(accepted ? 1 : 0);
  });
});

// Every sender has its own list of allowed names: "purpose" passes in upload but not in
// createBroadcast. "caption" and "attachment" are refused as fields although the forms have such
// parts, since the senders fill those from separate arguments and a field would put the name into
// the form twice.
describe('field whitelists', () => {
  const photo = new Uint8Array([1]);
  it.each([
    [
      'upload',
      'comment',
      (api: NativeApi, f: Record<string, string>) =>
        api.upload('/mobile/v1/production/tasks/7/photos/', photo, '', { fields: f }),
    ],
    [
      'upload',
      'caption',
      (api: NativeApi, f: Record<string, string>) =>
        api.upload('/mobile/v1/production/tasks/7/photos/', photo, '', { fields: f }),
    ],
    [
      'parseBatchFile',
      'description',
      (api: NativeApi, f: Record<string, string>) => api.parseBatchFile(photo, f),
    ],
    [
      'createBroadcast',
      'attachment',
      (api: NativeApi, f: Record<string, string>) => api.createBroadcast(f, null, ''),
    ],
    [
      'createBroadcast',
      'purpose',
      (api: NativeApi, f: Record<string, string>) => api.createBroadcast(f, null, ''),
    ],
  ])('%s refuses the field %s with 400 and sends nothing', async (_sender, name, send) => {
    await expect(send(signedIn(), { [name]: 'x' })).rejects.toEqual(
      new NativeError(400, 'Недопустимое поле'),
    );
    expect(server.received).toHaveLength(0);
  });
});

describe('multipart requests are authorised requests', () => {
  // The photo route takes only "Bearer new", so the first send with "tok" gets 401, the refresh
  // hands out "new", and the second send gets 201.
  it('a 401 to an upload refreshes once and repeats the same form', async () => {
    serveRoutes(server, {
      'POST /mobile/v1/production/tasks/7/photos/': (req, res) =>
        json(res, req.headers.authorization === 'Bearer new' ? 201 : 401, {}),
      'POST /mobile/v1/auth/refresh/': (_q, res) =>
        json(res, 200, { realm: 'production', access_token: 'new', refresh_token: 'r2' }),
    });
    await signedIn().upload('/mobile/v1/production/tasks/7/photos/', new Uint8Array([9]), 'к');
    const uploads = server.received.filter((r) => r.path.endsWith('/photos/'));
    expect(uploads).toHaveLength(2);
    // The comparison includes the boundary, so a repeat that built the form again around a fresh
    // UUID would fail here.
    expect(uploads[1].body.toString('latin1')).toBe(uploads[0].body.toString('latin1'));
  });
});

describe('requestId', () => {
  it('is a lower-case version-4 UUID, and no two are alike', () => {
    const ids = Array.from({ length: 2000 }, () => requestId());
    for (const id of ids) {
      expect(id).toHaveLength(36);
      expect(id).toMatch(UUID);
      // Index 14 opens the third group (8 + 1 + 4 + 1) and index 19 the fourth (14 + 4 + 1): the
      // version digit and the variant digit of a UUID.
      expect(id[14]).toBe('4');
      expect('89ab').toContain(id[19]);
    }
    // A set holds equal strings once, so a single repeated id would make it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
