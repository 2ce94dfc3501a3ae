import http from 'node:http';
import { listenOrigin, notHerePage, portFromEnv, type ListeningOrigin } from '../lib/origin-server.js';
import { APPLET_PREFIX, appletAnswer } from './routes.js';

/**
 * The demo's applet server, on an origin of its own (as a container vendor's store is): applets never
 * run on the app's origin, so even a frame that is not sandboxed could not reach the app's storage.
 * It holds no state (applets ask the app for everything through the container), so one can serve
 * several demo back ends.
 */
export type AppletOrigin = ListeningOrigin;

const NOT_HERE = notHerePage('这里只提供演示小程序。');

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
  return listenOrigin(server, opts);
}

/** APPLET_PORT, default PORT + 2 (PORT + 1 is the H5 pages'). */
export function appletPortFromEnv(env: NodeJS.ProcessEnv, appPort: number): number {
  return portFromEnv(env, 'APPLET_PORT', appPort + 2);
}

/** The container's applet-server setting for an applet origin. */
export const appletServerSetting = (origin: string): string => origin + APPLET_PREFIX;
