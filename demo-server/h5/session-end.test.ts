// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server.js';
import { SESSION_END_PATH } from './session-end.js';

let server: DemoServer;
beforeAll(async () => {
  server = await createDemoServer();
});
afterAll(() => server.close());

const end = async (query: string) => {
  // inject passes the request through the server's routes without a socket, so this suite never
  // has to listen on a port.
  const r = await server.app.inject({ method: 'POST', url: `${SESSION_END_PATH}?${query}` });
  const raw = r.headers['set-cookie'];
  // The header may be absent, a single string or an array; all three become an array so that the
  // tests can loop.
  return { status: r.statusCode, lines: raw === undefined ? [] : Array.isArray(raw) ? raw : [raw] };
};

describe('the H5 origin ends the cookies the app names', () => {
  it('answers each name at each path in the partitioned and the plain form, at once expired', async () => {
    const { status, lines } = await end('name=RadOvaAuthorization&path=%2Fmerla-platform-h5%2F');
    expect(status).toBe(204);
    // The root path is answered although only the H5 path was asked for: one name at two paths in
    // two forms gives four lines, in this order.
    expect(lines).toEqual([
      'RadOvaAuthorization=; Max-Age=0; Path=/; SameSite=None; Secure; Partitioned',
      'RadOvaAuthorization=; Max-Age=0; Path=/',
      'RadOvaAuthorization=; Max-Age=0; Path=/merla-platform-h5/; SameSite=None; Secure; Partitioned',
      'RadOvaAuthorization=; Max-Age=0; Path=/merla-platform-h5/',
    ]);
  });

  it.each([
    ['a name that would start another header line', 'name=a%0D%0ASet-Cookie%3A%20x%3D1'],
    ['a name that would add an attribute', 'name=a%3B%20Domain%3Devil.example'],
    ['a path that would add an attribute', 'name=ok&path=%2F%3B%20Domain%3Devil.example'],
  ])('answers nothing for %s', async (_what, query) => {
    const { status, lines } = await end(query);
    expect(status).toBe(204);
    // The two bad names leave no lines, so the loop does nothing. The bad path is dropped alone,
    // and its valid name still ends at /.
    for (const line of lines) {
      expect(line).not.toMatch(/evil|x=1|\r|\n/);
      expect(line).toMatch(/^ok=; Max-Age=0; Path=\/(; SameSite=None; Secure; Partitioned)?$/);
    }
  });

  it('answers at most eight names', async () => {
    const names = Array.from({ length: 20 }, (_, i) => `name=c${i}`).join('&');
    const { lines } = await end(names);
    // Each name yields two lines at /, so the lines are reduced to distinct names before counting.
    expect(new Set(lines.map((l) => l.split('=')[0])).size).toBe(8);
  });
});
