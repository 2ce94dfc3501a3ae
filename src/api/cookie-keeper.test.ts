// @vitest-environment node
// The jar used under Node's transport. Our back end sets no cookies, so a tiny peer that does is
// enough here; it answers envelopes like any server.
import http from 'node:http';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { Loading } from '@/core/feedback/loading';
import { Http } from './http';
import { installTestApp } from './testing/demo-backend';
import { nodeTransport } from './testing/node-transport';

let server: http.Server;
let port = 0;
/**
 * The Cookie header of each request in order of arrival, undefined when none was sent; the test
 * compares the whole list at the end.
 */
const seen: (string | undefined)[] = [];

beforeAll(async () => {
  await installTestApp();
  vi.spyOn(Loading, 'toast').mockImplementation(() => {});
  server = http.createServer((req, res) => {
    seen.push(req.headers.cookie);
    const path = (req.url ?? '').replace('/merla-api', '');
    // Two separate header lines, one cookie each. Only `lang` carries a lifetime, and 3600 is
    // above zero, so both are stored.
    if (path === '/login') res.setHeader('set-cookie', ['sid=abc123; Path=/; HttpOnly', 'lang=zh; Max-Age=3600']);
    if (path === '/logout') res.setHeader('set-cookie', 'sid=; Max-Age=0; Path=/');
    // Answers with a failure status and a cookie together, so the cookie can only reach the jar
    // through the keeper's `onError`.
    if (path === '/fail') {
      res.writeHead(500, { 'content-type': 'application/json', 'set-cookie': 'trace=t1' });
      res.end('{"code":500}');
      return;
    }
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ code: 200 }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  port = (server.address() as { port: number }).port;
});

afterAll(async () => {
  vi.restoreAllMocks();
  Http.configureForTest({});
  await new Promise<void>((r) => server.close(() => r()));
});

it('keeps Set-Cookie per host in memory, sends it back, honours expiry, and keeps hosts apart', async () => {
  Http.configureForTest({ apiOrigin: `http://127.0.0.1:${port}`, transport: nodeTransport });
  await Http.get('/login');
  await Http.get('/any');
  // The 500 makes this call reject; the rejection is swallowed because only the stored cookie
  // matters here.
  await Http.get('/fail').catch(() => {});
  await Http.get('/any');
  await Http.get('/logout');
  await Http.get('/any');
  // Same server and port under another host name: the jar is keyed by host name, so nothing is
  // sent.
  Http.configureForTest({ apiOrigin: `http://localhost:${port}`, transport: nodeTransport });
  await Http.get('/any');
  Http.configureForTest({ apiOrigin: `http://127.0.0.1:${port}`, transport: nodeTransport });
  await Http.get('/any');
  // Eight requests, eight entries. The logout request itself still carries `sid`, since its own
  // answer is what deletes it; the last entry shows that the jar outlives `configureForTest`.
  expect(seen).toEqual([
    undefined,
    'sid=abc123; lang=zh',
    'sid=abc123; lang=zh',
    // a cookie set on an error answer counts too
    'sid=abc123; lang=zh; trace=t1',
    'sid=abc123; lang=zh; trace=t1',
    'lang=zh; trace=t1',
    undefined,
    'lang=zh; trace=t1',
  ]);
});
