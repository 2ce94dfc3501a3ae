import type { FastifyInstance } from 'fastify';

/**
 * The app's own document admits script from its own origin only: no inline script, no handler
 * attributes, no eval, no foreign script. WebAssembly may be compiled (the code scanner's decoder,
 * itself one of the app's files); that allows no JavaScript eval. Styles stay open (Vant sets inline styles), and so do
 * frames (the in-app browser shows any page) and connections (the API may live on another origin).
 */
export const APP_CSP = ["script-src 'self' 'wasm-unsafe-eval'", "object-src 'none'", "base-uri 'self'"].join('; ');

/** Sends the policy with every HTML answer outside `nonAppPrefixes` (the H5 pages have their own rules). */
export function installAppCsp(app: FastifyInstance, nonAppPrefixes: readonly string[]): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html')) return payload;
    const path = req.url.split('?')[0] ?? '/';
    if (nonAppPrefixes.some((p) => path === p || path.startsWith(`${p}/`))) return payload;
    // one policy: the frame rule the security headers gave the app's page, plus the script rules
    const before = reply.getHeader('content-security-policy');
    reply.header('content-security-policy', typeof before === 'string' && before !== '' ? `${before}; ${APP_CSP}` : APP_CSP);
    return payload;
  });
}
