// Where requests go and how answers are read, over real HTTP: the demo back end, plus a bare server
// standing in for what lies beyond it (a proxy's answers, a foreign host a path might name).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '@/core/feedback/loading';
import { QzController } from '@/core/qz-controller';
import { Http, HttpClient } from './http';
import { CommonApi } from './common-api';
import { PHONES, installTestApp, signIn, useDemoBackend } from './testing/demo-backend';
import { failure } from './testing/failure';
import { nodeTransport } from './testing/node-transport';

/**
 * Shared by the whole file: a fresh silent spy before each test, restored after it. Its call count
 * tells whether the user would have seen a message.
 */
let toast: ReturnType<typeof vi.spyOn>;

interface Seen {
  url: string;
  auth: string | undefined;
}
/** A bare server that answers every request with `answer` and remembers what reached it. */
async function bareServer(answer: { status: number; type: string; body: string }): Promise<{ origin: string; seen: Seen[]; close(): Promise<void> }> {
  const seen: Seen[] = [];
  const s = http.createServer((req, res) => {
    // Node lower-cases incoming header names, so the RadOvaAuthorization header has to be looked
    // up in lower case; the mixed-case key would find nothing.
    seen.push({ url: req.url ?? '', auth: req.headers['radovaauthorization'] as string | undefined });
    res.writeHead(answer.status, { 'content-type': answer.type });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so this
  // wait must come before `s.address()`.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const { port } = s.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, seen, close: () => new Promise<void>((r) => s.close(() => r())) };
}

const backend = useDemoBackend({ setUp: installTestApp, once: true });
beforeEach(async () => {
  toast = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
});
afterEach(() => {
  // Several tests point `Http` at their own server, which is closed by the time they end.
  // `configureForTest` replaces all settings at once, so the transport is named again here;
  // without it the client would fall back to `xhrTransport`.
  Http.configureForTest({ apiOrigin: backend.origin, transport: nodeTransport });
  vi.restoreAllMocks();
});

describe('endpoint paths', () => {
  it.each([
    ['"//host/…"', (o: string) => `//${o.replace('http://', '')}/steal`],
    ['"///host/…"', (o: string) => `///${o.replace('http://', '')}/steal`],
    ['an absolute address', (o: string) => `${o}/steal`],
  ])('%s stays under the API base and the token goes nowhere else', async (_, pathFor) => {
    const foreign = await bareServer({ status: 200, type: 'application/json', body: '{"code":200}' });
    try {
      // Signing in first means there is a token that could leak; an empty `seen` then shows that
      // neither the request nor its header got there.
      await signIn(PHONES.plain);
      await failure(Http.get(pathFor(foreign.origin)));
      expect(foreign.seen).toEqual([]);
      // it reached our own back end, as a path under the API base that names no endpoint
      expect(backend.exchanges.at(-1)!.path).toMatch(/127\.0\.0\.1:\d+\/steal$/);
    } finally {
      await foreign.close();
    }
  });

  it('extra leading slashes of a real endpoint still reach it', async () => {
    const list = await Http.get('//system/dict/data/type/app_use_agreement');
    expect(list).toMatchObject({ code: 200 });
  });
});

describe('what goes on the wire', () => {
  it('query values are escaped, lists repeat their key, empty values stay out; a JSON body is typed, a GET has no type', async () => {
    const seen: { url: string; type: string | undefined; body: string }[] = [];
    const s = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      // The entry is recorded once the body is complete and before the answer goes out, so it is
      // already in `seen` when the client's call resolves.
      req.on('end', () => {
        seen.push({ url: req.url ?? '', type: req.headers['content-type'], body });
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"code":200}');
      });
    });
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
    try {
      Http.configureForTest({ apiOrigin: `http://127.0.0.1:${(s.address() as AddressInfo).port}`, transport: nodeTransport });
      // One value per branch of the query writer: `ids` becomes `ids[]=1&ids[]=2`, `none` and
      // `gone` vanish, the date becomes ISO text and the map JSON. Months in `Date.UTC` count from
      // 0, so this is 2 January.
      await Http.get('/q', { name: '张 三&x=1', ids: [1, 2], none: null, gone: undefined, at: new Date(Date.UTC(2026, 0, 2)), map: { a: 1 } });
      await Http.post('/p', { a: '乙' });
      expect(seen[0]!.url).toBe(
        '/merla-api/q?' + new URLSearchParams([['name', '张 三&x=1'], ['ids[]', '1'], ['ids[]', '2'], ['at', '2026-01-02T00:00:00.000Z'], ['map', '{"a":1}']]).toString(),
      );
      // The client's default headers carry a JSON content type for every request; sending removes
      // it when there is no data.
      expect(seen[0]!.type).toBeUndefined();
      expect(seen[1]).toMatchObject({ type: 'application/json; charset=utf-8', body: '{"a":"乙"}' });
    } finally {
      await new Promise<void>((r) => s.close(() => r()));
    }
  });
});

describe('when a request leaves', () => {
  it('within the call that makes it, so a screen built meanwhile does not hold it; a hook that throws fails the call, not its caller', async () => {
    const sent: string[] = [];
    Http.configureForTest({ apiOrigin: backend.origin, transport: (req) => (sent.push(req.url), nodeTransport(req)) });
    const answer = Http.get('/public/app/announcement-list');
    // Checked before any await: the hooks and the transport call must all run synchronously inside
    // `Http.get`. A request hook that returned a promise would leave `sent` empty here.
    expect(sent).toHaveLength(1);
    await answer.catch(() => {});

    // A client of its own, without the app's interceptors, so the hook's error arrives unchanged
    // instead of as an `HttpFailure`.
    const client = new HttpClient({ timeout: 1000, headers: {}, transport: () => nodeTransport });
    client.interceptors.request.use(async (c) => ({ ...c, headers: { ...c.headers, 'x-late': '1' } }));
    client.interceptors.request.use((c) => {
      // If the second hook did not wait for the async first one, the header would be missing and
      // this other message would fail the final assertion.
      if (c.headers?.['x-late'] !== '1') throw new Error('hooks out of order');
      throw new Error('refused by a hook');
    });
    let call: Promise<unknown> | undefined;
    expect(() => (call = client.request({ url: '/x', baseURL: backend.origin }))).not.toThrow();
    await expect(call).rejects.toThrow('refused by a hook');
  });
});

describe('answers from beyond the back end', () => {
  it.each([
    ['text/json', 'text/json; charset=utf-8'],
    ['application/problem+json', 'application/problem+json'],
  ])('a body typed %s is decoded', async (_, type) => {
    const s = await bareServer({ status: 200, type, body: '{"code":"200","data":{"a":1}}' });
    try {
      Http.configureForTest({ apiOrigin: s.origin, transport: nodeTransport });
      // The numeric-looking text code "200" counts as success, and the caller gets the whole
      // envelope, not just its `data`.
      await expect(Http.get('/x')).resolves.toEqual({ code: '200', data: { a: 1 } });
      expect(toast).not.toHaveBeenCalled();
    } finally {
      await s.close();
    }
  });

  // The last column says whether the general message with the status is shown. Numbers, booleans,
  // null and an empty body lead to it; a text page or an array fails the call just the same but
  // without a toast.
  it.each<[string, string, string, boolean]>([
    ['a JSON number', 'application/json', '5', true],
    ['a JSON boolean', 'application/json', 'true', true],
    ['a JSON null', 'application/json', 'null', true],
    ['an empty body', 'text/plain', '', true],
    ['a text page', 'text/html', '<h1>502 Bad Gateway</h1>', false],
    ['a JSON array', 'application/json', '[1,2]', false],
  ])('an error status with %s (%s %j): toast %s', async (_, type, body, toasted) => {
    const s = await bareServer({ status: 502, type, body });
    try {
      Http.configureForTest({ apiOrigin: s.origin, transport: nodeTransport });
      const f = await failure(Http.get('/x'));
      expect(f).toMatchObject({ kind: 'status', status: 502 });
      expect(toast.mock.calls.length).toBe(toasted ? 1 : 0);
      if (toasted) expect(toast).toHaveBeenCalledWith('请求失败（502），请稍后再试');
    } finally {
      await s.close();
    }
  });
});

describe('cancelled requests', () => {
  class Screen extends QzController {}

  it('a request started through a controller ends when it closes, with no toast', async () => {
    const path = '/system/dict/data/type/app_use_agreement';
    // The answer is held for 400 ms and the controller closes after 50 ms, so the request is still
    // under way when it is cancelled.
    await backend.fault({ path, delayMs: 400 });
    const screen = new Screen();
    const call = screen.cancellable(() => CommonApi.getDictData());
    setTimeout(() => screen._dispose(), 50);
    const f = await failure(call);
    expect(f.kind).toBe('cancelled');
    expect(toast).not.toHaveBeenCalled();
    // the late answer still crosses the relay; let it land here, not in a later test
    await vi.waitFor(() => expect(backend.exchangesOf(path)).toHaveLength(1), { timeout: 5000 });
  });

  it('a controller already closed starts no request that could succeed', async () => {
    const screen = new Screen();
    screen._dispose();
    // The signal is already aborted and is passed explicitly, so `Http.request` uses it and does
    // not look for a current one.
    const f = await failure(Http.get('/system/dict/data/type/app_use_agreement', undefined, { signal: screen.abortSignal }));
    expect(f.kind).toBe('cancelled');
    expect(toast).not.toHaveBeenCalled();
  });
});
