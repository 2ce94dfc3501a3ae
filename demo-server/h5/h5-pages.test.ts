// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server.js';
import { H5_ROOTS, PARKING_ROOT } from '../config.js';
import { layoutTrees, ORIGIN_MARK, type LayoutItem } from '../seed/layouts.js';
import { GRID_ROUTES } from '../seed/people.js';
import { AGREEMENTS } from '../seed/catalog.js';

const H5_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROOTS = [...H5_ROOTS, PARKING_ROOT];
/** The engine's scripts, in the order the page shell loads them. */
const ENGINE_SCRIPTS = ['h5.js', 'h5-bridge.js', 'h5-views.js'];

/**
 * Just the parts of a page definition that the tests below read. The values come from scripts run
 * in a sandbox, so the compiler can't check this shape against the route tables.
 */
interface PageDef {
  title: string;
  view?: string;
  links?: { to: string }[];
  sections?: { items?: { to?: string }[] }[];
  detail?: string;
  documents?: Record<string, unknown>;
  /**
   * Each case is a page definition of its own, so the title and link checks have to go through the
   * cases and the fallback as well as the page itself.
   */
  variants?: { cases: Record<string, PageDef>; fallback?: PageDef };
}
interface Engine {
  sites: Record<string, { pages: Record<string, PageDef> }>;
  views: string[];
  /**
   * An unknown route still yields a page, the not-found one, so callers must look at known rather
   * than test for a missing page.
   */
  resolve(root: string, route: string): { route: string; page: PageDef; known: boolean };
  parseLocation(hash: string, search: string): { route: string; params: [string, string][] };
  paramOf(params: [string, string][], name: string): string | null;
  maskToken(token: string): string;
  withAppParams(target: string, params: [string, string][]): string;
}

/** Runs the page engine and every root's route table the way the browser does, minus the DOM. */
function loadEngine(): Engine {
  // A new vm context has only the language's own built-ins, so the URL classes and console are
  // handed in. The empty addEventListener lets scripts register handlers that then never fire.
  const sandbox: Record<string, unknown> = { URLSearchParams, URL, console, addEventListener: () => undefined };
  // With window pointing back at the sandbox, a property set on window is also a global for the
  // later scripts, as in a browser.
  sandbox.window = sandbox;
  vm.createContext(sandbox);
  const run = (file: string) => vm.runInContext(fs.readFileSync(path.join(H5_DIR, file), 'utf8'), sandbox, { filename: file });
  for (const file of ENGINE_SCRIPTS) run(`shared/${file}`);
  // The route tables run after the engine and in the same context, since the tests read sites,
  // views and resolve from one shared XlH5 object.
  for (const root of ROOTS) run(`${root.slice(1)}/pages.js`);
  return sandbox.XlH5 as Engine;
}

/** Every H5 page the seed layouts and menus name, whether or not the app shows the entry. */
function seedAddresses(): string[] {
  // A set, because several layouts can name the same address and each address should become one
  // test.
  const found = new Set<string>();
  const visit = (items: LayoutItem[] | null | undefined) => {
    for (const item of items ?? []) {
      for (const a of [item.routingAddress, item.appRoutingAddress]) {
        // Only an address containing /#/ counts as an H5 page. A leading origin mark is cut off,
        // so what remains starts at the root, as in /merla-home-h5/#/pages/x.
        if (a && a.includes('/#/')) found.add(a.startsWith(ORIGIN_MARK) ? a.slice(ORIGIN_MARK.length) : a);
      }
      visit(item.children);
    }
  };
  const trees = layoutTrees();
  for (const group of [trees.modulePosition, trees.queryMark]) Object.values(group).forEach(visit);
  // Menu paths are added as they are, without the /#/ filter, so each one must already be a root
  // followed by a hash route.
  for (const r of GRID_ROUTES) found.add(r.path);
  return [...found].sort();
}

/** Addresses the app itself opens (fixed in the app, not in the seed). */
const APP_ADDRESSES = [
  '/merla-platform-h5/#/subpages/personalCenter/ownerHouse',
  '/merla-platform-h5/#/subpages/personalCenter/ownerHouse?type=1',
  '/merla-platform-h5/#/pages/house/bindHouse',
  '/merla-platform-h5/#/pages/search/search?searchKwd=积分',
  '/merla-platform-h5/#/subpages/points/moral?hasChain=true',
  '/merla-platform-h5/#/subpages/points/material?hasChain=false',
  '/merla-platform-h5/#/subpages/points/apply-record?hasChain=false',
  '/merla-platform-h5/#/pages/gonggao/gonggaoDetail?info_id=30101',
  '/merla-platform-h5/#/pages/ai/assistant',
  '/merla-estate-h5/#/pages/common/detail/wjdetail?pageTitle=%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE&amType=SERVICE_AGREEMENT',
  '/merla-estate-h5/#/pages/common/detail/wjdetail?pageTitle=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&amType=PRIVACY_POLICY',
  '/merla-estate-h5/#/pages/around/aroundList',
  '/merla-home-h5/#/pages/peripheralService/myOrder/orderList?current=0',
  '/merla-home-h5/#/pages/peripheralService/pay/homeServicesPay?orderId=60001&categoryName=%E5%AE%B6%E7%94%B5&mainImageUrl&type=jfw&createType=userCard',
  '/app/#/login',
  '/merla-platform-h5/#/playground',
];

/**
 * Cuts an address at its first "#": /app/#/login gives root /app and hash #/login. The slash
 * before the hash is dropped so that the root equals an entry of ROOTS. The address must contain a
 * "#".
 */
const split = (address: string) => {
  const at = address.indexOf('#');
  const root = address.slice(0, at).replace(/\/$/, '');
  return { root, hash: address.slice(at) };
};

describe('every H5 address of the seed and the app is a demo page', () => {
  let server: DemoServer;
  let base = '';
  const engine = loadEngine();
  const seed = seedAddresses();
  // Built while the tests are being collected, not in beforeAll, because it.each needs the
  // finished list before any hook has run. The set drops addresses that both lists name.
  const all = [...new Set([...seed, ...APP_ADDRESSES])];

  beforeAll(async () => {
    server = await createDemoServer({ dbPath: ':memory:' });
    // Port 0 lets the system pick a free port, so parallel runs don't collide; the returned
    // address is the base for every fetch here.
    base = await server.listen(0, '127.0.0.1');
  });
  afterAll(() => server.close());

  it('finds the seed addresses under all three roots', () => {
    // Guards the generated tests: if the collector stopped finding addresses, they would shrink in
    // number without failing.
    expect(seed.length).toBeGreaterThan(50);
    for (const root of H5_ROOTS) expect(seed.some((a) => a.startsWith(`${root}/#/`))).toBe(true);
  });

  it.each(ROOTS)('serves the page shell and its assets under %s', async (root) => {
    const shell = await fetch(`${base}${root}/`);
    expect(shell.status).toBe(200);
    expect(shell.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await shell.text();
    for (const asset of ['h5.css', ...ENGINE_SCRIPTS, 'pages.js']) {
      // The shell must name its assets by bare file name, so that they resolve below whichever
      // root served it and pages.js can differ per root.
      expect(html).toContain(`"${asset}"`);
      const res = await fetch(`${base}${root}/${asset}`);
      expect(res.status, asset).toBe(200);
      expect(res.headers.get('content-type'), asset).toMatch(asset.endsWith('.css') ? /^text\/css/ : /javascript/);
    }
    // Nothing from elsewhere: no absolute addresses in the shell.
    expect(html).not.toMatch(/(src|href)="(https?:)?\/\//);
  });

  it.each(all)('%s', async (address) => {
    const { root, hash } = split(address);
    expect(ROOTS).toContain(root);
    // A browser doesn't send the part after "#" to the server, so the request can only prove that
    // the root is served. Whether the page exists is decided by the engine's route table below.
    const res = await fetch(`${base}${root}/`, { headers: { accept: 'text/html' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const { route } = engine.parseLocation(hash, '');
    const found = engine.resolve(root, route);
    expect(found.known, `${root} has no page ${route}`).toBe(true);
    // A page that names no view is expected to use the info view.
    expect(engine.views).toContain(found.page.view ?? 'info');
  });
});

describe('route tables', () => {
  const engine = loadEngine();

  it('answers an unknown route with the not-found page', () => {
    const miss = engine.resolve('/merla-platform-h5', '/pages/nowhere');
    expect(miss).toMatchObject({ known: false, route: '/pages/nowhere', page: { view: 'notFound', title: '页面不存在' } });
  });

  it('names only views the engine has, with a title on every page and variant', () => {
    for (const [root, site] of Object.entries(engine.sites)) {
      for (const [route, page] of Object.entries(site.pages)) {
        const variants = page.variants ? [...Object.values(page.variants.cases), ...(page.variants.fallback ? [page.variants.fallback] : [])] : [];
        for (const p of [page, ...variants]) expect(p.title, `${root}#${route}`).toBeTruthy();
        expect(engine.views, `${root}#${route}`).toContain(page.view ?? 'info');
      }
    }
  });

  it('links only to pages that exist', () => {
    const broken: string[] = [];
    for (const [root, site] of Object.entries(engine.sites)) {
      for (const [route, page] of Object.entries(site.pages)) {
        // A missing fallback is replaced by an empty page, which has no links and so adds nothing
        // to check.
        const variants = page.variants ? [...Object.values(page.variants.cases), page.variants.fallback ?? { title: '' }] : [];
        for (const p of [page, ...variants]) {
          // Links come from three places: the page's links, the items of its sections, and its
          // detail page. Absent ones are undefined here and skipped in the loop.
          const targets = [...(p.links ?? []).map((l) => l.to), ...(p.sections ?? []).flatMap((s) => (s.items ?? []).map((i) => i.to)), p.detail];
          for (const to of targets) {
            if (!to) continue;
            // Targets take three forms: #/pages/x and /pages/x stay in the current root, the
            // latter gaining a "#", while /merla-home-h5/#/pages/x names its own root and is
            // split.
            const target = to.startsWith('#') ? { root, hash: to } : to.startsWith('/pages/') ? { root, hash: `#${to}` } : split(to);
            const { route: r } = engine.parseLocation(target.hash, '');
            if (!engine.resolve(target.root, r).known) broken.push(`${root}#${route} → ${to}`);
          }
        }
      }
    }
    // Comparing the collected list makes one failure show every broken link with the page it is
    // on.
    expect(broken).toEqual([]);
  });

  it('has a document for every agreement the login screen links', () => {
    const wjdetail = engine.resolve('/merla-estate-h5', '/pages/common/detail/wjdetail').page;
    expect(AGREEMENTS.length).toBeGreaterThan(0);
    for (const a of AGREEMENTS) expect(Object.keys(wjdetail.documents ?? {})).toContain(a.dictValue);
  });
});

describe('address parsing', () => {
  const engine = loadEngine();

  it.each<[string, string, string, [string, string][]]>([
    ['plain route', '#/pages/x', '', []],
    ['trailing slash and doubled slashes', '#//pages//x/', '', []],
    ['empty hash is the index', '', '', []],
    ['percent-encoded title', '#/pages/x?pageTitle=%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE&amType=SERVICE_AGREEMENT', '', [['pageTitle', '服务协议'], ['amType', 'SERVICE_AGREEMENT']]],
    ['unencoded Chinese and a stray "%"', '#/pages/x?address=吉州区 100%好', '', [['address', '吉州区 100%好']]],
    ['search before hash parameters', '#/pages/x?b=2', '?a=1', [['a', '1'], ['b', '2']]],
    ['bare key', '#/pages/x?mainImageUrl&type=jfw', '', [['mainImageUrl', ''], ['type', 'jfw']]],
  ])('%s', (_name, hash, search, params) => {
    const loc = engine.parseLocation(hash, search);
    // The expected route isn't in the table: every row with a hash must normalise to /pages/x, and
    // the empty hash to /.
    expect(loc.route).toBe(hash === '' ? '/' : '/pages/x');
    expect(loc.params).toEqual(params);
  });

  it('takes the last value of a repeated parameter (the app appends after the page)', () => {
    const { params } = engine.parseLocation('#/x?token=page&token=app', '');
    expect(engine.paramOf(params, 'token')).toBe('app');
    expect(engine.paramOf(params, 'missing')).toBeNull();
  });

  it('carries the app parameters, and only those, to the next page', () => {
    const { params } = engine.parseLocation('#/x?current=2&token=tk&env=APP&v_uid=3608', '');
    // current belongs to the page and is dropped; token, env and v_uid travel on. They are joined
    // with "?" or, where the target already has a query, with "&".
    expect(engine.withAppParams('#/y', params)).toBe('#/y?token=tk&env=APP&v_uid=3608');
    expect(engine.withAppParams('#/y?id=1', params)).toBe('#/y?id=1&token=tk&env=APP&v_uid=3608');
    expect(engine.withAppParams('#/y', [])).toBe('#/y');
  });
});

describe('token masking', () => {
  const engine = loadEngine();

  // From eight characters on, the first four and last two stay visible; anything shorter becomes a
  // lone ellipsis, since showing six of seven would give the token away. Empty stays empty.
  it.each([
    ['a session token', 'Zq3xK9fLmN0pR7sT2uVwXy4zA1bC5dE8fG6hJ0kL2mQ', 'Zq3x…mQ'],
    ['eight characters', 'abcdefgh', 'abcd…gh'],
    ['seven characters', 'abcdefg', '…'],
    ['one character', 'x', '…'],
    ['empty', '', ''],
  ])('%s', (_name, token, masked) => {
    expect(engine.maskToken(token)).toBe(masked);
    // The length check leaves out the empty token, because every string contains the empty string
    // and the assertion would fail.
    if (token.length > 1) expect(engine.maskToken(token)).not.toContain(token);
  });
});
