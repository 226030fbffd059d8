import { NativeError, NativeErrorText } from './native_error';
import { NativeResponse } from './native_response';

/** An answer larger than this fails instead of growing the buffer further. */
export const MAX_BODY_BYTES = 15 * 1024 * 1024;

/** The WHATWG fetch subset the transport needs; `expo/fetch`, the browser and Node all fit. */
export type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: Uint8Array;
    redirect: 'manual';
    /** The session is the bearer token alone: no cookies go either way. */
    credentials: 'omit';
    signal: AbortSignal;
  },
) => Promise<FetchResponseLike>;

export interface FetchResponseLike {
  readonly status: number;
  /** "opaqueredirect" in a browser for a 3xx under redirect "manual". */
  readonly type?: string;
  readonly body: ReadableStream<Uint8Array> | null;
}

/** Durations of one exchange, in milliseconds. */
export interface TransportTimeouts {
  /** The platform client's own connection time-out, where the platform lets it be set. */
  connectMs: number;
  /** Name lookup, connection and TLS. */
  openMs: number;
  /** From the request sent to the status line and headers. */
  responseMs: number;
  /** Between two chunks of the body (from the headers, for the first one). */
  chunkMs: number;
}

export const DEFAULT_TIMEOUTS: TransportTimeouts = {
  connectMs: 15_000,
  openMs: 20_000,
  responseMs: 25_000,
  chunkMs: 25_000,
};

/** A stalled exchange. Deliberately not a NativeError: callers treat it as a lost connection. */
export class TransportTimeoutError extends Error {
  constructor(what: string) {
    super(`Time-out: ${what}`);
    this.name = 'TimeoutError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** One HTTPS exchange. */
export interface NativeTransport {
  send(
    uri: string,
    method: string,
    headers: Record<string, string>,
    body?: Uint8Array,
  ): Promise<NativeResponse>;
  /** Aborts every exchange still in flight; later sends fail. */
  close(): void;
}

export interface HttpNativeTransportOptions {
  fetchImpl: FetchLike;
  timeouts?: Partial<TransportTimeouts>;
}

/** The transport over a streaming fetch: no redirects, bounded waits, a bounded body. */
export class HttpNativeTransport implements NativeTransport {
  readonly timeouts: TransportTimeouts;
  private readonly fetchImpl: FetchLike;
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(options: HttpNativeTransportOptions) {
    this.fetchImpl = options.fetchImpl;
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  }

  async send(
    uri: string,
    method: string,
    headers: Record<string, string>,
    body?: Uint8Array,
  ): Promise<NativeResponse> {
    if (this.closed) throw new Error('The connection to the server is closed.');
    const controller = new AbortController();
    this.inFlight.add(controller);
    let keepForDrain = false;
    try {
      // Fetch does not tell when the connection is up, so the opening and the wait for the
      // headers share one deadline: the sum of both allowances.
      const response = await withDeadline(
        this.fetchImpl(uri, {
          method,
          headers: { ...headers },
          ...(body !== undefined ? { body } : {}),
          redirect: 'manual',
          credentials: 'omit',
          signal: controller.signal,
        }),
        this.timeouts.openMs + this.timeouts.responseMs,
        () => {
          controller.abort();
          return new TransportTimeoutError('no answer from the server');
        },
      );
      const status = statusOf(response);
      if (status === 401 || status === 403) {
        // The body of a refusal is never read: drain it unseen so the connection can be reused.
        keepForDrain = true;
        void this.drain(response.body, controller);
        return new NativeResponse(status);
      }
      if (!response.body) return new NativeResponse(status);
      const bytes = await this.readBody(response.body, controller);
      return new NativeResponse(status, bytes);
    } finally {
      if (!keepForDrain) this.inFlight.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  private async readBody(
    stream: ReadableStream<Uint8Array>,
    controller: AbortController,
  ): Promise<Uint8Array> {
    const reader = stream.getReader();
    const buffer = new GrowingBuffer();
    try {
      for (;;) {
        const chunk = await withDeadline(reader.read(), this.timeouts.chunkMs, () => {
          controller.abort();
          return new TransportTimeoutError('the answer stalled');
        });
        if (chunk.done) return buffer.bytes();
        if (!chunk.value || chunk.value.length === 0) continue;
        // Checked before appending, so the buffer itself never grows past the limit.
        if (buffer.length + chunk.value.length > MAX_BODY_BYTES) {
          throw new NativeError(413, NativeErrorText.answerTooLarge);
        }
        buffer.append(chunk.value);
      }
    } catch (error) {
      reader.cancel().catch(() => undefined);
      throw error;
    } finally {
      try {
        reader.releaseLock();
      } catch {
        // A pending read after a time-out keeps the lock; the stream is cancelled anyway.
      }
    }
  }

  private async drain(
    stream: ReadableStream<Uint8Array> | null,
    controller: AbortController,
  ): Promise<void> {
    try {
      if (!stream) return;
      const reader = stream.getReader();
      try {
        for (;;) {
          const chunk = await withDeadline(reader.read(), this.timeouts.chunkMs, () => {
            controller.abort();
            return new TransportTimeoutError('discarded answer stalled');
          });
          if (chunk.done) return;
        }
      } catch {
        reader.cancel().catch(() => undefined);
      }
    } finally {
      this.inFlight.delete(controller);
    }
  }
}

function statusOf(response: FetchResponseLike): number {
  // A browser hides a redirect under redirect "manual" (status 0): it is still a 3xx answer.
  if (response.type === 'opaqueredirect') return 302;
  return response.status;
}

/** Appends chunks into one buffer that doubles when full: linear cost for any body size. */
export class GrowingBuffer {
  private data = new Uint8Array(64 * 1024);
  private size = 0;

  get length(): number {
    return this.size;
  }

  append(chunk: Uint8Array): void {
    const needed = this.size + chunk.length;
    if (needed > this.data.length) {
      let capacity = this.data.length * 2;
      while (capacity < needed) capacity *= 2;
      const next = new Uint8Array(capacity);
      next.set(this.data.subarray(0, this.size));
      this.data = next;
    }
    this.data.set(chunk, this.size);
    this.size = needed;
  }

  /** The bytes so far in an array of their own (callers may hand its `buffer` on). */
  bytes(): Uint8Array {
    return this.size === this.data.length ? this.data : this.data.slice(0, this.size);
  }
}

function withDeadline<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
