/*
 * Checks `HttpNativeTransport` over real HTTPS exchanges: which answers it returns, how it bounds
 * size and waiting, and what kind of error each failure becomes. Each test gives the local server
 * a handler that controls the timing of headers and body, then calls `send`. The kinds of failure
 * matter to callers: a `NativeError` carries a status, a `TransportTimeoutError` means a stall,
 * and other errors come from the platform. The pauses in the handlers and the time-outs passed to
 * `transport` belong together and must be changed as pairs.
 */
import { createHash } from 'node:crypto';

import {
  httpsServerForFile,
  json,
  patternBytes,
  sleep,
  streamBytes,
} from '../../../test/support/https_test_server';
import { NativeError } from './native_error';
import { HttpNativeTransport, MAX_BODY_BYTES, TransportTimeoutError } from './transport';

const server = httpsServerForFile();

/**
 * Time-outs left out keep their defaults of many seconds, so a test that waits for one must set
 * it.
 */
function transport(timeouts = {}) {
  return new HttpNativeTransport({ fetchImpl: server.fetch, timeouts });
}

// Node's fetch fails with errors of its own realm: recognise them by shape, as the app does.
function expectPlatformFailure(failure: unknown) {
  expect(failure).toEqual(expect.objectContaining({ message: expect.any(String) }));
  expect(failure).not.toBeInstanceOf(NativeError);
}

/**
 * Comparing digests avoids an element-by-element comparison, and a huge failure report, for bodies
 * of 15 MiB.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('HttpNativeTransport.send', () => {
  it('returns a 302 as it is and does not follow it', async () => {
    server.handle((req, res) => {
      if (req.url === '/moved/') {
        res.writeHead(302, { Location: '/target/' });
        res.end('moved');
      } else json(res, 200, { followed: true });
    });
    const answer = await transport().send(`${server.origin}/moved/`, 'GET', {});
    expect(answer.status).toBe(302);
    // One path in the list proves that '/target/' was not requested.
    expect(server.received.map((r) => r.path)).toEqual(['/moved/']);
  });

  it.each([401, 403])('drops the body of a %i unread and answers at once', async (status) => {
    server.handle(async (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.write('{"error": "Причина');
      // Long enough that reading the body could not pass for answering at once, even with a
      // slow handshake on a busy machine.
      await sleep(4_000);
      res.end(' отказа"}');
    });
    const started = Date.now();
    const answer = await transport().send(`${server.origin}/x/`, 'GET', {});
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(answer.status).toBe(status);
    // The half sentence already sent must not show up either: the answer is built from the status
    // alone while the rest is drained in the background.
    expect(answer.bodyBytes.length).toBe(0);
    expect(answer.json).toEqual({});
  });

  it('sends the method, the headers and a body with its length; no length without one', async () => {
    server.handle((_req, res) => json(res, 200, {}));
    const t = transport();
    // The two bytes 123 and 125 are the text '{}', hence the length 2. The header value is also
    // '2', the number of characters in the two-letter word.
    await t.send(
      `${server.origin}/a/?q=1`,
      'POST',
      { 'Content-Type': 'application/json', 'X-Test': 'да'.length.toString() },
      new Uint8Array([123, 125]),
    );
    await t.send(`${server.origin}/b/`, 'GET', { Accept: 'application/json' });
    const [post, get] = server.received;
    expect(post).toMatchObject({ method: 'POST', path: '/a/?q=1' });
    expect(post.headers['content-length']).toBe('2');
    expect(post.headers['x-test']).toBe('2');
    expect(post.body.toString()).toBe('{}');
    expect(get.method).toBe('GET');
    // Without a body the `body` key is left out of the fetch call, so neither a length nor chunked
    // encoding is announced.
    expect(get.headers['content-length']).toBeUndefined();
    expect(get.headers['transfer-encoding']).toBeUndefined();
    expect(get.headers.accept).toBe('application/json');
  });

  // The size check uses 'greater than', so 15 728 640 bytes still pass. The buffer doubles from 64
  // KiB up to 16 MiB here and is then cut to the real size.
  it('returns a body of exactly the limit whole, in 16 KiB chunks', async () => {
    server.handle(async (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      await streamBytes(res, MAX_BODY_BYTES, 16 * 1024);
    });
    const answer = await transport().send(`${server.origin}/big/`, 'GET', {});
    expect(MAX_BODY_BYTES).toBe(15_728_640);
    expect(answer.bodyBytes.length).toBe(MAX_BODY_BYTES);
    expect(sha(answer.bodyBytes)).toBe(sha(new Uint8Array(patternBytes(MAX_BODY_BYTES))));
  });

  it('fails with 413 as soon as the chunk that passes the limit arrives', async () => {
    // The server then holds the stream open: waiting for its end would give a time-out instead.
    server.handle(async (_req, res) => {
      res.writeHead(200);
      // One byte over the limit is enough: the check runs before the chunk is appended, so the
      // oversized part is not stored.
      await streamBytes(res, MAX_BODY_BYTES + 1, 16 * 1024, false);
    });
    const failure = await transport({ chunkMs: 5_000 })
      .send(`${server.origin}/too-big/`, 'GET', {})
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NativeError);
    expect(failure).toMatchObject({ status: 413, message: 'Ответ сервера слишком большой.' });
  });

  it('fails with a time-out, not a NativeError, when the body pauses too long', async () => {
    server.handle(async (_req, res) => {
      res.writeHead(200);
      res.write('{"a":');
      await sleep(1_500);
      res.end('1}');
    });
    const started = Date.now();
    const failure = await transport({ chunkMs: 300 })
      .send(`${server.origin}/slow/`, 'GET', {})
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportTimeoutError);
    expect(failure).not.toBeInstanceOf(NativeError);
    // Ending before the server's pause of 1 500 ms shows that the 300 ms deadline ended the wait,
    // not the rest of the body.
    expect(Date.now() - started).toBeLessThan(1_400);
  });

  it('takes pauses shorter than the chunk time-out', async () => {
    server.handle(async (_req, res) => {
      res.writeHead(200);
      for (const piece of ['{"a"', ':', '1}']) {
        res.write(piece);
        await sleep(150);
      }
      res.end();
    });
    // Each read gets a new deadline, so a pause of 150 ms stays well within 600. The three pieces
    // join into {"a":1}.
    const answer = await transport({ chunkMs: 600 }).send(`${server.origin}/paced/`, 'GET', {});
    expect(answer.json).toEqual({ a: 1 });
  });

  it('fails with a time-out when the headers do not come', async () => {
    server.handle(async (_req, res) => {
      await sleep(1_500);
      json(res, 200, {});
    });
    // Opening and waiting for headers share one deadline, the sum 200 + 200 = 400 ms, well before
    // the answer at 1 500 ms.
    const failure = await transport({ openMs: 200, responseMs: 200 })
      .send(`${server.origin}/silent/`, 'GET', {})
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportTimeoutError);
  });

  it('passes on a connection reset mid-body as a platform failure', async () => {
    server.handle(async (_req, res) => {
      // The header promises 100 000 bytes but 20 000 are sent before the socket is destroyed, so
      // the short body cannot pass for a complete one. The read error is rethrown unchanged.
      res.writeHead(200, { 'Content-Length': '100000' });
      res.write(Buffer.alloc(20_000));
      await sleep(50);
      res.socket?.destroy();
    });
    const failure = await transport()
      .send(`${server.origin}/reset/`, 'GET', {})
      .catch((e: unknown) => e);
    expectPlatformFailure(failure);
    expect(failure).not.toBeInstanceOf(TransportTimeoutError);
  });

  it('close aborts an exchange in flight and refuses later ones', async () => {
    server.handle(async (_req, res) => {
      res.writeHead(200);
      res.write('{');
      await sleep(2_000);
      res.end('}');
    });
    const t = transport();
    const pending = t.send(`${server.origin}/held/`, 'GET', {}).catch((e: unknown) => e);
    // Gives the headers time to arrive, so that `close` normally interrupts the reading of the
    // body.
    await sleep(200);
    t.close();
    const failure = await pending;
    expectPlatformFailure(failure);
    // A closed transport stays closed: `send` throws before it calls fetch.
    await expect(t.send(`${server.origin}/after/`, 'GET', {})).rejects.toThrow();
  });
});
