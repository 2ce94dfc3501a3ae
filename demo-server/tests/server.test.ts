// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artPictures } from '../lib/art.js';
import { ART_DIR, isRendered, readArtIndex } from '../lib/art-files.js';
import { registerSeedArt } from '../seed/index.js';
import { login, type Running, start } from './helpers.js';

/**
 * The answers are cast to this type without a check, and every key is optional because the rules
 * below also test for items that lack one, such as visible.
 */
interface Item {
  moduleName?: string;
  moduleIcon?: string;
  moduleType?: string;
  authLevel?: string;
  routingAddress?: string;
  appRoutingAddress?: string;
  appRoutingParams?: string;
  visible?: string;
  platformType?: string;
  remark?: string;
  children?: Item[] | null;
}

/**
 * One query string per layout request. The order carries meaning: the answers are kept in the same
 * order, and the settings test finds its answer by the exact text of an entry.
 */
const QUERIES = [
  'modulePosition=social_governance', 'modulePosition=living', 'modulePosition=nbr', 'queryMark=page_personal_center', 'modulePosition=app_system_set',
  'modulePosition=7', 'modulePosition=app_splash&manual=true', 'modulePosition=snapshot_gather_top_banner', 'queryMark=ssp_jhlb',
];

/**
 * Lists each item followed by its descendants, depth first; children that are null or absent count
 * as none.
 */
const flatten = (items: Item[]): Item[] => items.flatMap((i) => [i, ...flatten(i.children ?? [])]);

describe('serving', () => {
  let r: Running;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'xl-dist-'));
    // The div with id "app" is the marker by which the tests tell the app page from other HTML.
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>星邻</title><div id="app"></div>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
    r = await start({ staticDir: dist });
  });
  afterAll(async () => {
    // The server is closed first, so nothing is serving from the directory when it is removed.
    await r.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('serves the built app at "/" and "/index.html", and its files', async () => {
    for (const p of ['/', '/index.html']) {
      const res = await fetch(r.base + p, { headers: { accept: 'text/html' } });
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<div id="app">');
    }
    expect(await (await fetch(`${r.base}/assets/main.js`)).text()).toBe('console.log(1)');
  });

  // The app's routes live in the hash: a path the server does not have is a broken link, and must not
  // start a second copy of the app (inside the in-app browser, say).
  it.each(['/home/main', '/foo/bar', '/assets/missing.js', '/merla-platform-h5/no-such-page.html', '/merla-estate-h5/a/b', '/app/missing.png', '/demo-assets/missing'])(
    'answers the unknown path %s with a 404 page, not the app',
    async (p) => {
      // Asking for HTML, as a browser does on navigation, is the case in which a server might be
      // tempted to fall back to the app page.
      const res = await fetch(r.base + p, { headers: { accept: 'text/html' } });
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      const html = await res.text();
      expect(html).toContain('页面不存在');
      expect(html).not.toContain('<div id="app">');
    },
  );

  it.each([
    ['GET', '/merla-api/no/such/call'],
    ['POST', '/merla-api/system/applet/layout/list-all'],
    ['GET', '/merla-api'],
  ])('answers %s %s with a 404 envelope, also when the browser asks for HTML', async (method, p) => {
    // The accept header prefers HTML, yet under the API prefix the body must still be JSON. The
    // second row shows that a known path with the wrong method counts as unknown too.
    const res = await fetch(r.base + p, { method, headers: { accept: 'text/html,application/json' } });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: '404', msg: expect.stringContaining(p) });
  });

  it('serves every picture that any answer names', async () => {
    const token = await login(r, 'owner');
    // A set, because several items may share an icon and each address needs fetching only once.
    const urls = new Set<string>();
    for (const q of QUERIES) {
      const rows = (await r.api(`/system/applet/layout/list-all?${q}`)).body.rows as Item[];
      for (const item of flatten(rows)) {
        if (item.moduleIcon) urls.add(item.moduleIcon);
        // Some remarks are plain words, which JSON.parse would throw on, so only those starting
        // with a brace are parsed. An empty badge is then dropped by the check below.
        const badge = item.remark?.startsWith('{') ? (JSON.parse(item.remark) as { badge?: string }).badge : undefined;
        if (badge) urls.add(badge);
      }
    }
    // Walks an answer of any shape and keeps the absolute addresses that contain /demo-assets/.
    // The truthiness test in the last branch is for null, whose typeof is also 'object'.
    const collect = (v: unknown): void => {
      if (typeof v === 'string' && /^https?:\/\/.*\/demo-assets\//.test(v)) urls.add(v);
      else if (Array.isArray(v)) v.forEach(collect);
      else if (v && typeof v === 'object') Object.values(v).forEach(collect);
    };
    for (const p of ['/userauth/app/app/user', '/integral/mobile/mall/special-price-product', '/integral/mobile/mall/seckill-product', '/database/out/bigscreen/sgb/weather',
      '/home-services/app/order/base/my-obligation-orders', '/public/app/comment-message-list', '/estate/applet/msg/list-scope-org?msgCateDicType=gonggao&msgSubDicCode=pingtaigonggao&endpointCode=xcx-yezhu',
      '/estate/app/community/info/village?village_id=1001', '/estate/applet/village/gas/meter/reading/list?village_id=1001&village_building_id=20001&current=1&pageSize=20']) {
      collect((await r.api(p, { token })).body);
    }
    // Guards against an empty success: if the collecting broke, the loop below would have little
    // to check and the test would still pass.
    expect(urls.size).toBeGreaterThan(80);
    const index = readArtIndex();
    const wrong: string[] = [];
    for (const url of urls) {
      // Addresses must carry the base of this running server, so one with a fixed host or port
      // fails here, at once and outside the collected list.
      expect(url.startsWith(r.base)).toBe(true);
      const res = await fetch(url);
      const type = res.headers.get('content-type') ?? '';
      // Captures the slug of a PNG under art/, the key into the index. Other addresses take the
      // middle branch, where only an image content type is asked for.
      const art = /\/demo-assets\/art\/([a-z0-9-]+)\.png$/.exec(url);
      if (res.status !== 200) wrong.push(`${url}: ${res.status}`);
      else if (!art) {
        // the splash is a static file of its own, shown before the resident taps anything
        if (!type.startsWith('image/')) wrong.push(`${url}: ${type}`);
      } else {
        // Decoding the body proves more than the header does: the read throws if the bytes are not
        // a PNG, and it yields the real width and height.
        const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
        const want = index[art[1]!];
        // The test for a missing index entry comes before its width is read, so a picture unknown
        // to the index is reported and does not crash the loop.
        if (type !== 'image/png' || !want || png.width !== want.width || png.height !== want.height) wrong.push(`${url}: ${type} ${png.width}×${png.height}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('has a PNG of every picture, rendered from its current drawing at twice its shown size', () => {
    // This test does not use the server, so it registers the seed's pictures itself, before the
    // list is read.
    registerSeedArt();
    const index = readArtIndex();
    const pictures = artPictures();
    // Comparing slugs and not counts makes a failure name the stale pictures, along with the
    // command that renders them.
    expect(pictures.filter((p) => !isRendered(p, index)).map((p) => p.slug), 'run npm run assets').toEqual([]);
    for (const pic of pictures) {
      // Reads the size from the file itself and not from the index, so a PNG that no longer
      // matches its drawing's size is found even if the index claims otherwise.
      const png = PNG.sync.read(fs.readFileSync(path.join(ART_DIR, `${pic.slug}.png`)));
      // The slug is part of both sides only so that a failure says which picture is wrong.
      expect([pic.slug, png.width, png.height]).toEqual([pic.slug, pic.width, pic.height]);
    }
    // Twice the shown size gives 72 × 2 = 144, 180 × 2 = 360 and 375 × 2 = 750; icons need 54 × 2
    // = 108 and are drawn a little larger, at 112.
    const size = (slug: string) => pictures.find((p) => p.slug === slug)!;
    // the largest each is shown at: icons 54 px, avatars 72, product cards about 180, full-width banners 375
    expect([size('icon-party').width, size('avatar-owner').width, size('product-aircon-clean').width, size('banner-nbr-header').width]).toEqual([112, 144, 360, 750]);
    // Equality in both directions: a PNG left behind after its picture was removed fails just as a
    // missing one does. Files with other endings are ignored.
    expect(fs.readdirSync(ART_DIR).filter((f) => f.endsWith('.png')).sort()).toEqual(pictures.map((p) => `${p.slug}.png`).sort());
  });

  it('sends old ".svg" picture addresses to the PNG, and still draws any meter asked for by one', async () => {
    // Without redirect: 'manual', fetch would follow the redirect by itself and the 301 and its
    // location could not be seen.
    const old = await fetch(`${r.base}/demo-assets/art/icon-party.svg`, { redirect: 'manual' });
    expect([old.status, old.headers.get('location')]).toEqual([301, '/demo-assets/art/icon-party.png']);
    const followed = await fetch(`${r.base}/demo-assets/art/icon-party.svg`);
    expect([followed.status, followed.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Meters are the exception to the redirect: the digits in the name end up in the drawing, so
    // 98765 shows as No.XL-98765. Under a .png name the same meter is a 404, as the test further
    // down expects.
    const meter = await fetch(`${r.base}/demo-assets/art/meter-98765.svg`);
    expect(meter.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await meter.text()).toContain('No.XL-98765');
  });

  it.each(['/merla-platform-h5/', '/merla-estate-h5/', '/merla-home-h5/'])('serves a page under the H5 root %s', async (root) => {
    const res = await fetch(r.base + root);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
  });

  it('answers 404 for pictures it does not have', async () => {
    // The slashes after the dots are written as %2F because fetch resolves a plain "../" before
    // sending, and the server would never see it. The list also covers the index file beside the
    // pictures and a slug in capitals.
    for (const p of [
      '/demo-assets/art/icon-nope.svg', '/demo-assets/art/icon-nope.png', '/demo-assets/art/..%2Fconfig.ts', '/demo-assets/art/..%2Fart%2Findex.json',
      '/demo-assets/art/index.json', '/demo-assets/art/%2e%2e%2flib%2fart.png', '/demo-assets/art/meter-98765.png', '/demo-assets/art/ICON-PARTY.png',
      '/demo-assets/uploads/aaaaaaaaaaaaaaaaaaaaaaaa.jpg', '/demo-assets/nope.svg',
    ]) {
      expect((await fetch(r.base + p)).status).toBe(404);
    }
  });
});

describe('without a built app', () => {
  let r: Running;
  // Nothing creates this directory; the tests rely on its absence.
  beforeAll(async () => (r = await start({ staticDir: path.join(os.tmpdir(), 'xl-no-such-dist') })));
  afterAll(() => r.close());

  // A missing build must not stop the server: the root page gives the build command and the API
  // answers as usual.
  it('still serves the API and says how to build the app', async () => {
    const page = await fetch(`${r.base}/`);
    expect(await page.text()).toContain('npm run build');
    expect((await r.api('/system/applet/layout/list-all?modulePosition=app_splash&manual=true')).body.rows).toHaveLength(1);
  });

  it('serves the splash advertisement it names', async () => {
    const icon = (await r.api('/system/applet/layout/list-all?modulePosition=app_splash&manual=true')).body.rows[0].moduleIcon as string;
    // The address must be absolute and carry this server's own base, after which the picture is
    // fetched by exactly that address.
    expect(icon).toBe(`${r.base}/demo-assets/splash.svg`);
    const res = await fetch(icon);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await res.text()).toContain('星邻');
  });
});

describe('demo layouts exercise every rule of the navigation dispatcher', () => {
  // Every item of every answer, nested ones included; tops keeps only the first level, grouped by
  // query.
  let items: Item[] = [];
  let tops: Item[][] = [];
  let r: Running;
  beforeAll(async () => {
    r = await start();
    // Promise.all returns results in the order of its input whatever finishes first, so tops[n]
    // belongs to QUERIES[n].
    tops = await Promise.all(QUERIES.map(async (q) => (await r.api(`/system/applet/layout/list-all?${q}`)).body.rows as Item[]));
    items = tops.flatMap(flatten);
  });
  afterAll(() => r.close());

  // Reads items when called. The rule table is built before beforeAll has loaded anything, which
  // is why its rows hold predicates and not results.
  const some = (pred: (i: Item) => boolean) => items.some(pred);
  // An appRoutingAddress rules an item out here whatever its moduleType, as the override rule
  // below reflects. The check for a routingAddress is what makes the non-null assertions in the
  // table valid.
  const h5 = (i: Item) => i.moduleType === 'H5' && !i.appRoutingAddress && !!i.routingAddress;

  // Each row needs at least one matching item in the demo data, so removing the last example of a
  // case fails under that rule's name. Two applet kinds are told apart by appRoutingParams: 24 hex
  // digits for the container, a gh_ prefix for WeChat. An empty string and an absent key are
  // separate cases, as with authLevel '' and visible undefined.
  it.each<[string, (i: Item) => boolean]>([
    ['H5 open to anyone (empty level)', (i) => h5(i) && i.authLevel === ''],
    ['H5 open to anyone ("L")', (i) => h5(i) && i.authLevel === 'L'],
    ['H5 for signed-in users', (i) => h5(i) && i.authLevel === 'L0'],
    ['H5 for real-name users', (i) => h5(i) && i.authLevel === 'L1'],
    ['H5 for verified owners', (i) => h5(i) && i.authLevel === 'L2'],
    ['H5 under the platform root', (i) => h5(i) && i.routingAddress!.startsWith('/merla-platform-h5/#')],
    ['H5 under the estate root', (i) => h5(i) && i.routingAddress!.startsWith('/merla-estate-h5/#')],
    ['H5 under the home-service root', (i) => h5(i) && i.routingAddress!.startsWith('/merla-home-h5/#')],
    ['H5 as an absolute address', (i) => h5(i) && /^https?:\/\//.test(i.routingAddress!)],
    ['APPLET in the mini-program container', (i) => i.moduleType === 'APPLET' && /^[0-9a-f]{24}$/.test(i.appRoutingParams ?? '') && !i.appRoutingAddress],
    ['APPLET as a WeChat mini-program', (i) => i.moduleType === 'APPLET' && (i.appRoutingParams ?? '').startsWith('gh_')],
    ['WeChat mini-program without a page path', (i) => (i.appRoutingParams ?? '').startsWith('gh_') && i.routingAddress === ''],
    ['APPLET without an applet id (does nothing)', (i) => i.moduleType === 'APPLET' && i.appRoutingParams === '' && !i.appRoutingAddress],
    ['app-side H5 address ("/#/")', (i) => !!i.appRoutingAddress?.includes('/#/')],
    ['app-side H5 address that overrides APPLET', (i) => !!i.appRoutingAddress?.includes('/#/') && i.moduleType === 'APPLET'],
    ['app-side container applet path', (i) => !!i.appRoutingAddress && !i.appRoutingAddress.includes('/#/') && /^[0-9a-f]{24}$/.test(i.appRoutingParams ?? '')],
    ['app route', (i) => !!i.appRoutingAddress && !i.appRoutingAddress.includes('#') && !i.appRoutingParams],
    ['empty moduleType (toast)', (i) => i.moduleType === '' && !i.appRoutingAddress],
    ['hidden item', (i) => i.visible === '1'],
    ['item for another platform', (i) => i.platformType === '1'],
    ['item without "visible"', (i) => i.visible === undefined],
    ['badge in remark', (i) => /"badge":"http/.test(i.remark ?? '')],
    ['empty badge in remark', (i) => i.remark === '{"badge":""}'],
    ['remark that is not JSON', (i) => !!i.remark && !i.remark.startsWith('{') && i.moduleType === 'H5'],
  ])('has %s', (_rule, pred) => {
    expect(some(pred)).toBe(true);
  });

  it('has the grid-worker entry and the section keys the screens pick', () => {
    expect(some((i) => i.moduleName === '社区智管家')).toBe(true);
    // Only first-level rows count, since sections are chosen by the modulePosition of those; the
    // cast is needed because Item does not declare that key.
    const keys = new Set(tops.flat().map((i) => (i as { modulePosition?: string }).modulePosition));
    for (const k of ['social_bg', 'social_top_function', 'social_top_ad', 'social_mid_function', 'social_mid_ad', '4', 'nxs_banner', 'home_nbr', 'living_bg', 'living_top_function',
      'living_home_service', 'nbr_banner', 'nbr_property_services', 'nbr_vote_owner_app', 'nbr_contact_card', 'nbr_village_notice', '6', 'mine_grid', 'mine_house_service', '14', 'mine_police_grid']) {
      // The second argument puts the missing key into the failure message, which would otherwise
      // only say that false is not true.
      expect(keys.has(k), k).toBe(true);
    }
    // The lookup uses the exact query text; if that entry of QUERIES changes, indexOf gives -1 and
    // this line throws.
    const settings = tops[QUERIES.indexOf('modulePosition=app_system_set')]!.map((i) => i.remark);
    // Extra settings and a different order are accepted; only a missing one fails.
    expect(settings).toEqual(expect.arrayContaining(['restPassword', 'changeAccount', 'wxLogin', 'cancelAccount', 'cleanCache', 'pushMessage']));
  });
});

describe('calls from other local origins', () => {
  let r: Running;
  beforeAll(async () => (r = await start({ corsOrigins: ['https://demo.example'] })));
  afterAll(() => r.close());

  it.each([
    ['http://localhost:3000', true],
    ['http://127.0.0.1:5173', true],
    ['https://demo.example', true],
    ['https://elsewhere.example', false],
  ])('answers the preflight from %s: %s', async (origin, allowed) => {
    // Sends by hand the preflight a browser would send before a call with the token header. Node's
    // fetch does not enforce the origin rules itself, so the headers of a refused origin can be
    // read too.
    const pre = await fetch(`${r.base}/merla-api/userauth/app/app/user`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'radovaauthorization' },
    });
    // An allowed origin is echoed back exactly, not answered with a wildcard; for a refused one
    // the header is absent and get() returns null.
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-headers')).toContain('radovaauthorization');
      // Expects the header to be absent altogether, so browsers will not expose answers to calls
      // made with cookies.
      expect(pre.headers.get('access-control-allow-credentials')).toBeNull();
    }
    // The preflight alone is not enough: browsers look for the origin header on the actual answer
    // as well, so it is checked on a plain GET.
    const res = await fetch(`${r.base}/merla-api/system/applet/search/hotspot/2`, { headers: { origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});
