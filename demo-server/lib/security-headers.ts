import type { FastifyInstance } from 'fastify';

/** Headers every response carries. */
const EVERY_RESPONSE: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/**
 * The app's own document holds the token and the bridge host: only the app itself may frame it
 * (its in-app browser frames H5 pages, never another copy of the app from elsewhere).
 */
const APP_DOCUMENT: Readonly<Record<string, string>> = {
  'content-security-policy': "frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
};

/** Paths at which the built app's index.html is served. */
export function isAppDocument(urlPath: string): boolean {
  return urlPath === '/' || urlPath === '/index.html';
}

/** The security headers of one response: the common ones, plus the document's own for the app's page. */
export function securityHeaders(urlPath: string, contentType: string | undefined): Record<string, string> {
  const html = typeof contentType === 'string' && contentType.startsWith('text/html');
  return html && isAppDocument(urlPath) ? { ...EVERY_RESPONSE, ...APP_DOCUMENT } : { ...EVERY_RESPONSE };
}

/** Sets the headers on every answer, including errors and 404s; a route's own values are kept. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const urlPath = req.url.split('?')[0] ?? '/';
    const type = reply.getHeader('content-type');
    for (const [name, value] of Object.entries(securityHeaders(urlPath, typeof type === 'string' ? type : undefined))) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}
