/**
 * One HTTP exchange, as the app's client hands it to a transport. In the browser that is
 * XMLHttpRequest (upload and download progress need it; fetch reports neither over HTTP/1.1);
 * tests and tools under Node hand it to Node's own HTTP (`testing/node-transport.ts`).
 */
export interface WireRequest {
  method: string;
  /** Absolute URL, query included. */
  url: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  body?: string | FormData | Blob;
  /** Milliseconds; 0 waits for ever. */
  timeout: number;
  signal?: AbortSignal;
  responseType: 'text' | 'blob';
  /** Send the browser's cookies of the URL's site along (cross-origin calls only). */
  withCredentials: boolean;
  onUploadProgress?: (loaded: number, total?: number) => void;
  onDownloadProgress?: (loaded: number, total?: number) => void;
}

export interface WireResponse {
  status: number;
  /** Lower-case names; repeated headers joined by ", " (Set-Cookie is apart). */
  headers: Record<string, string>;
  /** What Set-Cookie lines the transport may see (none in a browser). */
  setCookies: string[];
  body: string | Blob;
}

export type Transport = ((req: WireRequest) => Promise<WireResponse>) & {
  /** The transport leaves cookies to the client (a browser keeps its own). */
  keepsNoCookies?: boolean;
};

/** Why no answer came. The codes are the ones other HTTP clients use, for readers of the log. */
export type TransportErrorCode = 'ECONNABORTED' | 'ERR_CANCELED' | 'ERR_NETWORK';

export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(
    readonly code: TransportErrorCode,
    message: string,
  ) {
    super(message);
  }
}


/** A request on its way through the client's hooks. Header names are lower case from the first hook on. */
export interface RequestConfig {
  method?: string;
  /** Endpoint path, joined under `baseURL`. */
  url?: string;
  baseURL?: string;
  params?: Record<string, unknown>;
  /** A map or array goes as JSON; text, a Blob or FormData as they are. */
  data?: unknown;
  headers?: Record<string, string>;
  timeout?: number;
  signal?: AbortSignal;
  responseType?: 'text' | 'blob';
  withCredentials?: boolean;
  onUploadProgress?: (loaded: number, total?: number) => void;
  onDownloadProgress?: (loaded: number, total?: number) => void;
  transport?: Transport;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  headers: Record<string, string>;
  setCookies: string[];
  config: RequestConfig;
}

/** What the client raises: no answer (`code`), or an answer with a status outside 200–299 (`response`). */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    message: string,
    readonly config: RequestConfig,
    readonly code?: TransportErrorCode,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

/** Endpoint paths join under the API base: leading slashes are folded into one. */
export function endpointPath(path: string): string {
  return '/' + path.replace(/^[/\\]+/, '');
}

/** Where a request goes, query aside: its path always under its base, even "//host/x" or "https://host/x". */
export function requestAddress(config: RequestConfig): string {
  return (config.baseURL ?? '').replace(/\/+$/, '') + endpointPath(config.url ?? '');
}

export const isCancelled = (e: unknown): boolean => e instanceof TransportError && e.code === 'ERR_CANCELED';

export const cancelledError = (): TransportError => new TransportError('ERR_CANCELED', 'canceled');
export const timeoutError = (ms: number): TransportError => new TransportError('ECONNABORTED', `timeout of ${ms}ms exceeded`);

function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i <= 0) continue;
    const name = line.slice(0, i).trim().toLowerCase();
    const value = line.slice(i + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

export const xhrTransport: Transport = (req) =>
  new Promise<WireResponse>((resolve, reject) => {
    if (req.signal?.aborted) return reject(cancelledError());
    const xhr = new XMLHttpRequest();
    const done = () => req.signal?.removeEventListener('abort', onAbort);
    const fail = (e: TransportError) => {
      done();
      reject(e);
    };
    const onAbort = () => {
      xhr.onabort = null;
      xhr.abort();
      fail(cancelledError());
    };
    xhr.open(req.method, req.url, true);
    xhr.timeout = req.timeout;
    xhr.responseType = req.responseType;
    xhr.withCredentials = req.withCredentials;
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    xhr.onload = () => {
      done();
      resolve({
        status: xhr.status,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        setCookies: [],
        body: req.responseType === 'blob' ? (xhr.response as Blob) : xhr.responseText,
      });
    };
    xhr.onerror = () => fail(new TransportError('ERR_NETWORK', 'Network Error'));
    xhr.ontimeout = () => fail(timeoutError(req.timeout));
    // aborted from elsewhere (the page going away): no answer, not a cancellation of ours
    xhr.onabort = () => fail(new TransportError('ECONNABORTED', 'Request aborted'));
    const progress = (cb: ((loaded: number, total?: number) => void) | undefined) =>
      cb ? (e: ProgressEvent) => cb(e.loaded, e.lengthComputable ? e.total : undefined) : null;
    if (req.onDownloadProgress) xhr.onprogress = progress(req.onDownloadProgress);
    if (req.onUploadProgress) xhr.upload.onprogress = progress(req.onUploadProgress);
    req.signal?.addEventListener('abort', onAbort);
    xhr.send(req.body ?? null);
  });
xhrTransport.keepsNoCookies = true;
