// The web view host against pages of its own origin and of others, served by a small local server in
// this file: history, navigation policy, the kit channel, cookies and permissions. One file because the
// cases share that server and its page fixtures.
import { test, expect, type Frame, type Page } from '@playwright/test';
import fc from 'fast-check';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The browser web-view host in real Chromium: a small page mounts QzWebview (built from our sources
 * with Vite) and pages of the same origin (127.0.0.1, trusted) and of another one (localhost) play
 * the H5 pages.
 */

test.describe.configure({ mode: 'default' });

/**
 * The repository root, two folders above this one. The set-up uses it for the temporary folder,
 * for the bridge script it copies and for the '@' alias of the build.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));
let server: Server;
let dir: string;
/**
 * Both names reach the same server and port and differ only in host, which is enough to make them
 * two origins with separate cookies. They are filled in once the port is known, so they may only
 * be read inside functions and tests, not while the module loads.
 */
let APP = '';
let OTHER = '';
/**
 * Every request the server receives, in order of arrival. The address is rebuilt from the Host
 * header, so a request to APP can be told from the same path on OTHER. Tests empty it with length
 * = 0, because serve keeps pushing into this same array.
 */
const requests: Array<{ url: string; referer?: string; cookie?: string }> = [];

/**
 * Source of the page's main.ts, kept as text because Vite builds it for the browser. It puts the
 * controls on window.__t, where the t helper finds them. The counter shown is also the component's
 * key, so every open mounts a fresh QzWebview and 0 unmounts it. The message handler answers only
 * 'echo', and only when the call brought a callback id; other messages are just recorded.
 */
const HARNESS = `
import { createApp, h, ref } from 'vue';
import { Platform, type PlatformServices } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { WebWebViewService } from '@/platform/webview/web';
import { RecordingUrlLauncher } from '@/platform/url-launcher/recording';
import type { WebViewController, WebViewInstance } from '@/platform/webview/webview';
import QzWebview from '@/web/qz-webview.vue';
import { QzWebviewController } from '@/web/qz-webview-controller';
import { QZ_WEBVIEW_SETTINGS } from '@/web/qz-webview-settings';
import { Registry } from '@/core/registry';

const launcher = new RecordingUrlLauncher(new Set(['http', 'https', 'weixin', 'tel']));
const webview = new WebWebViewService();
Platform.install({ ...createWebPlatform(), webview, urlLauncher: launcher } as PlatformServices);

const log: string[] = [];
const messages: unknown[] = [];
const callback = {
  onLoadStart: (u: string) => log.push('start ' + u),
  onLoadStop: (u: string) => log.push('stop ' + u),
  onLoadError: () => log.push('error'),
  onTitleChanged: (t: string) => log.push('title ' + t),
  onUrlChanged: (u: string) => log.push('url ' + u),
};
async function messageHandler(action: string, message: Record<string, unknown>, callbackId: string | undefined, wc: WebViewController) {
  messages.push({ action, message, callbackId, plain: Object.getPrototypeOf(message) === Object.prototype });
  if (action === 'echo' && callbackId) {
    await wc.replyToPage(callbackId, JSON.stringify({ type: 'success', data: message.data ?? null }));
  }
}
const url = ref<string | undefined>();
const shown = ref(0);
createApp({
  setup: () => () =>
    shown.value
      ? h(QzWebview, { key: shown.value, url: url.value, tag: 'wv', callback, messageHandler, addressFormatter: (u: string) => (log.push('format ' + u), u) })
      : null,
}).mount('#app');

let raw: WebViewInstance | null = null;
const c = () => Registry.find(QzWebviewController, 'wv');
(window as unknown as { __t: unknown }).__t = {
  log,
  messages,
  launched: launcher.launched,
  open(u?: string) { url.value = u; shown.value++; },
  close() { shown.value = 0; },
  state() { const x = c(); return { url: x.url, title: x.title, isLoading: x.isLoading, canGoBack: x.canGoBack, canGoForward: x.canGoForward, progress: x.progress }; },
  registered: () => Registry.tryFind(QzWebviewController, 'wv') !== undefined,
  goBack: () => c().goBack(),
  reload: () => c().reload(),
  wc: () => c().webController!,
  raw(u: string, trusted: string[]) {
    const box = document.createElement('div');
    box.style.height = '200px';
    document.body.appendChild(box);
    raw = webview.create(box, { initialUrl: u, settings: QZ_WEBVIEW_SETTINGS, trustedOrigins: trusted, events: {} });
  },
  rawEval: (s: string) => raw!.controller.evaluateJavascript(s),
};
`;

/**
 * Maps a relative file name to its text. It is a function because the texts contain APP and OTHER,
 * which have no port until the server listens.
 */
function pages(): Record<string, string> {
  // The return address is encoded whole, so its own '?paid=1' becomes '%3Fpaid%3D1' and stays part
  // of the redirect_url value instead of turning into a parameter of the cashier page.
  const payUrl = `${OTHER}/cashier/pay.html?prepay_id=wx1&redirect_url=${encodeURIComponent(APP + '/h5/a.html?paid=1')}`;
  const head = (title: string) => `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>`;
  // Page A and Page B load no bridge script themselves, so a bridge found there was put in by the
  // web view. The Fast and Outside pages do load the kit: the first to call it before the host has
  // answered, the second to show that having the script is not enough on another origin.
  return {
    'index.html': `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no"></head>
<body style="margin:0"><div id="app" style="height:600px"></div><script type="module" src="./main.ts"></script></body></html>`,
    'h5/a.html': `${head('Page A')}
<a id="to-b" href="b.html">b</a> <a id="hash" href="#sec">hash</a>
<a id="wx" href="weixin://dl/scan">wx</a> <a id="tel" href="tel:10086">tel</a> <a id="alipay" href="alipays://platformapi/startapp">alipay</a>
<a id="blank" href="b.html?from=blank" target="_blank">blank</a> <a id="top" href="b.html?from=top" target="_top">top</a>
<a id="pay" href="${payUrl}">pay</a> <a id="outside" href="${OTHER}/h5/outside.html">outside</a>
<form action="b.html"><input name="q" value="中 文+1"><button id="send">send</button></form>
<p id="sec">section</p>
<script>
  window.readyCount = 0;
  window.addEventListener('RadOvaBridgeReady', function (e) { window.readyCount++; window.detailIsBridge = e.detail === window.webUlo; });
</script></body></html>`,
    'h5/b.html': `${head('Page B')}<p>b</p></body></html>`,
    'h5/spa.html': `${head('SPA')}
<a id="r1" href="/h5/spa/one" data-route>one</a> <a id="r2" href="/h5/spa/two" data-route>two</a> <p id="view"></p>
<script>
  window.pops = 0;
  function render() { document.getElementById('view').textContent = location.pathname + '|' + JSON.stringify(history.state); }
  document.addEventListener('click', function (e) {
    var a = e.target.closest('a[data-route]');
    if (!a || e.defaultPrevented) return;
    e.preventDefault();
    history.pushState({ p: a.getAttribute('href') }, '', a.getAttribute('href'));
    render();
  });
  window.addEventListener('popstate', function () { window.pops++; render(); });
  render();
</script></body></html>`,
    'h5/outside.html': `${head('Outside')}<button id="try">try</button>
<script src="${APP}/h5-kit/ulo-bridge.js"></script>
<script>document.getElementById('try').onclick = function () { window.webUlo.postMessage({ action: 'navigateTo', data: {} }); };</script></body></html>`,
    // calls the bridge from its ready event, as soon as it can
    'h5/fast.html': `<!doctype html><html><head><meta charset="utf-8"><title>Fast</title>
<script src="/h5-kit/ulo-bridge.js"></script>
<script>
  window.readyCount = 0; window.replies = [];
  window.addEventListener('RadOvaBridgeReady', function () {
    window.readyCount++;
    window.webUlo.postMessage({ action: 'echo', data: { n: 1 }, callback: function (r) { window.replies.push(r); } });
  });
  window.webUlo.postMessage({ action: 'echo', data: { n: 0 }, callback: function (r) { window.replies.push(r); } });
</script></head><body>fast</body></html>`,
    'h5/nested.html': `${head('Nested')}<iframe id="foreign" allow="camera *; microphone *; geolocation *" src="${OTHER}/h5/b.html"></iframe></body></html>`,
    'cashier/pay.html': `${head('Cashier')}<p>pay</p></body></html>`,
  };
}

/**
 * Browsers refuse a module script that lacks a JavaScript content type, so '.js' must be listed
 * for the built harness to start. Extensions not listed go out as application/octet-stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Answers for both origins from the one site folder. A few paths have a fixed behaviour; the rest
 * are files read at request time, so the folder may be filled after the server has started.
 */
function serve(req: IncomingMessage, res: import('node:http').ServerResponse, site: string): void {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  // Recorded before any path is handled, so requests that end in a dropped connection, a redirect
  // or a 404 are counted too.
  requests.push({ url: `http://${req.headers.host}${req.url}`, referer: req.headers.referer, cookie: req.headers.cookie });
  // Dropping the socket without an answer gives the browser a network failure, which an error
  // status with a body would not.
  if (path === '/h5/broken') {
    req.socket.destroy();
    return;
  }
  // The address asked for belongs to the origin of the request, but the document that arrives
  // comes from OTHER. A decision made on the requested address alone would therefore be wrong
  // here.
  if (path === '/h5/away') {
    res.writeHead(302, { location: `${OTHER}/h5/outside.html` }).end();
    return;
  }
  // On a 204 the browser keeps the document it has and fires no load event in the frame, so the
  // host has to find out in some other way that the load is over.
  if (path === '/h5/empty') {
    res.writeHead(204).end();
    return;
  }
  // The attachment header turns the navigation into a download: as with the 204, the frame's
  // document stays and no load event follows.
  if (path === '/h5/file') {
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment; filename="a.bin"' }).end('x');
    return;
  }
  // the SPA's deep addresses are its own page
  const file = path.startsWith('/h5/spa/') ? '/h5/spa.html' : path === '/' ? '/index.html' : path;
  // The file is read before any header is written, so a missing file or a folder can still be
  // answered with a 404 from the catch.
  try {
    const body = readFileSync(join(site, normalize(file).replace(/^(\.\.[/\\])+/, '')));
    // With no-store the browser does not answer a repeated load from its HTTP cache, so a reload
    // shows up in the recorded requests.
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(body);
  } catch {
    res.writeHead(404).end('not found');
  }
}

// The order matters. The server listens first, since its port goes into APP and OTHER; these go
// into the page texts and the build's environment; only then can the pages be written and the
// harness be built.
test.beforeAll(async () => {
  // The limit covers this hook, which includes a whole Vite build.
  test.setTimeout(120_000);
  // inside the repository, so the harness resolves our node_modules
  // inside the project, so the page's imports resolve from its node_modules
  mkdirSync(join(repo, '.e2e-tmp'), { recursive: true });
  dir = mkdtempSync(join(repo, '.e2e-tmp', 'webview-'));
  const src = join(dir, 'src');
  const site = join(dir, 'site');
  server = createServer((req, res) => serve(req, res, site));
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The real number
  // can be read only after the listen callback.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  APP = `http://127.0.0.1:${port}`;
  OTHER = `http://localhost:${port}`;

  for (const [name, text] of Object.entries(pages())) {
    // The index page is Vite's entry and goes into the source folder, to be built together with
    // main.ts. The other HTML pages go straight into the served folder and reach the browser
    // exactly as written.
    const target = join(name.endsWith('.html') && name !== 'index.html' ? site : src, name);

    // Names such as 'cashier/pay.html' contain a folder that does not exist yet.
    mkdirSync(join(target, '..'), { recursive: true });
    writeFileSync(target, text);
  }
  writeFileSync(join(src, 'main.ts'), HARNESS);
  mkdirSync(join(site, 'h5-kit'), { recursive: true });
  writeFileSync(join(site, 'h5-kit', 'ulo-bridge.js'), readFileSync(join(repo, 'src', 'h5-kit', 'ulo-bridge.js')));
  // Vite takes VITE_ variables from the process environment and writes them into the bundle, so
  // this must be set before the build starts. The value carries the port chosen above.
  process.env.VITE_WECHAT_PAY_ORIGIN = OTHER + '/cashier';
  const { build } = await import('vite');
  const vue = (await import('@vitejs/plugin-vue')).default;
  // The project's own Vite configuration is not loaded, so the alias and the defined constants are
  // given here. A define value is inserted as code, hence the inner quotes: '"1"' becomes the
  // string "1", not a number. The output folder already holds the pages and the kit, so it must
  // not be emptied.
  await build({
    configFile: false,
    root: src,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': join(repo, 'src') } },
    define: { __APP_VERSION__: '"1.0.0"', __APP_BUILD__: '"1"' },
    build: { outDir: site, emptyOutDir: false, target: 'es2022', minify: false },
  });
});

test.afterAll(async () => {
  await new Promise((r) => server?.close(r));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// ---- helpers

type Harness = {
  /**
   * Entries are a word and its value, such as 'start', 'stop', 'url', 'title' or 'format' followed
   * by the text; a failed load is the bare word 'error'. They stand in the order in which the
   * callbacks ran.
   */
  log: string[];
  /**
   * The field plain records whether the message's prototype is exactly Object.prototype when the
   * handler receives it. It is worked out in the page, because copying the message over to the
   * test would lose that fact.
   */
  messages: Array<{ action: string; message: Record<string, unknown>; callbackId?: string; plain: boolean }>;
  launched: Array<{ url: string; mode: string }>;
  /**
   * Without an address the web view is mounted but has nothing to load.
   */
  open(u?: string): void;
  close(): void;
  state(): { url: string; title: string; isLoading: boolean; canGoBack: boolean; canGoForward: boolean; progress: number };
  /**
   * Looks the controller up with tryFind, so it can also be asked once the web view is closed.
   */
  registered(): boolean;
  goBack(): Promise<void>;
  reload(): Promise<void>;
  /**
   * The controller consists of methods, which cannot be passed from the browser to the test. Call
   * them inside the function given to t and return only plain results.
   */
  wc(): {
    loadUrl(u: string): Promise<void>;
    getUrl(): Promise<string | null>;
    evaluateJavascript(s: string): Promise<unknown>;
    cookieManager: {
      setCookie(u: string, n: string, v: string, p?: string): Promise<boolean>;
      getCookies(u: string): Promise<Array<{ name: string; value: string }>>;
      deleteAllCookies(): Promise<void>;
    };
  };
  /**
   * Adds a second web view beside the Vue one, with a trustedOrigins list of the test's choice.
   * Only the latest one is remembered, and rawEval runs against that one.
   */
  raw(u: string, trusted: string[]): void;
  rawEval(s: string): Promise<unknown>;
};

/**
 * Runs fn inside the page with the harness as its first argument. The function travels as text and
 * is rebuilt there, so it cannot use variables of the test: anything it needs must come in through
 * arg, which is a string. For example, (h, u) => h.open(u) is run as 'return ((h, u) =>
 * h.open(u))(h, a);'. The result must be serialisable.
 */
function t<R>(page: Page, fn: (h: Harness, arg: string) => R | Promise<R>, arg = ''): Promise<R> {
  return page.evaluate(
    ([body, a]) => new Function('h', 'a', `return (${body})(h, a);`)((window as unknown as { __t: unknown }).__t, a),
    [fn.toString(), arg] as const,
  ) as Promise<R>;
}

const state = (page: Page) => t(page, (h) => h.state());
const log = (page: Page) => t(page, (h) => h.log.slice());
/**
 * The top window's history.length also counts entries that frames add, so an unchanged number
 * shows that navigations inside the web view left nothing in the app's history.
 */
const topHistory = (page: Page) => page.evaluate(() => history.length);

/** Whether the frame's document may use a powerful feature (camera, geolocation). */
function allows(f: Frame, feature: string): Promise<boolean | null> {
  return f.evaluate((name) => {
    const policy = (document as unknown as { featurePolicy?: { allowsFeature(n: string): boolean } }).featurePolicy;
    // Null when the browser lacks this interface. A check for false then fails instead of passing
    // without having tested anything.
    return policy ? policy.allowsFeature(name) : null;
  }, feature);
}

/**
 * Waits for the iframe to be attached rather than visible. With a second web view from raw in the
 * page this returns the first, as raw appends its box after the app's element. Ask again after a
 * navigation instead of relying on a Frame found earlier, which is of use only while its iframe
 * element stays.
 */
async function frame(page: Page): Promise<Frame> {
  const el = await page.waitForSelector('iframe.qz-webview__frame', { state: 'attached' });
  return (await el.contentFrame())!;
}

/**
 * Starts from a fresh harness page, so log and messages hold nothing from an earlier test; the
 * server's requests list is not reset. Returns once the 'stop' entry for exactly this address is
 * there.
 */
async function openAt(page: Page, path: string): Promise<Frame> {
  await page.goto(APP + '/');
  await t(page, (h, u) => h.open(u), APP + path);
  await expect.poll(() => log(page)).toContain('stop ' + APP + path);
  return frame(page);
}

/**
 * The address is awaited first because isLoading is also false before a navigation has begun;
 * checked alone, it could pass too early.
 */
async function until(page: Page, url: string): Promise<void> {
  await expect.poll(async () => (await state(page)).url).toBe(url);
  await expect.poll(async () => (await state(page)).isLoading).toBe(false);
}

// ---- tests

test('a page load reports its events in order and gets the bridge once, its title and the user-agent suffix', async ({ page }) => {
  const f = await openAt(page, '/h5/a.html');
  const a = APP + '/h5/a.html';
  // Other titles may be reported while the document is still loading, so only the final one is
  // kept for the order checks.
  const events = (await log(page)).filter((l) => !l.startsWith('title') || l === 'title Page A');
  expect(events[0]).toBe('format ' + a);
  expect(events.indexOf('start ' + a)).toBeLessThan(events.indexOf('url ' + a));
  expect(events.indexOf('url ' + a)).toBeLessThan(events.indexOf('stop ' + a));
  // the title read after the load's injection comes last
  await expect.poll(async () => (await log(page)).at(-1)).toBe('title Page A');
  await expect.poll(() => f.evaluate(() => (window as unknown as { readyCount: number }).readyCount)).toBe(1);
  expect(await f.evaluate(() => (window as unknown as { detailIsBridge: boolean }).detailIsBridge)).toBe(true);
  expect(await f.evaluate(() => navigator.userAgent.endsWith(' ULO-VIZ'))).toBe(true);
  expect(await state(page)).toMatchObject({ url: a, title: 'Page A', isLoading: false, canGoBack: false, progress: 100 });

  // A title changed by script comes without a load, and the host must still report it.
  await f.evaluate(() => (document.title = '改名'));
  await expect.poll(() => log(page)).toContain('title 改名');
});

test('navigations inside the page add nothing to the app history; back walks the host history', async ({ page }) => {
  const f0 = await openAt(page, '/h5/a.html');
  const before = await topHistory(page);

  await f0.click('#hash');
  await until(page, APP + '/h5/a.html#sec');
  await f0.click('#to-b');
  await until(page, APP + '/h5/b.html');
  const fb = await frame(page);
  await fb.evaluate(() => (location.hash = 'x'));
  await until(page, APP + '/h5/b.html#x');
  // A relative '?p=1' replaces the query and drops the fragment, so the address goes from b.html#x
  // to b.html?p=1 without a new document.
  await fb.evaluate(() => history.pushState({ n: 1 }, '', '?p=1'));
  await until(page, APP + '/h5/b.html?p=1');
  await fb.evaluate(() => {
    location.href = 'a.html';
  });
  await until(page, APP + '/h5/a.html');
  const fa = await frame(page);
  await fa.click('#send');
  // Form encoding turns the space into '+' and the typed plus into '%2B', so 'value with a plus'
  // and 'value with a space' stay distinct in the address the host reports.
  await until(page, APP + '/h5/b.html?q=%E4%B8%AD+%E6%96%87%2B1');
  // The seven entries are a.html, a.html#sec, b.html, b.html#x, b.html?p=1, a.html again and the
  // form's result. The page sees this count although the app's own history has not grown.
  expect(await (await frame(page)).evaluate(() => history.length)).toBe(7);
  expect(await topHistory(page)).toBe(before);

  // The same entries in reverse without the last one, so six steps back. They mix fragment,
  // pushState and full document entries, and canGoBack must hold before each step and end only on
  // the first entry.
  const back = [APP + '/h5/a.html', APP + '/h5/b.html?p=1', APP + '/h5/b.html#x', APP + '/h5/b.html', APP + '/h5/a.html#sec', APP + '/h5/a.html'];
  for (const url of back) {
    await expect.poll(async () => (await state(page)).canGoBack).toBe(true);
    await t(page, (h) => h.goBack());
    await until(page, url);
  }
  await expect.poll(async () => (await state(page)).canGoBack).toBe(false);
  expect(await state(page)).toMatchObject({ canGoForward: true });
  // nothing left to go back to: the page's own history.back() does not reach the app
  await (await frame(page)).evaluate(() => history.back());
  // That something does not happen cannot be polled for, so the test gives a stray navigation time
  // to show before looking at the app's address and history.
  await page.waitForTimeout(200);
  expect(page.url()).toBe(APP + '/');
  expect(await topHistory(page)).toBe(before);
});

test('a single-page app keeps its own links and gets popstate with its state when going back', async ({ page }) => {
  const f = await openAt(page, '/h5/spa.html');
  const before = await topHistory(page);
  // The server answers the deep addresses with the same page, so a real load would look much like
  // a routed one. The number of 'start' entries, compared again at the end, tells the two apart.
  const loads = (await log(page)).filter((l) => l.startsWith('start')).length;
  await f.click('#r1');
  await f.click('#r2');
  await expect(f.locator('#view')).toHaveText('/h5/spa/two|{"p":"/h5/spa/two"}');
  await until(page, APP + '/h5/spa/two');
  await t(page, (h) => h.goBack());
  await expect(f.locator('#view')).toHaveText('/h5/spa/one|{"p":"/h5/spa/one"}');
  await t(page, (h) => h.goBack());
  // The first entry was made by the load and not by pushState, so its state is null. Each of the
  // two steps back must have raised one popstate.
  await expect(f.locator('#view')).toHaveText('/h5/spa.html|null');
  expect(await f.evaluate(() => (window as unknown as { pops: number }).pops)).toBe(2);
  expect((await log(page)).filter((l) => l.startsWith('start'))).toHaveLength(loads);
  expect(await topHistory(page)).toBe(before);
});

test('other applications get their links; links for other windows and the top open here', async ({ page }) => {
  const f = await openAt(page, '/h5/a.html');
  await f.click('#wx');
  await f.click('#tel');
  await f.click('#alipay');
  // The 'alipays' link was clicked as well but must be missing here: the launcher of the harness
  // was given only http, https, weixin and tel.
  await expect.poll(() => t(page, (h) => h.launched.slice())).toEqual([
    { url: 'weixin://dl/scan', mode: 'externalApplication' },
    { url: 'tel:10086', mode: 'platformDefault' },
  ]);
  // nothing can open the last one: the load fails and the page stays
  await expect.poll(() => log(page)).toContain('error');
  await f.evaluate(() => window.open('weixin://dl/business'));
  await expect.poll(async () => (await t(page, (h) => h.launched.slice())).length).toBe(3);
  await page.waitForTimeout(200);
  expect(await state(page)).toMatchObject({ url: APP + '/h5/a.html', isLoading: false });
  // Still the one 'start' of the first load, so none of the links for other applications was
  // treated as a page load.
  expect((await log(page)).filter((l) => l.startsWith('start'))).toEqual(['start ' + APP + '/h5/a.html']);

  await f.click('#blank');
  await until(page, APP + '/h5/b.html?from=blank');
  // One page in the context means that the _blank link did not open a tab of its own.
  expect(page.context().pages()).toHaveLength(1);
  await t(page, (h) => h.goBack());
  await until(page, APP + '/h5/a.html');
  await (await frame(page)).click('#top');
  await until(page, APP + '/h5/b.html?from=top');
  // A _top link would normally replace the app itself; the top address shows that the app is still
  // there.
  expect(page.url()).toBe(APP + '/');
  await (await frame(page)).evaluate(() => window.open('a.html'));
  await until(page, APP + '/h5/a.html');
  expect(page.context().pages()).toHaveLength(1);
});

test('a cashier address is loaded once more by the app and the asked navigation is cancelled', async ({ page }) => {
  const f = await openAt(page, '/h5/a.html');
  requests.length = 0;
  await f.click('#pay');
  const pay = `${OTHER}/cashier/pay.html?prepay_id=wx1&redirect_url=${encodeURIComponent(APP + '/h5/a.html?paid=1')}`;
  await until(page, pay);
  // Exactly one request: had the page's own navigation gone through besides the app's load, the
  // cashier would have been asked twice.
  await expect.poll(() => requests.filter((r) => r.url.includes('/cashier/'))).toHaveLength(1);
  // the browser sends its own referrer (the app's origin), not a header the app makes up
  expect(requests.find((r) => r.url.includes('/cashier/'))?.referer).toBe(APP + '/');
  expect((await log(page)).filter((l) => l.startsWith('start ' + OTHER))).toEqual(['start ' + pay]);
});

test('the bridge delivers messages as JSON data and replies reach the page callback exactly', async ({ page }) => {
  const f = await openAt(page, '/h5/a.html');
  await expect.poll(() => f.evaluate(() => (window as unknown as { readyCount: number }).readyCount)).toBe(1);
  // Quotes, a backslash, line breaks including U+2028, a surrogate pair and a closing script tag:
  // each can be damaged when text is pasted into script source instead of being passed as data.
  const text = `引号"'\\ \n\u2028😀</script>`;
  const reply = await f.evaluate(
    (s) =>
      new Promise<string>((resolve) => {
        const w = window as unknown as { webUlo: { postMessage(m: unknown): void } };
        w.webUlo.postMessage({ action: 'echo', data: { s }, callback: resolve });
      }),
    text,
  );
  expect(JSON.parse(reply)).toEqual({ type: 'success', data: { s: text } });

  await f.evaluate(() => {
    const w = window as unknown as { webUlo: { postMessage(m: unknown): void } };
    // JSON.parse is needed here. In an object literal '__proto__' would set the prototype, while
    // parsed JSON gets an own property of that name, which is what a careless merge would copy
    // onto Object.prototype.
    w.webUlo.postMessage(JSON.parse('{"action":"polluted","__proto__":{"polluted":true},"data":{"__proto__":{"x":1}}}'));
  });
  await expect.poll(async () => (await t(page, (h) => h.messages.length))).toBe(2);
  const got = await t(page, (h) =>
    h.messages.map((m) => ({ action: m.action, id: m.callbackId ?? null, plain: m.plain, own: Object.keys(m.message), leaked: ({} as Record<string, unknown>).polluted ?? null })),
  );
  expect(got[0]).toMatchObject({ action: 'echo', plain: true, leaked: null });
  // An id is the action, a number and a run of lower-case letters and digits, as in 'echo_1_a'.
  expect(got[0].id).toMatch(/^echo_\d+_[0-9a-z]+$/);
  expect(got[1]).toEqual({ action: 'polluted', id: null, plain: true, own: ['action', '__proto__', 'data'], leaked: null });

  const alerts: string[] = [];
  // Once a dialog listener is registered, Playwright leaves dialogs to it. An alert that is not
  // dismissed would block the page and the rest of the test.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await f.evaluate(() => (window as unknown as { webUlo: { postMessage(m: unknown): void } }).webUlo.postMessage({ data: {} }));
  await expect.poll(() => alerts).toEqual(['data必须为对象，且需要包含action、source属性']);

  // a call the app's own window makes up, in the channel's own words, is not the page's
  await page.evaluate(() => window.postMessage({ ulo: 'ulo-kit/1', t: 'call', instance: 'x', handler: 'ulo', args: [{ action: 'forged' }] }, '*'));
  await page.waitForTimeout(100);
  expect(await t(page, (h) => h.messages.length)).toBe(2);
});

test('pages of other origins get no bridge, no handler and no camera; untrusted documents are not scripted', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  const f = await openAt(page, '/h5/a.html');
  expect(await allows(f, 'camera')).toBe(true);
  await f.click('#outside');
  await until(page, OTHER + '/h5/outside.html');
  const outside = page.frames().find((x) => x.url().startsWith(OTHER))!;
  await outside.click('#try');
  await expect.poll(() => warnings).toContain('ulo jsbridge not available');
  expect(await outside.evaluate(() => (window as unknown as { readyCount?: number }).readyCount ?? 0)).toBe(0);
  expect(await allows(outside, 'camera')).toBe(false);
  expect(await allows(outside, 'geolocation')).toBe(false);
  expect(await t(page, (h) => h.messages.length)).toBe(0);
  // Null instead of 2 tells that the script was not run in the foreign document.
  expect(await t(page, (h) => h.wc().evaluateJavascript('1 + 1'))).toBeNull();

  // our own origin, but not on the trusted list
  await t(page, (h, u) => h.raw(u, []), APP + '/h5/b.html');
  await expect.poll(() => page.frames().filter((x) => x.url() === APP + '/h5/b.html').length).toBe(1);
  const rawFrame = page.frames().find((x) => x.url() === APP + '/h5/b.html')!;
  await expect.poll(() => rawFrame.evaluate(() => document.readyState)).toBe('complete');
  // The script would give 2 and leave a mark on the window. Both are checked, since a null result
  // alone would not prove that nothing ran.
  expect(await t(page, (h) => h.rawEval('window.touched = 1; 2'))).toBeNull();
  expect(await rawFrame.evaluate(() => [typeof (window as unknown as { touched?: number }).touched, 'webUlo' in window])).toEqual(['undefined', false]);
});

test('a failed load only reports the error; reload and cookies work on our origin', async ({ page }) => {
  await openAt(page, '/h5/a.html');
  await t(page, (h, u) => h.wc().loadUrl(u), APP + '/h5/broken');
  await expect.poll(() => log(page)).toContain('error');
  // After a network failure the state keeps the address that failed, unlike a load that ends in a
  // 204 or a download, where the previous page's address comes back.
  expect(await state(page)).toMatchObject({ isLoading: false, url: APP + '/h5/broken' });

  await t(page, (h, u) => h.wc().loadUrl(u), APP + '/h5/b.html');
  await until(page, APP + '/h5/b.html');
  expect(await t(page, (h, u) => h.wc().cookieManager.setCookie(u, 'RadOvaAuthorization', 'tok-1', '/'), APP + '/h5/b.html')).toBe(true);
  // The host can write cookies only for its own origin and reports the refusal as false.
  expect(await t(page, (h, u) => h.wc().cookieManager.setCookie(u, 'RadOvaAuthorization', 'tok-1', '/'), OTHER + '/h5/b.html')).toBe(false);
  requests.length = 0;
  await t(page, (h) => h.reload());
  await expect.poll(() => requests.filter((r) => r.url.endsWith('/h5/b.html')).length).toBe(1);
  // The header the server received shows that the cookie is a real one in the browser and not just
  // a value the cookie manager remembers.
  expect(requests.find((r) => r.url.endsWith('/h5/b.html'))?.cookie).toBe('RadOvaAuthorization=tok-1');
  await until(page, APP + '/h5/b.html');
  expect(await t(page, (h, u) => h.wc().cookieManager.getCookies(u), APP + '/h5/b.html')).toEqual([{ name: 'RadOvaAuthorization', value: 'tok-1' }]);
  await t(page, (h) => h.wc().cookieManager.deleteAllCookies());
  expect(await (await frame(page)).evaluate(() => document.cookie)).toBe('');
});

test('without url nothing is requested; closing the web view removes its controller', async ({ page }) => {
  await page.goto(APP + '/');
  requests.length = 0;
  await t(page, (h) => h.open(undefined));
  await frame(page);
  await page.waitForTimeout(200);
  expect(requests.filter((r) => r.url.includes('/h5/'))).toEqual([]);
  expect(await t(page, (h) => h.log.filter((l) => l.startsWith('format') || l.startsWith('start')))).toEqual([]);
  expect(await t(page, (h) => h.registered())).toBe(true);
  await t(page, (h) => h.close());
  expect(await t(page, (h) => h.registered())).toBe(false);
  await expect(page.locator('iframe.qz-webview__frame')).toHaveCount(0);
});

test('a page calling the bridge at once and from its ready event gets every reply; ready fires once', async ({ page }) => {
  const f = await openAt(page, '/h5/fast.html');
  // Call 0 is posted while the head is still being parsed and call 1 from the ready event. The
  // numbers are sorted because the order of the replies is not part of the promise.
  await expect.poll(() => f.evaluate(() => (window as unknown as { replies: string[] }).replies.map((r) => JSON.parse(r).data.n).sort())).toEqual([0, 1]);
  // the load's second injection changes nothing
  await page.waitForTimeout(300);
  expect(await f.evaluate(() => (window as unknown as { readyCount: number }).readyCount)).toBe(1);
  expect(await f.evaluate(() => (window as unknown as { replies: string[] }).replies.length)).toBe(2);
});

test('a nested foreign frame of a trusted page is refused camera, microphone and location', async ({ page }) => {
  const f = await openAt(page, '/h5/nested.html');
  expect(await allows(f, 'camera')).toBe(true);
  // This server sends no permissions header and the iframe asks for all three features, so the
  // refusal has to come from the web view's side. Null while the nested frame is missing keeps the
  // poll going.
  await expect.poll(async () => {
    const nested = page.frames().find((x) => x.url().startsWith(OTHER));
    return nested ? [await allows(nested, 'camera'), await allows(nested, 'microphone'), await allows(nested, 'geolocation')] : null;
  }).toEqual([false, false, false]);
});

test.describe('a navigation that produces no page', () => {
  for (const [name, path] of [['a 204 answer', '/h5/empty'], ['a download', '/h5/file']]) {
    test(`${name} ends the load, keeps the page and stops polling`, async ({ page }) => {
      await openAt(page, '/h5/a.html');
      // Counts the timeouts the app's window sets from here on, which makes polling by the host
      // visible.
      const timers = await page.evaluate(() => {
        const w = window as unknown as { __timers: number };
        w.__timers = 0;
        const orig = window.setTimeout;
        window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
          w.__timers++;
          return orig(fn, ms, ...rest);
        }) as typeof window.setTimeout;
        return w.__timers;
      });
      await t(page, (h, u) => h.wc().loadUrl(u), APP + path);
      await expect.poll(async () => (await state(page)).isLoading).toBe(false);
      expect(await state(page)).toMatchObject({ url: APP + '/h5/a.html', progress: 100 });
      expect((await log(page)).at(-1)).toMatch(/^(stop|title)/);
      const settled = await page.evaluate(() => (window as unknown as { __timers: number }).__timers);
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as unknown as { __timers: number }).__timers)).toBe(settled);
      // The steady count means something only if the wrapper saw the host's timers at all, so it
      // must have risen during the load.
      expect(settled).toBeGreaterThan(timers);
    });
  }
});

test('the bridge channel: other windows, other origins, malformed, oversized and polluting data get no reply and change nothing', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(APP + '/');
  // the kit's hello, as the app's window sees it, gives away the instance a forger would need
  await page.evaluate(() =>
    window.addEventListener('message', (e) => {
      // The listener is in place before the web view opens, as the kit says hello while its page
      // loads and the instance could be missed later.
      const d = e.data as { t?: string; instance?: string };
      if (d && d.t === 'hello') (window as unknown as { __instance: string }).__instance = String(d.instance);
    }),
  );
  await t(page, (h, u) => h.open(u), APP + '/h5/nested.html');
  await expect.poll(() => log(page)).toContain('stop ' + APP + '/h5/nested.html');
  const f = await frame(page);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __instance?: string }).__instance ?? null)).not.toBeNull();
  const instance = await page.evaluate(() => (window as unknown as { __instance: string }).__instance);
  const call = (args: unknown) => ({ ulo: 'ulo-kit/1', t: 'call', instance, handler: 'ulo', args });
  // Valid in form and instance, but sent only from windows that are not the page's. Its id must
  // therefore never turn up among the handled messages.
  const good = call([{ action: 'echo', data: { ok: 1 } }, 'echo_1_a']);

  // The fixed seed gives the same 300 values on each run, so a failure can be repeated. They mix
  // arbitrary values, near-valid protocol messages, calls with '__proto__' keys and a call of 300
  // * 1024 characters, above the 256 * 1024 checked below.
  const samples = fc.sample(
    fc.oneof(
      fc.anything(),
      fc.record({ ulo: fc.constant('ulo-kit/1'), t: fc.constantFrom('call', 'hello', 'ack', 'go', 'loc', 'nav', 'title'), instance: fc.oneof(fc.constant(instance), fc.string()), handler: fc.oneof(fc.constant('ulo'), fc.string()), args: fc.anything(), seq: fc.anything(), delta: fc.anything(), url: fc.anything() }),
      fc.constant(JSON.parse('{"ulo":"ulo-kit/1","t":"call","instance":"' + instance + '","handler":"__proto__","args":[{"action":"x"}],"__proto__":{"polluted":1}}')),
      fc.constant(call([JSON.parse('{"action":"echo","__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}')])),
      fc.constant(call([{ action: 'echo', data: { big: 'x'.repeat(300 * 1024) } }, 'big_1_a'])),
    ),
    { numRuns: 300, seed: 20261220 },
  );

  // from the trusted page itself, malformed and oversized: nothing breaks
  await f.evaluate((list) => list.forEach((m) => window.parent.postMessage(m, '*')), samples as unknown[]);
  // from the app's own window, from a nested frame of another origin and from that frame to the top: a
  // well-formed call with the right instance is still not the page's
  await page.evaluate((m) => window.postMessage(m, '*'), good);
  // The frame nested in the page has two ways to reach a listener: the app's window at the top and
  // the page's window as its parent. It tries both and counts whatever comes back within half a
  // second.
  const foreign = page.frames().find((x) => x.url().startsWith(OTHER))!;
  const heard = await foreign.evaluate((m) => {
    const got: unknown[] = [];
    window.addEventListener('message', (e) => got.push(e.data));
    window.top!.postMessage(m, '*');
    window.parent.postMessage(m, '*');
    return new Promise<number>((r) => setTimeout(() => r(got.length), 500));
  }, good);
  expect(heard).toBe(0);
  await page.waitForTimeout(300);

  const seen = await t(page, (h) => h.messages.map((m) => ({ action: m.action, id: m.callbackId ?? null, big: JSON.stringify(m.message).length > 256 * 1024 })));
  expect(seen.every((m) => m.action === 'echo' && !m.big)).toBe(true);
  expect(seen.some((m) => m.id === 'big_1_a' || m.id === 'echo_1_a')).toBe(false);
  // the polluting call from the page itself is handled as plain data
  expect(seen.filter((m) => m.action === 'echo' && m.id === null).length).toBeGreaterThan(0);
  // An enumerable key on Object.prototype would appear on every object of the app, so both the
  // planted name and the number of keys are checked.
  expect(await page.evaluate(() => [({} as Record<string, unknown>).polluted ?? null, Object.keys(Object.prototype).length])).toEqual([null, 0]);
  expect(await f.evaluate(() => [({} as Record<string, unknown>).polluted ?? null, typeof (window as unknown as { webUlo?: unknown }).webUlo])).toEqual([null, 'object']);
  expect(errors).toEqual([]);

  // and the channel still works for the page
  const reply = await f.evaluate(
    () => new Promise<string>((resolve) => (window as unknown as { webUlo: { postMessage(m: unknown): void } }).webUlo.postMessage({ action: 'echo', data: { after: true }, callback: resolve })),
  );
  expect(JSON.parse(reply)).toEqual({ type: 'success', data: { after: true } });
});

test('a blob: or data: document is never trusted, even one the app itself made', async ({ page }) => {
  await openAt(page, '/h5/a.html');
  const blob = await page.evaluate(() => URL.createObjectURL(new Blob(['<title>Blob</title><p id="x">blob</p>'], { type: 'text/html' })));
  // A blob: address takes on the origin of the page that made it, so comparing origins alone would
  // let this document pass as the app's own.
  expect(new URL(blob).origin).toBe(APP);
  await t(page, (h, u) => h.wc().loadUrl(u), blob);
  await expect.poll(async () => (await frame(page)).url()).toBe(blob);
  const f = await frame(page);
  await expect.poll(() => f.evaluate(() => document.readyState)).toBe('complete');
  await page.waitForTimeout(300);
  expect(await f.evaluate(() => typeof (window as unknown as { webUlo?: unknown }).webUlo)).toBe('undefined');
  // Had the script run, the answer would be 'Blob', the title of that document.
  expect(await t(page, (h) => h.wc().evaluateJavascript('document.title'))).toBeNull();
  await t(page, (h, u) => h.wc().loadUrl(u), 'data:text/html,<title>Data</title>');
  await expect.poll(async () => (await frame(page)).url()).toContain('data:text/html');
  expect(await t(page, (h) => h.wc().evaluateJavascript('1 + 1'))).toBeNull();
});

test('a redirect from a trusted address to another origin lands without the bridge', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await openAt(page, '/h5/a.html');
  await t(page, (h, u) => h.wc().loadUrl(u), APP + '/h5/away');
  // the host cannot see where an untrusted page ended up; it knows the load finished
  await expect.poll(() => page.frames().some((x) => x.url() === OTHER + '/h5/outside.html')).toBe(true);
  // The frame's real address is out of the host's sight here, so the test finds the document
  // through Playwright's frames and asks the host only whether loading has ended.
  await expect.poll(async () => (await state(page)).isLoading).toBe(false);
  const outside = page.frames().find((x) => x.url().startsWith(OTHER))!;
  await outside.click('#try');
  await expect.poll(() => warnings).toContain('ulo jsbridge not available');
  expect(await t(page, (h) => h.messages.length)).toBe(0);
  expect(await outside.evaluate(() => (window as unknown as { readyCount?: number }).readyCount ?? 0)).toBe(0);
});
