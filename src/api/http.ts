import { Platform } from '@/platform';
import { isObject } from '@/core/basic';
import { currentAbortSignal } from '@/core/request-signal';
import { QZConfig } from '@/core/qz-config';
import { apiBase, overrideApiOrigin } from './api-base';
import { CookieKeeper } from './cookie-keeper';
import { QzInterceptor } from './qz-interceptor';
import { HttpError, TransportError, endpointPath, requestAddress, xhrTransport, type HttpResponse, type RequestConfig, type Transport } from './transport';

export { HttpError, endpointPath, type HttpResponse, type RequestConfig } from './transport';

export enum RequestType {
  get = 'GET',
  post = 'POST',
  put = 'PUT',
}

/** Per-request options (timeout, headers, signal, progress callbacks…). */
export type HttpOptions = Omit<RequestConfig, 'method' | 'url' | 'baseURL' | 'params' | 'data'>;

type RequestHook = (config: RequestConfig) => RequestConfig | Promise<RequestConfig>;
type ResponseHook = (res: HttpResponse) => HttpResponse | Promise<HttpResponse>;
type ErrorHook = (error: unknown) => HttpResponse | Promise<HttpResponse>;

/** Endpoint of the meter-photo upload; the server recognises the reading on the way. */
export const UPLOAD_PATH = '/estate/upload?auto_recognition=1';

// The client has one deadline per request, not separate connect/send/receive limits. JSON calls get the
// 30 s receive limit (connecting and sending their small bodies takes milliseconds); the photo
// upload gets the 60 s send limit.
export const RECEIVE_TIMEOUT_MS = 30_000;
export const SEND_TIMEOUT_MS = 60_000;

/**
 * Test builds only: browser tests that wait for a timeout set `window.__qzHttpTimeoutMs` before the
 * app starts, rather than sit through the real limit.
 */
function testTimeout(): number | undefined {
  if (!QZConfig.testHooks) return undefined;
  const ms = Number((globalThis as { __qzHttpTimeoutMs?: unknown }).__qzHttpTimeoutMs);
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

// application/json, text/json and the +json types
const JSON_TYPE = /^(?:application|text)\/(?:[\w.+-]*\+)?json\b/i;

/** Bodies are JSON only when the answer says so; anything else stays text. */
function decodeBody(data: string | Blob, headers: Record<string, string>): unknown {
  if (typeof data !== 'string' || data === '') return data === '' ? undefined : data;
  if (!JSON_TYPE.test(headers['content-type'] ?? '')) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** A query written the usual way: arrays as key[]=v, maps as JSON, null and undefined left out. */
function queryOf(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const q = new URLSearchParams();
  const add = (k: string, v: unknown) => {
    if (v === undefined || v === null) return;
    q.append(k, v instanceof Date ? v.toISOString() : isObject(v) ? JSON.stringify(v) : String(v as string));
  };
  for (const [k, v] of Object.entries(params)) {
    if (Array.isArray(v)) for (const item of v) add(`${k}[]`, item);
    else add(k, v);
  }
  const text = q.toString();
  return text ? '?' + text : '';
}

function lowerKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) if (v !== undefined && v !== null) out[k.toLowerCase()] = String(v);
  return out;
}

/**
 * Our own rather than axios, which does the same here for 21 KB gzip more (README, "Own code or
 * library"; `scripts/bench/libraries.ts` measures both).
 *
 * The app's HTTP client: hooks on the way out run in the order they were added, then the
 * transport, then the hooks on the way back, each seeing what the one before passed on.
 */
export class HttpClient {
  private readonly requestHooks: RequestHook[] = [];
  private readonly responseHooks: { ok?: ResponseHook; fail?: ErrorHook }[] = [];

  readonly interceptors = {
    request: { use: (hook: RequestHook) => void this.requestHooks.push(hook) },
    response: { use: (ok?: ResponseHook, fail?: ErrorHook) => void this.responseHooks.push({ ok, fail }) },
  };

  constructor(private readonly defaults: { timeout: number; headers: Record<string, string>; transport: () => Transport }) {}

  request<T = unknown>(config: RequestConfig): Promise<HttpResponse<T>> {
    let p: Promise<HttpResponse>;
    try {
      p = this.afterHooks(
        {
          ...config,
          headers: { ...lowerKeys(this.defaults.headers), ...lowerKeys(config.headers) },
          transport: config.transport ?? this.defaults.transport(),
        },
        0,
      );
    } catch (e) {
      p = Promise.reject(e);
    }
    for (const { ok, fail } of this.responseHooks) p = p.then(ok, fail);
    return p as Promise<HttpResponse<T>>;
  }

  /**
   * Hooks that answer at once keep the request in the caller's task: it leaves while the screen that
   * asked for it is still being built, not after.
   */
  private afterHooks(config: RequestConfig, from: number): Promise<HttpResponse> {
    let c = config;
    for (let i = from; i < this.requestHooks.length; i++) {
      const next = this.requestHooks[i](c);
      if (next instanceof Promise) return next.then((n) => this.afterHooks(n, i + 1));
      c = next;
    }
    return this.send(c);
  }

  private async send(config: RequestConfig): Promise<HttpResponse> {
    const headers = { ...config.headers };
    const data = config.data;
    let body: string | FormData | Blob | undefined;
    if (data === undefined) delete headers['content-type'];
    else if (data instanceof FormData) {
      delete headers['content-type']; // the transport writes it, with the part boundary
      body = data;
    } else if (typeof data === 'string' || data instanceof Blob) body = data;
    else body = JSON.stringify(data);
    const url = requestAddress(config) + queryOf(config.params);
    const transport = config.transport ?? this.defaults.transport();
    const timeout = config.timeout ?? this.defaults.timeout;
    let wire;
    try {
      wire = await transport({
        method: (config.method ?? 'GET').toUpperCase(),
        url,
        headers,
        body,
        timeout,
        signal: config.signal,
        responseType: config.responseType ?? 'text',
        withCredentials: config.withCredentials ?? false,
        onUploadProgress: config.onUploadProgress,
        onDownloadProgress: config.onDownloadProgress,
      });
    } catch (e) {
      if (e instanceof TransportError) throw new HttpError(e.message, config, e.code);
      throw e;
    }
    const res: HttpResponse = { data: decodeBody(wire.body, wire.headers), status: wire.status, headers: wire.headers, setCookies: wire.setCookies, config };
    if (wire.status < 200 || wire.status >= 300) throw new HttpError(`Request failed with status code ${wire.status}`, config, undefined, res);
    return res;
  }
}

interface TestSettings {
  apiOrigin?: string;
  transport?: Transport;
}

let instance: HttpClient | null = null;
let interceptor: QzInterceptor | null = null;
let cookies: CookieKeeper | null = null;
let testSettings: TestSettings = {};

function create(): HttpClient {
  const client = new HttpClient({
    timeout: RECEIVE_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    transport: () => testSettings.transport ?? xhrTransport,
  });
  cookies = new CookieKeeper();
  interceptor = new QzInterceptor();
  // the cookie keeper sits next to the wire, on the way out as on the way back
  client.interceptors.request.use(interceptor.onRequest);
  client.interceptors.request.use(cookies.onRequest);
  client.interceptors.response.use(cookies.onResponse, cookies.onError);
  client.interceptors.response.use(interceptor.onResponse, interceptor.onError);
  return client;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return isObject(v) && !(v instanceof Blob);
}

function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}

/** The app's one HTTP client. Every operation completes with the decoded body or fails with `HttpFailure`. */
export class Http {
  /** The shared client, created on first use. */
  static get client(): HttpClient {
    return (instance ??= create());
  }

  static get interceptor(): QzInterceptor {
    void Http.client;
    return interceptor!;
  }

  static get cookieKeeper(): CookieKeeper {
    void Http.client;
    return cookies!;
  }

  /**
   * Test-only: point the client at a server started by the test, and choose the transport
   * (`nodeTransport` = Node's, which also turns on the in-memory cookie jar). Call with `{}` to undo.
   * The cookie jar is kept; `Http.cookieKeeper.clear()` empties it.
   */
  static configureForTest(settings: TestSettings): void {
    testSettings = { ...settings };
    overrideApiOrigin(settings.apiOrigin ?? null);
  }

  static async request<T = unknown>(
    path: string,
    type: RequestType,
    data?: unknown,
    params?: Record<string, unknown>,
    options?: HttpOptions,
  ): Promise<T> {
    const config: RequestConfig = { ...(options ?? {}) };
    config.method = type;
    config.url = endpointPath(path);
    if (config.signal === undefined) {
      const signal = currentAbortSignal();
      if (signal) config.signal = signal;
    }
    config.baseURL = apiBase();
    config.timeout = testTimeout() ?? config.timeout ?? RECEIVE_TIMEOUT_MS;
    if (data !== undefined) config.data = data;
    if (params !== undefined) config.params = params;
    const res = await Http.client.request<T>(config);
    return res.data;
  }

  static get<T = unknown>(path: string, params?: Record<string, unknown>, options?: HttpOptions): Promise<T> {
    return Http.request<T>(path, RequestType.get, undefined, params, options);
  }

  static post<T = unknown>(path: string, data?: unknown, options?: HttpOptions): Promise<T> {
    return Http.request<T>(path, RequestType.post, data, undefined, options);
  }

  static put<T = unknown>(path: string, data: unknown, options?: HttpOptions): Promise<T> {
    return Http.request<T>(path, RequestType.put, data, undefined, options);
  }

  /**
   * Multipart upload: part "file" first, then every field; a nested map travels as one field per
   * entry named map[entry]. `file` is a local file path (read through the file service) or the
   * photo's bytes themselves.
   */
  static async upload<T = unknown>(
    fields: Record<string, unknown>,
    file: Blob | string,
    fileName?: string,
    onProgress?: (fraction: number) => void,
  ): Promise<T> {
    const signal = currentAbortSignal(); // read before the first await
    const blob = typeof file === 'string' ? await Platform.files.readBlob(file) : file;
    const name = fileName ?? (typeof file === 'string' ? baseName(file) : (file as File).name || 'blob');
    const form = new FormData();
    form.append('file', blob, name);
    for (const [key, value] of Object.entries(fields)) {
      if (isMap(value)) {
        for (const [entry, v] of Object.entries(value)) form.append(`${key}[${entry}]`, String(v));
      } else if (value !== undefined && value !== null) {
        form.append(key, value instanceof Blob ? value : String(value));
      }
    }
    return Http.request<T>(UPLOAD_PATH, RequestType.post, form, undefined, {
      timeout: SEND_TIMEOUT_MS,
      ...(signal ? { signal } : {}),
      ...(onProgress ? { onUploadProgress: (loaded, total) => onProgress(total ? Math.min(1, loaded / total) : 0) } : {}),
    });
  }
}
