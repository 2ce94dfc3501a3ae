import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, ASSET_PREFIX, DEMO_SERVER_DIR, H5_ROOTS, PARKING_ROOT } from '../config.js';
import { SESSION_END_PATH } from './session-end.js';
import { H5_PERMISSIONS_POLICY } from './h5-headers.js';
import { listenOrigin, notHerePage, portFromEnv } from '../lib/origin-server.js';

/**
 * The demo's H5 pages on an origin of their own, as in a real deployment: a second listener in front of
 * the same server (same database, same API), which answers only for the H5 roots, the demo pictures and
 * the API. Its page shell loads the H5 kit from the app's origin.
 */
export interface H5Origin {
  url: string;
  close(): Promise<void>;
}

const H5_DIR = path.join(DEMO_SERVER_DIR, 'h5');
const SERVED = [...H5_ROOTS, PARKING_ROOT, ASSET_PREFIX, API_PREFIX, SESSION_END_PATH];
const SHELL_ROOTS = [...H5_ROOTS, PARKING_ROOT];

const NOT_HERE = notHerePage('这里只提供星邻的 H5 页面。');

/** A page of a root (its own file first, then the shared one), its kit address pointing at the app's origin. */
export function h5Html(root: string, name: string, appOrigin: string): string | null {
  if (!/^[a-z0-9-]+\.html$/.test(name)) return null;
  const own = path.join(H5_DIR, root.slice(1), name);
  const file = fs.existsSync(own) ? own : path.join(H5_DIR, 'shared', name);
  if (!fs.existsSync(file)) return null;
  return fs.readFileSync(file, 'utf8').replace(/src="\/h5-kit\//g, `src="${appOrigin}/h5-kit/`);
}

export async function startH5Origin(app: FastifyInstance, opts: { port: number; host: string; appOrigin: string }): Promise<H5Origin> {
  await app.ready();
  const server = http.createServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0] ?? '/';
    const root = SHELL_ROOTS.find((r) => urlPath.startsWith(`${r}/`) && !urlPath.slice(r.length + 1).includes('/'));
    const name = root ? urlPath.slice(root.length + 1) || 'index.html' : '';
    if (root && name.endsWith('.html') && (req.method === 'GET' || req.method === 'HEAD')) {
      const shell = h5Html(root, name, opts.appOrigin);
      if (shell !== null) {
        res.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-cache',
          'permissions-policy': H5_PERMISSIONS_POLICY,
          'x-content-type-options': 'nosniff',
        });
        res.end(req.method === 'HEAD' ? undefined : shell);
        return;
      }
    }
    if (SERVED.some((p) => urlPath === p || urlPath.startsWith(`${p}/`))) {
      app.routing(req, res);
      return;
    }
    res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
    res.end(NOT_HERE);
  });
  const { url, close } = await listenOrigin(server, opts);
  return { url, close };
}

/** H5_PORT (default PORT + 1) unless H5_SAME_ORIGIN=1 keeps the pages on the app's own origin. */
export function h5PortFromEnv(env: NodeJS.ProcessEnv, appPort: number): number | null {
  if (env.H5_SAME_ORIGIN === '1') return null;
  return portFromEnv(env, 'H5_PORT', appPort + 1);
}
