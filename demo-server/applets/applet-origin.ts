import http from 'node:http';
import { APPLET_PREFIX, appletAnswer } from './routes.js';

/**
 * The demo's applet server, on an origin of its own (as a container vendor's store is): applets never
 * run on the app's origin, so even a frame that is not sandboxed could not reach the app's storage.
 * It holds no state (applets ask the app for everything through the container), so one can serve
 * several demo back ends.
 */
export interface AppletOrigin {
  url: string;
  port: number;
  close(): Promise<void>;
}

const NOT_HERE = '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>页面不存在</title><body style="font-family:sans-serif;padding:2em"><h1>页面不存在</h1><p>这里只提供演示小程序。</p></body></html>';

export async function startAppletOrigin(opts: { port: number; host: string }): Promise<AppletOrigin> {
  const server = http.createServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0] ?? '/';
    const answer = req.method === 'GET' || req.method === 'HEAD' ? appletAnswer(urlPath) : null;
    const common = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin', 'cache-control': 'no-store' };
    if (!answer) {
      res.writeHead(404, { ...common, 'content-type': 'text/html; charset=utf-8' });
      res.end(NOT_HERE);
      return;
    }
    res.writeHead(answer.status, { ...common, 'content-type': answer.type });
    res.end(req.method === 'HEAD' ? undefined : answer.body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => resolve());
  });
  const port = (server.address() as { port: number }).port;
  const host = opts.host.includes(':') ? `[${opts.host}]` : opts.host;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** APPLET_PORT, default PORT + 2 (PORT + 1 is the H5 pages'). */
export function appletPortFromEnv(env: NodeJS.ProcessEnv, appPort: number): number {
  const port = env.APPLET_PORT ? Number(env.APPLET_PORT) : appPort + 2;
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`APPLET_PORT must be a port number, got "${env.APPLET_PORT}"`);
  return port;
}

/** The container's applet-server setting for an applet origin. */
export const appletServerSetting = (origin: string): string => origin + APPLET_PREFIX;
