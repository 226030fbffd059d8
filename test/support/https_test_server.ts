// A real HTTPS server on 127.0.0.1 for the server client's tests, with a fetch that trusts
// exactly its certificate (nothing global about TLS changes).
import { createServer, type Server } from 'node:https';
import { type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo, type Socket } from 'node:net';

import { Agent } from 'undici';

import { NativeError } from '../../korvale_mobile_core/core/native_api/native_error';
import {
  DEFAULT_TIMEOUTS,
  type FetchLike,
} from '../../korvale_mobile_core/core/native_api/transport';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { makeLocalCertificate } = require('./tls_cert') as {
  makeLocalCertificate(): Promise<{ key: string; cert: string }>;
};

export interface ReceivedRequest {
  method: string;
  /** Path and query. */
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type TestHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
) => void | Promise<void>;

export interface HttpsTestServer {
  /** "https://127.0.0.1:<port>" */
  origin: string;
  port: number;
  cert: string;
  /** Node's fetch over real sockets, trusting only this server's certificate. */
  fetch: FetchLike;
  /** Every request that reached the server, body included. */
  received: ReceivedRequest[];
  /** The received requests of one method and path (query included). */
  sent(method: string, path: string): ReceivedRequest[];
  /** The handler of the next requests; answers 404 until one is set. */
  handle(handler: TestHandler): void;
  close(): Promise<void>;
}

let certificate: Promise<{ key: string; cert: string }> | null = null;

export async function startHttpsServer(): Promise<HttpsTestServer> {
  certificate ??= makeLocalCertificate();
  const { key, cert } = await certificate;
  let handler: TestHandler = (_req, res) => {
    res.statusCode = 404;
    res.end();
  };
  const received: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks as unknown as Uint8Array[]);
      received.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      Promise.resolve(handler(req, res, body)).catch(() => res.destroy());
    });
  });
  server.on('secureConnection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const dispatcher = new Agent({ connect: { ca: cert, timeout: DEFAULT_TIMEOUTS.connectMs } });
  const fetchImpl: FetchLike = (url, init) =>
    fetch(url, { ...init, dispatcher } as RequestInit) as unknown as ReturnType<FetchLike>;
  return {
    origin: `https://127.0.0.1:${port}`,
    port,
    cert,
    fetch: fetchImpl,
    received,
    sent: (method, path) => received.filter((r) => r.method === method && r.path === path),
    handle(next) {
      handler = next;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await dispatcher.close().catch(() => undefined);
    },
  };
}

/** The NativeError that `work` fails with; any other outcome fails the test. */
export async function nativeFailure(work: Promise<unknown>): Promise<NativeError> {
  const error = await work.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(NativeError);
  return error as NativeError;
}

/** Answers with a status and a JSON body. */
export function json(res: ServerResponse, status: number, body: unknown): void {
  const text = Buffer.from(JSON.stringify(body));
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': text.length });
  res.end(text);
}

/** Writes `total` bytes (byte i is i mod 251) in chunks of `chunk`, each after the last drained. */
export async function streamBytes(
  res: ServerResponse,
  total: number,
  chunk: number,
  end = true,
): Promise<void> {
  const pattern = patternBytes(chunk + 251);
  let sent = 0;
  while (sent < total) {
    const size = Math.min(chunk, total - sent);
    const piece = pattern.subarray(sent % 251, (sent % 251) + size);
    sent += size;
    if (!res.write(piece)) await new Promise((resolve) => res.once('drain', resolve));
  }
  if (end) res.end();
}

/** `total` bytes of the pattern that `streamBytes` sends. */
export function patternBytes(total: number): Buffer {
  const out = Buffer.alloc(total);
  for (let i = 0; i < total; i++) out[i] = i % 251;
  return out;
}

/** A pause of a test server; it does not keep the test run alive. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

export type TestRoute = (
  req: IncomingMessage,
  res: ServerResponse,
  body: unknown,
) => void | Promise<void>;

/** Routes by "METHOD /path?query"; a JSON body arrives decoded, any other as a Buffer. Else 404. */
export function serveRoutes(server: HttpsTestServer, routes: Record<string, TestRoute>): void {
  server.handle((req, res, raw) => {
    const route = routes[`${req.method} ${req.url}`];
    if (!route) return json(res, 404, { error: 'нет такого пути' });
    const isJson = req.headers['content-type'] === 'application/json';
    return route(req, res, isJson ? JSON.parse(raw.toString('utf8')) : raw);
  });
}

/**
 * One server for a test file: started before its tests, closed after them, its log of received
 * requests cleared before each test. The object stands for the server once it has started.
 */
export function httpsServerForFile(): HttpsTestServer {
  let started: HttpsTestServer | null = null;
  const live = () => {
    if (started === null) throw new Error('The test server has not started yet');
    return started;
  };
  beforeAll(async () => {
    started = await startHttpsServer();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    live().received.length = 0;
  });
  return {
    get origin() {
      return live().origin;
    },
    get port() {
      return live().port;
    },
    get cert() {
      return live().cert;
    },
    fetch: (url, init) => live().fetch(url, init),
    get received() {
      return live().received;
    },
    sent: (method, path) => live().sent(method, path),
    handle: (handler) => live().handle(handler),
    close: () => live().close(),
  };
}
