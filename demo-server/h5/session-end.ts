import type { FastifyInstance } from 'fastify';

/** Where the app sends its pages' cookies to end: it cannot remove a cookie of another origin itself. */
export const SESSION_END_PATH = '/h5-session/end';

const COOKIE_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]{1,64}$/;
const COOKIE_PATH = /^\/[A-Za-z0-9._~!$&'()*+,=:@%/-]{0,200}$/;
const MOST = 8;

const list = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : typeof v === 'string' ? [v] : []);

/**
 * The expiring Set-Cookie lines for the names and paths asked for. Both forms go: the partitioned one
 * a page inside an app of another site wrote, and the plain one a page of the same site wrote. Names
 * and paths that could bend the header's syntax are not answered.
 */
export function endingCookies(names: string[], paths: string[]): string[] {
  const wanted = names.slice(0, MOST).filter((n) => COOKIE_NAME.test(n));
  const at = [...new Set(['/', ...paths.slice(0, MOST).filter((p) => COOKIE_PATH.test(p))])];
  const out: string[] = [];
  for (const name of wanted) {
    for (const path of at) {
      out.push(`${name}=; Max-Age=0; Path=${path}; SameSite=None; Secure; Partitioned`);
      out.push(`${name}=; Max-Age=0; Path=${path}`);
    }
  }
  return out;
}

export function registerSessionEnd(app: FastifyInstance): void {
  app.post(SESSION_END_PATH, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const lines = endingCookies(list(q.name), list(q.path));
    return reply.status(204).header('cache-control', 'no-store').header('set-cookie', lines).send();
  });
}
