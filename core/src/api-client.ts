import { APP_ID, APP_VERSION, type ErrorCode, Header, REFRESH_CODES } from '@iqvera/api-words';
import { isJsonObject, type Json, type JsonObject } from './json';
import type { SessionStore } from './session-store';
import { uuidV4 } from './uuid';

export { APP_ID, APP_VERSION } from '@iqvera/api-words';
export const API_PREFIX = '/api/v1';

const DEFAULT_CONNECT_TIMEOUT_MS = 12_000;
const refreshCodes: ReadonlySet<string> = new Set(REFRESH_CODES);

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;
export type RequestBody = JsonObject | FormData;
export type HeaderList = Array<[string, string]>;

/** The one error type of server access; status 0 means no answer arrived. */
export class ApiException extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: JsonObject;

  constructor(status: number, code: string, message: string, details: JsonObject = {}) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.code = code;
    this.details = details;
  }

  /** The details' "result", which names a refused redemption. */
  get result(): string | undefined {
    const r = this.details.result;
    return typeof r === 'string' ? r : undefined;
  }

  /** Whether the server's code is `code`, one of the API's known words (a typo does not compile). */
  is(code: ErrorCode): boolean {
    return this.code === code;
  }

  override toString(): string {
    return `ApiException(${this.status}, ${this.code}: ${this.message})`;
  }

  /** An exception from a decoded error body ("error": {code, message, details}). */
  static fromBody(status: number, body: unknown): ApiException {
    const error = isJsonObject(body) && isJsonObject(body.error) ? body.error : {};
    const code = typeof error.code === 'string' ? error.code : 'server_error';
    const message = typeof error.message === 'string' ? error.message : '';
    const details = isJsonObject(error.details) ? error.details : {};
    return new ApiException(status, code, message, details);
  }

  /** Status 0 "network", or undefined when the error is not a transport failure. */
  static fromTransport(err: unknown): ApiException | undefined {
    if (err instanceof ApiException) return err.status === 0 ? err : undefined;
    const name = err instanceof Error || err instanceof DOMException ? err.name : '';
    // fetch rejects with a TypeError for every network failure, and aborts with these names.
    if (name !== 'TypeError' && name !== 'AbortError' && name !== 'TimeoutError') return undefined;
    return new ApiException(0, 'network', describe(err) || 'network', {});
  }
}

function describe(err: unknown): string {
  if (!(err instanceof Error)) return '';
  // undici puts the socket's own words ("connect ECONNREFUSED …") in the cause.
  const cause = (err as { cause?: unknown }).cause;
  if (cause instanceof Error && cause.message) return cause.message;
  return err.message;
}

/** The unwrapped envelope of a successful answer. */
export class ApiResult {
  constructor(
    readonly data: Json | undefined,
    readonly meta: JsonObject = {},
  ) {}

  get map(): JsonObject {
    if (!isJsonObject(this.data)) throw new TypeError('response data is not an object');
    return this.data;
  }

  get list(): JsonObject[] {
    const data = this.data;
    if (!Array.isArray(data)) throw new TypeError('response data is not a list');
    return data.map((item) => {
      if (!isJsonObject(item)) throw new TypeError('response list holds a non-object');
      return item;
    });
  }

  get nextCursor(): string | undefined {
    const c = this.meta.next_cursor;
    return typeof c === 'string' ? c : undefined;
  }
}

export interface ApiClientOptions {
  /** Server origin, e.g. 'http://127.0.0.1:8787'; '' for the page's own origin. */
  host: string;
  /** Read when each request is built. */
  language: () => string;
  onExpired: () => void;
  onUpgrade: (details: JsonObject, message: string) => void;
  platform: string;
  store: SessionStore;
  fetch?: typeof fetch;
  connectTimeoutMs?: number;
}

export interface GetOptions {
  query?: Query;
  auth?: boolean;
  /** Overrides Accept-Language for this request (config is fetched per language). */
  language?: string;
}

export interface PostOptions {
  body?: RequestBody;
  auth?: boolean;
  idempotencyKey?: string;
}

interface SendArgs {
  query?: Query;
  body?: RequestBody;
  auth: boolean;
  idempotencyKey?: string;
  language?: string;
}

/** The one gateway to the merchant API: headers, envelope, errors, token refresh. */
export class ApiClient {
  readonly host: string;
  readonly platform: string;
  readonly store: SessionStore;
  readonly language: () => string;
  readonly connectTimeoutMs: number;
  private readonly fetchFn: typeof fetch;
  private readonly onExpired: () => void;
  private readonly onUpgrade: (details: JsonObject, message: string) => void;
  private refreshing: Promise<boolean> | undefined;

  constructor(options: ApiClientOptions) {
    this.host = options.host.replace(/\/+$/, '');
    this.platform = options.platform;
    this.store = options.store;
    this.language = options.language;
    this.onExpired = options.onExpired;
    this.onUpgrade = options.onUpgrade;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  get baseUrl(): string {
    return this.host + API_PREFIX;
  }

  static newKey(): string {
    return uuidV4();
  }

  get(path: string, options: GetOptions = {}): Promise<ApiResult> {
    return this.send('GET', path, {
      query: options.query,
      auth: options.auth ?? true,
      language: options.language,
    });
  }

  /**
   * A file download: the raw body of a 2xx answer. Headers, token refresh, the update
   * gate and the errors are those of every other request; only a success is not an envelope.
   */
  async getBytes(path: string, options: GetOptions = {}): Promise<Uint8Array> {
    const { bytes } = await this.exchange('GET', path, {
      query: options.query,
      auth: options.auth ?? true,
      language: options.language,
    });
    return bytes;
  }

  post(path: string, options: PostOptions = {}): Promise<ApiResult> {
    return this.send('POST', path, {
      body: options.body,
      auth: options.auth ?? true,
      idempotencyKey: options.idempotencyKey,
    });
  }

  patch(path: string, options: { body?: RequestBody } = {}): Promise<ApiResult> {
    return this.send('PATCH', path, { body: options.body, auth: true });
  }

  delete(path: string): Promise<ApiResult> {
    return this.send('DELETE', path, { auth: true });
  }

  /** The full address of a path under the API base, with null query entries left out. */
  url(path: string, query?: Query): string {
    let url = this.baseUrl + path;
    if (query) {
      const params = new URLSearchParams();
      for (const [k, v] of Object.entries(query)) {
        if (v !== null && v !== undefined) params.append(k, String(v));
      }
      const qs = params.toString();
      if (qs) url += `?${qs}`;
    }
    return url;
  }

  /** The standard headers, in the order the server expects them. */
  async headers(auth: boolean, idempotencyKey?: string, language?: string): Promise<HeaderList> {
    const list: HeaderList = [
      [Header.language, language ?? this.language()],
      [Header.app, APP_ID],
      [Header.appVersion, APP_VERSION],
      [Header.platform, this.platform],
      [Header.installId, await this.store.installId()],
    ];
    if (auth) {
      const token = await this.store.access();
      if (token) list.push([Header.authorization, `Bearer ${token}`]);
    }
    if (idempotencyKey !== undefined) list.push([Header.idempotencyKey, idempotencyKey]);
    return list;
  }

  /**
   * One HTTP exchange with the connect time-out. fetch has no connect time-out of
   * its own, so the request is aborted when no response headers came in time; once
   * they arrive the timer stops (there is no receive time-out). Transport failures
   * become status 0 "network".
   */
  async transmit(url: string, init: RequestInit): Promise<Response> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.connectTimeoutMs);
    try {
      return await this.fetchFn(url, { ...init, signal: controller.signal });
    } catch (err) {
      if (timedOut) throw new ApiException(0, 'network', `no answer within ${this.connectTimeoutMs} ms`, {});
      throw ApiException.fromTransport(err) ?? err;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Reads a whole body; a connection dropped half-way is a transport failure. */
  static async readBytes(response: Response): Promise<Uint8Array> {
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch (err) {
      throw ApiException.fromTransport(err) ?? err;
    }
  }

  private async send(method: string, path: string, args: SendArgs): Promise<ApiResult> {
    const { status, bytes, contentType } = await this.exchange(method, path, args);
    const decoded = decodeJson(contentType, bytes);
    const envelope = isJsonObject(decoded) ? decoded : {};
    const meta = isJsonObject(envelope.meta) ? envelope.meta : {};
    if (status === 304) return new ApiResult(undefined, meta);
    return new ApiResult(envelope.data, meta);
  }

  /**
   * One request with the standard headers; a 2xx or 304 answer comes back as bytes, any
   * other raises its ApiException, after one token refresh and repeat when the token expired.
   */
  private async exchange(
    method: string,
    path: string,
    args: SendArgs,
    retried = false,
  ): Promise<{ status: number; bytes: Uint8Array; contentType: string }> {
    const headers = await this.headers(args.auth, args.idempotencyKey, args.language);
    let body: BodyInit | undefined;
    if (args.body instanceof FormData) {
      // fetch writes the multipart Content-Type with its boundary itself.
      body = args.body;
    } else if (args.body !== undefined) {
      headers.push(['Content-Type', 'application/json']);
      body = JSON.stringify(args.body);
    }

    const response = await this.transmit(this.url(path, args.query), { method, headers, body });
    const status = response.status;
    const contentType = response.headers.get('content-type') ?? '';
    const bytes = await ApiClient.readBytes(response);
    if (status === 304 || (status >= 200 && status <= 299)) return { status, bytes, contentType };

    const error = ApiException.fromBody(status, decodeJson(contentType, bytes));
    if (status === 426) this.onUpgrade(error.details, error.message);
    if (status === 401 && args.auth && !retried && refreshCodes.has(error.code)) {
      if (await this.refreshSession()) return this.exchange(method, path, args, true);
    }
    throw error;
  }

  /** One shared refresh for every caller that meets an expired token meanwhile. */
  private refreshSession(): Promise<boolean> {
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  // Talks to the server directly: no envelope handling and no recursion into send.
  private async runRefresh(): Promise<boolean> {
    try {
      const token = await this.store.refresh();
      if (!token) return false;
      const headers = await this.headers(false);
      headers.push(['Content-Type', 'application/json']);
      const response = await this.transmit(this.url('/merchant/auth/refresh'), {
        method: 'POST',
        headers,
        body: JSON.stringify({ refresh: token }),
      });
      if (response.status === 200) {
        const body = await readJson(response);
        const data = isJsonObject(body) && isJsonObject(body.data) ? body.data : {};
        if (typeof data.access !== 'string' || typeof data.refresh !== 'string') return false;
        await this.store.save(data.access, data.refresh);
        return true;
      }
      await response.body?.cancel();
      if (response.status === 401 || response.status === 403) {
        try {
          await this.store.clear();
        } finally {
          // The session must end even when the secure store fails to delete.
          this.onExpired();
        }
      }
      return false;
    } catch {
      return false;
    }
  }
}

/** The decoded body when the server says it is JSON; undefined otherwise or when it fails to parse. */
async function readJson(response: Response): Promise<unknown> {
  const type = response.headers.get('content-type') ?? '';
  return decodeJson(type, await ApiClient.readBytes(response));
}

function decodeJson(contentType: string, bytes: Uint8Array): unknown {
  if (!isJsonType(contentType) || bytes.length === 0) return undefined;
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return undefined;
  }
}

function isJsonType(contentType: string): boolean {
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}
