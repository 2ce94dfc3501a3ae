// Node's own HTTP for the app's client, in tests and tools that run outside a browser. It sees
// Set-Cookie, so the client keeps the cookies itself (see cookie-keeper.ts).
import http from 'node:http';
import https from 'node:https';
import { randomUUID } from 'node:crypto';
import { TransportError, cancelledError, timeoutError, type Transport, type WireRequest } from '../transport';

/** A multipart body as a browser writes one for FormData. */
async function multipart(form: FormData): Promise<{ type: string; bytes: Buffer }> {
  // A new UUID without its dashes gives 32 hex digits, so the boundary is 38 characters long.
  // Values are written unescaped, so the body parses only as long as no value contains the
  // boundary; the random part makes a clash practically impossible.
  const boundary = `----qz${randomUUID().replace(/-/g, '')}`;
  const parts: Buffer[] = [];
  // Names and file names stand inside a quoted header parameter, where a quote would end it early
  // and a CRLF would start a new header line. `a"b` goes out as `a%22b`, and a CRLF as one space.
  const quote = (s: string) => s.replace(/"/g, '%22').replace(/\r?\n/g, ' ');
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${value}\r\n`));
    } else {
      const file = value as Blob & { name?: string };
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"; filename="${quote(file.name || 'blob')}"\r\nContent-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`;
      // File bytes are kept as their own buffer and never pass through a string, which would
      // corrupt binary content.
      parts.push(Buffer.from(head), Buffer.from(await file.arrayBuffer()), Buffer.from('\r\n'));
    }
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, bytes: Buffer.concat(parts) };
}

/**
 * A string body carries no type, so the request's own header has to name it. An empty string still
 * yields a zero-length buffer, which is truthy, so content-length 0 is sent; only an undefined
 * body sends none.
 */
async function bodyOf(req: WireRequest): Promise<{ type?: string; bytes?: Buffer }> {
  const b = req.body;
  if (b === undefined) return {};
  if (typeof b === 'string') return { bytes: Buffer.from(b) };
  if (typeof (b as FormData).entries === 'function' && !(b instanceof Blob)) return multipart(b as FormData);
  return { type: (b as Blob).type || undefined, bytes: Buffer.from(await (b as Blob).arrayBuffer()) };
}

export const nodeTransport: Transport = async (req) => {
  if (req.signal?.aborted) throw cancelledError();
  const { type, bytes } = await bodyOf(req);
  const headers: Record<string, string | number> = { ...req.headers };
  // A content-type set by the caller wins. A FormData request must therefore come without one, or
  // the server never learns the boundary.
  if (type && !headers['content-type']) headers['content-type'] = type;
  // Counted in bytes, not characters: "一" counts as 3.
  if (bytes) headers['content-length'] = bytes.length;
  const url = new URL(req.url);
  const lib = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    let settled = false;
    // The first outcome wins, since end, error, abort and deadline can race. `settled` is set
    // before `fn` runs, so an error event caused by `r.destroy()` cannot replace the cancellation
    // or timeout. `timer` and `onAbort` are declared further down, which works because this runs
    // only from later events.
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
      fn();
    };
    const r = lib.request(url, { method: req.method, headers }, (res) => {
      const chunks: Buffer[] = [];
      let loaded = 0;
      // A missing length gives NaN and a zero length gives 0; both become undefined, meaning
      // "total unknown" to the progress callback.
      const total = Number(res.headers['content-length']) || undefined;
      res.on('data', (c: Buffer) => {
        chunks.push(c);
        loaded += c.length;
        req.onDownloadProgress?.(loaded, total);
      });
      res.on('error', () => finish(() => reject(new TransportError('ERR_NETWORK', 'Network Error'))));
      res.on('end', () => {
        const out: Record<string, string> = {};
        // Set-Cookie is handed over as a list, because cookie dates contain commas and a joined
        // string could not be split again.
        for (const [k, v] of Object.entries(res.headers)) if (k !== 'set-cookie' && v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
        const raw = Buffer.concat(chunks);
        finish(() =>
          resolve({
            status: res.statusCode ?? 0,
            headers: out,
            setCookies: res.headers['set-cookie'] ?? [],
            body: req.responseType === 'blob' ? new Blob([raw], { type: out['content-type'] ?? '' }) : raw.toString('utf8'),
          }),
        );
      });
    });
    const onAbort = () => finish(() => (r.destroy(), reject(cancelledError())));
    // one deadline for the whole exchange, as in a browser
    const timer = req.timeout > 0 ? setTimeout(() => finish(() => (r.destroy(), reject(timeoutError(req.timeout)))), req.timeout) : undefined;
    r.on('error', () => finish(() => reject(new TransportError('ERR_NETWORK', 'Network Error'))));
    req.signal?.addEventListener('abort', onAbort);
    if (bytes) {
      req.onUploadProgress?.(bytes.length, bytes.length);
      r.end(bytes);
    } else r.end();
  });
};
