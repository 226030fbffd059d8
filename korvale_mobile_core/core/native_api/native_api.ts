import { buildSettings, REALM } from '../build_settings';
import { isJsonObject, type JsonObject } from '../json';
import { memberText } from '../native_app/formatters';
import { DeviceTokenStore } from './device_token_store';
import {
  buildMultipart,
  cleanCaption,
  cleanFileName,
  fieldParts,
  type FormFields,
  type FormPart,
} from './multipart';
import { failedRequestText, NativeError, NativeErrorText } from './native_error';
import { type NativeResponse } from './native_response';
import { platformFetch } from './platform_fetch';
import { requestId } from './request_id';
import {
  type FetchLike,
  HttpNativeTransport,
  type NativeTransport,
  type TransportTimeouts,
} from './transport';
import { originOf, originText, resolveSameOrigin } from './uri';
import { encodeUtf8 } from './utf8';

export const PHOTO_LIMIT_BYTES = 10_485_760;
export const TASK_FILE_LIMIT_BYTES = 2_097_152;
export const ATTACHMENT_LIMIT_BYTES = 20_971_520;

const PUBLIC_PREFIX = '/mobile/v1/public/';
const UPLOAD_FIELDS = ['action', 'description', 'purpose'] as const;
const BATCH_FIELDS = ['description_default', 'acceptance_default'] as const;
const BROADCAST_FIELDS = ['title', 'text', 'audience', 'group', 'users'] as const;
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const DEFAULT_RESET_TEXT = 'Если почта указана у сотрудника, письмо отправлено.';

export interface RequestOptions {
  /** "GET" unless given. */
  method?: string;
  /** A JSON value, sent as UTF-8 JSON text. */
  body?: unknown;
  /** A ready body; takes the place of `body`. */
  bytes?: Uint8Array;
  /** Content type of the body; "application/json" when a body goes without one. */
  contentType?: string;
}

export interface RawOptions extends RequestOptions {
  /** Bearer token; without one no "Authorization" header is sent. */
  token?: string | null;
}

export interface NativeApiOptions {
  /** The server's HTTPS origin; the build setting unless given. */
  baseUri?: string;
  /** The exchange with the server; an `HttpNativeTransport` over `fetchImpl` unless given. */
  transport?: NativeTransport;
  /** The secure store of the session; the phone's own unless given. */
  tokenStore?: DeviceTokenStore;
  /** The streaming fetch of the default transport; the platform's unless given. */
  fetchImpl?: FetchLike;
  /** Durations of the default transport. */
  timeouts?: Partial<TransportTimeouts>;
}

/**
 * The one server client and session store. Every screen that talks to the server gets it;
 * it holds the tokens, the display name and the role codes of the signed-in employee.
 */
export class NativeApi {
  readonly realm: string = REALM;
  readonly baseUri: string;
  readonly tokenStore: DeviceTokenStore;
  readonly transport: NativeTransport;

  accessToken: string | null = null;
  refreshToken: string | null = null;
  displayName = '';
  roles: string[] = [];
  /** Cancels the push subscriptions of the session; called by `clear` and `close`. */
  onClear: (() => void) | null = null;

  private generation = 0;
  private pendingRefresh: Promise<void> | null = null;
  private storageQueue: Promise<void> = Promise.resolve();

  constructor(options: NativeApiOptions = {}) {
    this.baseUri = options.baseUri ?? buildSettings.serverOrigin;
    this.tokenStore = options.tokenStore ?? new DeviceTokenStore();
    this.transport =
      options.transport ??
      new HttpNativeTransport({
        fetchImpl: options.fetchImpl ?? platformFetch,
        timeouts: options.timeouts,
      });
  }

  /** Session generation: raised by every `clear`, so late work of an ended session is dropped. */
  get epoch(): number {
    return this.generation;
  }

  /** True when `baseUri` is an HTTPS origin without user information. Nothing is sent otherwise. */
  get configured(): boolean {
    const origin = originOf(this.baseUri);
    return origin !== null && origin.scheme === 'https' && !origin.hasUserInfo;
  }

  /** The secure-store key of the session: prefix, realm and server origin. */
  get storageKey(): string {
    const origin = originOf(this.baseUri);
    return `korvale.native.${this.realm}.${origin ? originText(origin) : ''}`;
  }

  // ---- request path ----

  async get(path: string): Promise<JsonObject> {
    return (await this.request(path)).json;
  }

  async post(path: string, body: unknown): Promise<JsonObject> {
    return (await this.request(path, { method: 'POST', body })).json;
  }

  /** The raw bytes of an answer: photos, PDF and spreadsheet files, attachments. */
  async image(path: string): Promise<Uint8Array> {
    return (await this.request(path)).bodyBytes;
  }

  /** An authorised request: one refresh and one repeat on 401; any status of 300 or more fails. */
  async request(path: string, options: RequestOptions = {}): Promise<NativeResponse> {
    const method = options.method ?? 'GET';
    if (method === 'GET' && path.startsWith(PUBLIC_PREFIX)) {
      const answer = await this.raw(path, { ...options, method, token: null });
      if (answer.status < 300) return answer;
      throw this.error(answer);
    }
    const noted = this.accessToken;
    if (noted === null) throw new NativeError(401, NativeErrorText.signInAgain);
    // The session this request belongs to: its 401 may renew or end that one only. A write of
    // an employee who signed out meanwhile must never go out again with the next one's token.
    const epoch = this.generation;
    const ownSession = () => this.generation === epoch;
    let answer = await this.raw(path, { ...options, method, token: noted });
    if (answer.status === 401) {
      if (ownSession() && this.accessToken === noted) await this.refresh();
      const token = ownSession() ? this.accessToken : null;
      answer = await this.raw(path, { ...options, method, token });
    }
    if (answer.status === 401) {
      if (ownSession()) await this.clearQuietly();
      throw this.error(answer);
    }
    if (answer.status < 300) return answer;
    throw this.error(answer);
  }

  /** One exchange with the configured origin, whatever the answer's status. */
  async raw(path: string, options: RawOptions = {}): Promise<NativeResponse> {
    if (!this.configured) throw new NativeError(0, NativeErrorText.notConfigured);
    const uri = resolveSameOrigin(this.baseUri, path);
    if (uri === null) throw new NativeError(403, NativeErrorText.foreignAddress);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: Uint8Array | undefined;
    if (options.bytes !== undefined) body = options.bytes;
    else if (options.body !== undefined) body = encodeUtf8(JSON.stringify(options.body));
    if (body !== undefined) headers['Content-Type'] = options.contentType ?? 'application/json';
    return this.transport.send(uri, options.method ?? 'GET', headers, body);
  }

  /** The error of a failed answer: the server's `error` text, or the fallback with the status. */
  error(response: NativeResponse): NativeError {
    const error = response.json.error;
    let message: string;
    if (typeof error === 'string') message = error;
    // An object without a message would otherwise show the user an empty or "null" line.
    else if (isJsonObject(error) && error.message != null) message = memberText(error, 'message');
    else message = failedRequestText(response.status);
    return new NativeError(response.status, message);
  }

  // ---- multipart senders ----

  /** Posts one photo with its caption; `fields` may name only "action", "description", "purpose". */
  async upload(
    path: string,
    image: Uint8Array,
    caption: string,
    options: { fields?: FormFields } = {},
  ): Promise<void> {
    if (image.length > PHOTO_LIMIT_BYTES) {
      throw new NativeError(413, NativeErrorText.photoTooLarge);
    }
    const parts: FormPart[] = fieldParts(options.fields ?? {}, UPLOAD_FIELDS);
    parts.push({ name: 'caption', value: cleanCaption(caption) });
    parts.push({
      name: 'image',
      fileName: 'photo.jpg',
      contentType: 'image/jpeg',
      bytes: image,
    });
    await this.sendForm(path, parts);
  }

  /** Sends a task list spreadsheet to the assistant's batch parser. */
  async parseBatchFile(bytes: Uint8Array, fields: FormFields): Promise<JsonObject> {
    if (bytes.length > TASK_FILE_LIMIT_BYTES) {
      throw new NativeError(413, NativeErrorText.taskFileTooLarge);
    }
    const parts: FormPart[] = fieldParts(fields, BATCH_FIELDS);
    parts.push({ name: 'file', fileName: 'tasks.xlsx', contentType: XLSX_TYPE, bytes });
    return (await this.sendForm('/mobile/v1/assistant/batch/parse/', parts)).json;
  }

  /** Creates a broadcast, with an optional attachment. */
  async createBroadcast(
    fields: FormFields,
    attachment: Uint8Array | null,
    attachmentName: string,
  ): Promise<JsonObject> {
    if (attachment && attachment.length > ATTACHMENT_LIMIT_BYTES) {
      throw new NativeError(413, NativeErrorText.attachmentTooLarge);
    }
    const parts: FormPart[] = fieldParts(fields, BROADCAST_FIELDS);
    if (attachment) {
      parts.push({
        name: 'attachment',
        fileName: cleanFileName(attachmentName),
        contentType: 'application/octet-stream',
        bytes: attachment,
      });
    }
    return (await this.sendForm('/mobile/v1/management/broadcasts/', parts)).json;
  }

  private sendForm(path: string, parts: FormPart[]): Promise<NativeResponse> {
    const boundary = `korvale-${requestId()}`;
    return this.request(path, {
      method: 'POST',
      bytes: buildMultipart(boundary, parts),
      contentType: `multipart/form-data; boundary=${boundary}`,
    });
  }

  // ---- session ----

  /** Signs in: any earlier session goes first; only status 200 is success. */
  async login(login: string, password: string): Promise<void> {
    await this.clear();
    const answer = await this.raw('/mobile/v1/auth/login/', {
      method: 'POST',
      body: { username: login, password, realm: this.realm },
    });
    if (answer.status !== 200) throw this.error(answer);
    await this.save(answer.json);
  }

  /** Renews the tokens; concurrent callers share one refresh. */
  refresh(): Promise<void> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const noted = this.generation;
    const run = this.refreshOnce(noted).finally(() => {
      if (this.pendingRefresh === run) this.pendingRefresh = null;
    });
    this.pendingRefresh = run;
    return run;
  }

  private async refreshOnce(noted: number): Promise<void> {
    const token = this.refreshToken;
    if (token === null) throw new NativeError(401, NativeErrorText.signInAgain);
    let answer: NativeResponse;
    try {
      answer = await this.raw('/mobile/v1/auth/refresh/', {
        method: 'POST',
        body: { refresh_token: token },
      });
    } catch (error) {
      if (this.generation !== noted) throw new NativeError(401, NativeErrorText.sessionEnded);
      throw error;
    }
    if (this.generation !== noted) throw new NativeError(401, NativeErrorText.sessionEnded);
    if (answer.status === 200) {
      await this.save(answer.json);
      return;
    }
    if (answer.status === 401 || answer.status === 403) await this.clearQuietly();
    throw this.error(answer);
  }

  /**
   * Restores the stored session at start. False when there is none or it was refused (then
   * it is deleted); a lost connection or a storage failure passes on and keeps it.
   */
  async restore(): Promise<boolean> {
    if (!this.configured) return false;
    const text = await this.tokenStore.read(this.storageKey);
    if (text === null) return false;
    try {
      let stored: unknown;
      try {
        stored = JSON.parse(text);
      } catch {
        throw new StoredSessionUnreadable();
      }
      if (!isJsonObject(stored) || stored.realm !== this.realm) {
        throw new NativeError(401, NativeErrorText.sessionInvalid);
      }
      this.refreshToken = typeof stored.refresh_token === 'string' ? stored.refresh_token : null;
      await this.refresh();
      return true;
    } catch (error) {
      const refused =
        error instanceof StoredSessionUnreadable ||
        (error instanceof NativeError && (error.status === 401 || error.status === 403));
      if (!refused) throw error;
      await this.clear();
      return false;
    }
  }

  /** Takes a sign-in or refresh reply and stores it whole. */
  async save(reply: unknown): Promise<void> {
    if (
      !isJsonObject(reply) ||
      reply.realm !== this.realm ||
      typeof reply.access_token !== 'string' ||
      typeof reply.refresh_token !== 'string'
    ) {
      throw new NativeError(403, NativeErrorText.badSessionReply);
    }
    this.accessToken = reply.access_token;
    this.refreshToken = reply.refresh_token;
    this.displayName = memberText(reply, 'name');
    this.roles = Array.isArray(reply.roles)
      ? reply.roles.filter((r): r is string => typeof r === 'string')
      : [];
    const noted = this.generation;
    const text = JSON.stringify(reply);
    await this.serialized(async () => {
      if (this.generation !== noted) return;
      await this.tokenStore.write(this.storageKey, text);
    });
  }

  /** Ends the session at once in memory, then deletes its stored copy. */
  async clear(): Promise<void> {
    this.cancelPush();
    this.generation += 1;
    this.accessToken = null;
    this.refreshToken = null;
    this.displayName = '';
    this.roles = [];
    // A refresh still running belongs to the ended session: the next session starts its own.
    this.pendingRefresh = null;
    if (originOf(this.baseUri) !== null) {
      const key = this.storageKey;
      await this.serialized(() => this.tokenStore.delete(key));
    }
  }

  // A 401 on the request path must reach the caller as that 401, even if the store fails.
  private async clearQuietly(): Promise<void> {
    try {
      await this.clear();
    } catch {
      // The session is over in memory; the stored copy is refused at the next start.
    }
  }

  /** Runs `operation` after every earlier queued one has ended, successful or not. */
  serialized<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.storageQueue.then(operation);
    this.storageQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** The id of this installation, made on first use and kept. */
  async installationId(): Promise<string> {
    const key = `${this.storageKey}.device`;
    const stored = await this.tokenStore.read(key);
    if (stored) return stored;
    const id = requestId();
    await this.tokenStore.write(key, id);
    return id;
  }

  /** Signs out on the server, then on the phone; the phone's half happens whatever the server says. */
  async logout(): Promise<void> {
    if (this.accessToken !== null) {
      try {
        const id = await this.installationId();
        await this.post('/mobile/v1/auth/logout/', { installation_id: id });
      } catch (error) {
        await this.clear();
        throw error;
      }
    }
    await this.clear();
  }

  /** Asks for a password-reset letter; the result is the text to show. */
  async requestPasswordReset(email: string): Promise<string> {
    const answer = await this.raw('/mobile/v1/auth/password-reset/', {
      method: 'POST',
      body: { email: email.trim() },
    });
    if (answer.status !== 200) throw this.error(answer);
    const reply = answer.json;
    const message = reply.message;
    return message === undefined || message === null
      ? DEFAULT_RESET_TEXT
      : memberText(reply, 'message');
  }

  /** Employees' accounts are made by the management: this never succeeds. */
  async register(_fields?: FormFields): Promise<never> {
    throw new NativeError(403, NativeErrorText.registrationClosed);
  }

  /** Cancels push and aborts every exchange in flight; the session screen is going away. */
  close(): void {
    this.cancelPush();
    this.transport.close();
  }

  // Push cancelling must never keep the session or the connection alive.
  private cancelPush(): void {
    const cancel = this.onClear;
    this.onClear = null;
    try {
      cancel?.();
    } catch {
      // The subscriptions are dropped with this client anyway.
    }
  }
}

/** The stored session is not JSON text. */
class StoredSessionUnreadable extends Error {}
