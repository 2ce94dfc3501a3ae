import axios, { type AxiosAdapter, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { Platform } from '@/platform';
import { isObject } from '@/core/basic';
import { currentAbortSignal } from '@/core/request-signal';
import { QZConfig } from '@/core/qz-config';
import { apiBase, overrideApiOrigin } from './api-base';
import { CookieKeeper } from './cookie-keeper';
import { QzInterceptor } from './qz-interceptor';

export enum RequestType {
  get = 'GET',
  post = 'POST',
  put = 'PUT',
}

/** Per-request options, as axios takes them (timeout, headers, progress callbacks…). */
export type HttpOptions = AxiosRequestConfig;

/** Endpoint of the meter-photo upload; the server recognises the reading on the way. */
export const UPLOAD_PATH = '/estate/upload?auto_recognition=1';

// axios has one deadline per request, not separate connect/send/receive limits. JSON calls get the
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

function contentTypeOf(headers: unknown): string {
  const h = headers as { get?: (k: string) => unknown } | undefined;
  const v = typeof h?.get === 'function' ? h.get('content-type') : undefined;
  return typeof v === 'string' ? v : '';
}

/** Bodies are JSON only when the answer says so; anything else stays text. */
function decodeBody(data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data === '' ? undefined : data;
  if (!JSON_TYPE.test(contentTypeOf(headers))) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

interface TestSettings {
  apiOrigin?: string;
  adapter?: AxiosAdapter | 'http' | 'xhr' | 'fetch';
}

let instance: AxiosInstance | null = null;
let interceptor: QzInterceptor | null = null;
let cookies: CookieKeeper | null = null;
let testSettings: TestSettings = {};

function create(): AxiosInstance {
  const client = axios.create({
    // a path is always joined under the API base, even "//host/x" or "https://host/x"
    allowAbsoluteUrls: false,
    timeout: RECEIVE_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    validateStatus: (s) => s >= 200 && s < 300,
    responseType: 'text',
    transformResponse: [decodeBody],
    // The app sends no XSRF cookie; asking the browser's cookie store for one first would hold every
    // request back by a round trip to the browser.
    withXSRFToken: false,
  });
  cookies = new CookieKeeper();
  interceptor = new QzInterceptor();
  // axios runs request interceptors last-registered first; this keeps the order cookie keeper,
  // then QzInterceptor, on the way out as on the way back.
  // Both are synchronous: a request leaves in the caller's task instead of after the work queued behind it.
  client.interceptors.request.use(interceptor.onRequest, undefined, { synchronous: true });
  client.interceptors.request.use(cookies.onRequest, undefined, { synchronous: true });
  client.interceptors.response.use(cookies.onResponse, cookies.onError);
  client.interceptors.response.use(interceptor.onResponse, interceptor.onError);
  return client;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return isObject(v) && !(v instanceof Blob);
}

/** Endpoint paths join under the API base: leading slashes are folded into one. */
export function endpointPath(path: string): string {
  return '/' + path.replace(/^[/\\]+/, '');
}

function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}

/** The app's one HTTP client. Every operation completes with the decoded body or fails with `HttpFailure`. */
export class Http {
  /** The shared axios instance, created on first use. */
  static get client(): AxiosInstance {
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
   * Test-only: point the client at a server started by the test, and choose axios's transport
   * (`'http'` = Node's, which also turns on the in-memory cookie jar). Call with `{}` to undo.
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
    const config: AxiosRequestConfig = { ...(options ?? {}) };
    config.method = type;
    config.url = endpointPath(path);
    config.allowAbsoluteUrls = false;
    if (config.signal === undefined) {
      const signal = currentAbortSignal();
      if (signal) config.signal = signal;
    }
    config.baseURL = apiBase();
    config.timeout = testTimeout() ?? config.timeout ?? RECEIVE_TIMEOUT_MS;
    if (data !== undefined) config.data = data;
    if (params !== undefined) config.params = params;
    if (testSettings.adapter !== undefined && config.adapter === undefined) config.adapter = testSettings.adapter;
    const res: AxiosResponse<T> = await Http.client.request<T>(config);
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
      // axios replaces this with the same type plus the part boundary
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: SEND_TIMEOUT_MS,
      ...(signal ? { signal } : {}),
      ...(onProgress ? { onUploadProgress: (e: { loaded: number; total?: number }) => onProgress(e.total ? Math.min(1, e.loaded / e.total) : 0) } : {}),
    });
  }
}
