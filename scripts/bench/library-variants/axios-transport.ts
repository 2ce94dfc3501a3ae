// The wire through axios instead of our XMLHttpRequest transport: everything else of the
// transport module is the app's own.
import axios, { AxiosHeaders } from 'axios';
import { TransportError, cancelledError, timeoutError, type Transport, type WireResponse } from '@/api/transport';

export * from '@/api/transport';

/**
 * A local export wins over the same name from `export *`, so importers get this transport and the
 * rest of the app's module unchanged.
 */
export const xhrTransport: Transport = async (req) => {
  const progress = (cb: ((loaded: number, total?: number) => void) | undefined) => (cb ? (e: { loaded: number; total?: number }) => cb(e.loaded, e.total) : undefined);
  try {
    const res = await axios.request<string | Blob>({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data: req.body,
      timeout: req.timeout,
      signal: req.signal,
      responseType: req.responseType,
      withCredentials: req.withCredentials,
      adapter: 'xhr',
      // the client decodes and judges the answer itself
      transformResponse: [(d: unknown) => d],
      // Every status resolves, so a 404 or 500 comes back as a WireResponse and the catch below is
      // left with requests that got no usable answer.
      validateStatus: () => true,
      onUploadProgress: progress(req.onUploadProgress),
      onDownloadProgress: progress(req.onDownloadProgress),
    });
    const headers: Record<string, string> = {};
    // Names are lowercased so a lookup need not mind the server's casing; a repeated header's
    // array ['a', 'b'] becomes "a, b".
    for (const [k, v] of Object.entries(AxiosHeaders.from(res.headers as never).toJSON())) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
    // Browsers hide Set-Cookie from scripts, so there is nothing to list.
    const wire: WireResponse = { status: res.status, headers, setCookies: [], body: res.data };
    return wire;
  } catch (e) {
    // Must come first: a cancellation matches neither timeout code and would end as ERR_NETWORK.
    if (axios.isCancel(e)) throw cancelledError();
    const code = (e as { code?: string }).code;
    if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') throw timeoutError(req.timeout);
    throw new TransportError('ERR_NETWORK', 'Network Error');
  }
};
xhrTransport.keepsNoCookies = true;
