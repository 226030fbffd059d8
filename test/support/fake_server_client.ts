// A real NativeApi over an in-memory server: screen tests state what the server answers and
// check what the app sent. No sockets; 401 and 403 bodies are dropped as the real transport does.
import {
  DeviceTokenStore,
  memorySecureStore,
  NativeApi,
  NativeResponse,
  type NativeTransport,
} from '../../korvale_mobile_core/core/native_api';

export const TEST_ORIGIN = 'https://korvale.test';

export interface FakeRequest {
  method: string;
  /** Path and query as sent, e.g. "/mobile/v1/notifications/?page=2". */
  path: string;
  /**
   * The decoded body: a JSON value for JSON, a `FakeForm` for multipart, the raw bytes for
   * anything else; undefined without a body.
   */
  body: unknown;
  headers: Record<string, string>;
}

export interface FakeAnswer {
  status: number;
  /** A `Uint8Array` goes as it is; any other value as JSON text; none gives an empty body. */
  body?: unknown;
}

export type FakeRoute = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeForm {
  fields: Record<string, string>;
  files: Record<string, { fileName: string; contentType: string; bytes: Uint8Array }>;
}

export interface TestApiOptions {
  /** Signed in with an access token; true unless given. */
  signedIn?: boolean;
  roles?: string[];
  displayName?: string;
}

export class FakeTransport implements NativeTransport {
  readonly calls: FakeRequest[] = [];
  closed = false;

  constructor(private readonly route: FakeRoute) {}

  async send(
    uri: string,
    method: string,
    headers: Record<string, string>,
    body?: Uint8Array,
  ): Promise<NativeResponse> {
    if (this.closed) throw new Error('closed');
    const request: FakeRequest = {
      method,
      path: uri.replace(/^[a-z]+:\/\/[^/?#]*/i, ''),
      body: decodeBody(headers['Content-Type'], body),
      headers: { ...headers },
    };
    this.calls.push(request);
    const answer = await this.route(request);
    if (answer.status === 401 || answer.status === 403) return new NativeResponse(answer.status);
    return new NativeResponse(answer.status, encodeAnswer(answer.body));
  }

  close(): void {
    this.closed = true;
  }
}

export function makeTestApi(
  route: FakeRoute,
  opts: TestApiOptions = {},
): { api: NativeApi; calls: FakeRequest[]; transport: FakeTransport; store: Map<string, string> } {
  const transport = new FakeTransport(route);
  const backend = memorySecureStore();
  const api = new NativeApi({
    baseUri: TEST_ORIGIN,
    transport,
    tokenStore: new DeviceTokenStore(backend),
  });
  if (opts.signedIn ?? true) {
    api.accessToken = 'test-access-token';
    api.refreshToken = 'test-refresh-token';
    api.displayName = opts.displayName ?? 'Тестовый Сотрудник';
    api.roles = [...(opts.roles ?? [])];
  }
  return { api, calls: transport.calls, transport, store: backend.entries };
}

/** A route from a table of "METHOD /path/" to answers; anything else answers 404. */
export function routeTable(
  table: Record<string, FakeAnswer | ((req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>)>,
): FakeRoute {
  return (req) => {
    const entry = table[`${req.method} ${req.path}`];
    if (entry === undefined) return { status: 404, body: { error: `Нет маршрута ${req.path}` } };
    return typeof entry === 'function' ? entry(req) : entry;
  };
}

function encodeAnswer(body: unknown): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  if (body instanceof Uint8Array) return body;
  return new TextEncoder().encode(JSON.stringify(body));
}

function decodeBody(contentType: string | undefined, body: Uint8Array | undefined): unknown {
  if (body === undefined) return undefined;
  if (contentType === 'application/json') return JSON.parse(new TextDecoder().decode(body));
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType ?? '')?.[1];
  if (boundary) return parseForm(body, boundary);
  return body;
}

/** Reads a multipart body back; byte-exact for files (latin1 keeps every byte as one char). */
export function parseForm(body: Uint8Array, boundary: string): FakeForm {
  const latin1 = Array.from(body, (b) => String.fromCharCode(b)).join('');
  const form: FakeForm = { fields: {}, files: {} };
  const sections = latin1.split(`--${boundary}`);
  for (const section of sections.slice(1)) {
    if (section.startsWith('--')) break;
    const headerEnd = section.indexOf('\r\n\r\n');
    const head = section.slice(2, headerEnd);
    const content = section.slice(headerEnd + 4, section.length - 2);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const fileName = /filename="([^"]*)"/.exec(head)?.[1];
    const bytes = Uint8Array.from(content, (c) => c.charCodeAt(0));
    if (fileName === undefined) {
      form.fields[name] = new TextDecoder().decode(bytes);
    } else {
      form.files[name] = {
        fileName: new TextDecoder().decode(Uint8Array.from(fileName, (c) => c.charCodeAt(0))),
        contentType: /Content-Type: (.*)/.exec(head)?.[1] ?? '',
        bytes,
      };
    }
  }
  return form;
}
