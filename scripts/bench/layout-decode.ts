// Decode + visibility filter of a 10,000-node layout tree, against JSON.parse of the same text.
// The app code is loaded through Vite (its "@/" imports, env and .vue files), as the app sees it.
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';

const NODES = 10_000;
const RUNS = 15;
/**
 * Untimed runs of both paths come first, so module start-up and JIT compilation weigh less on the
 * samples.
 */
const WARM_UPS = 5;
const BUDGET = 3;

/** A deterministic tree shaped like the server's: wide top levels, a few deep menus, some hidden items. */
export function layoutTreeText(nodes = NODES): string {
  let seed = 20240501;
  // `>>> 0` keeps the state within 0 to 2^32 - 1, so the result is at least 0 and below 1. The
  // order of calls is part of the data: one added or moved draw changes the values that follow it.
  const rand = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
  let made = 0;
  const item = (parentId: number, depth: number): Record<string, unknown> => {
    // Taken before the children are built, so a parent's id is lower than those of its
    // descendants.
    const id = ++made;
    // One draw sets several fields, so they go together: 0.02 gives H5, an app address,
    // platformType '1' and a badge, while 0.97 gives APPLET, app parameters and visible '1'.
    const r = rand();
    const node: Record<string, unknown> = {
      id,
      menuType: depth === 0 ? 'M' : 'C',
      moduleIcon: `https://cdn.example.cn/layout/${id}.png`,
      moduleName: `菜单${id}`,
      modulePosition: depth === 0 ? `section_${id % 40}` : `entry_${id}`,
      moduleType: r < 0.5 ? 'H5' : 'APPLET',
      orderNo: Math.floor(rand() * 100),
      parentId,
      authLevel: ['', 'L', 'L0', 'L1', 'L2'][id % 5],
      routingAddress: `/merla-platform-h5/#/pages/item/${id}`,
      appRoutingAddress: r < 0.1 ? '/gasMeterReading/list' : null,
      routingParams: null,
      appRoutingParams: r > 0.9 ? 'gh_000000000001' : null,
      routingType: '1',
      platformType: r < 0.03 ? '1' : '0',
      visible: r > 0.95 ? '1' : '0',
      remark: r < 0.2 ? '{"badge":"https://cdn.example.cn/badge.png"}' : '',
    };
    const children: unknown[] = [];
    // Up to 11, 7 and 4 children at depths 0, 1 and 2; depth 3 has none, which also ends the
    // recursion.
    const want = depth >= 3 ? 0 : Math.floor(rand() * [12, 8, 5][depth]);
    // `made` also grows inside the recursive call, so it is checked again before each sibling and
    // the total stops exactly at `nodes`.
    for (let i = 0; i < want && made < nodes; i++) children.push(item(id, depth + 1));
    // About half of the childless nodes carry an empty array and the rest lack the key, so the
    // decoder meets both forms.
    if (children.length > 0 || rand() < 0.5) node.children = children;
    return node;
  };
  const rows: unknown[] = [];
  while (made < nodes) rows.push(item(0, 0));
  return JSON.stringify({ code: 200, msg: '查询成功', rows });
}

function median(xs: number[]): number {
  // Sorts a copy, leaving the caller's samples in run order.
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function benchLayoutDecode(): Promise<{ name: string; ratio: number; budget: number; detail: string }> {
  const root = resolve(import.meta.dirname, '../..');
  // Middleware mode opens no HTTP port of its own; vant goes through Vite's transform instead of
  // Node's own import.
  const vite = await createServer({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom', ssr: { noExternal: ['vant'] } });
  try {
    const { HomeApi } = (await vite.ssrLoadModule('/src/api/home-api.ts')) as {
      HomeApi: { parseHomeLayoutModel(rows: unknown): unknown[] };
    };
    const text = layoutTreeText();
    let sink = 0;
    const parseOnly = () => {
      const t = performance.now();
      const body = JSON.parse(text) as { rows: unknown[] };
      const dt = performance.now() - t;
      sink += body.rows.length;
      return dt;
    };
    const parseAndDecode = () => {
      const t = performance.now();
      // Parses afresh, so each decode gets new objects and the time includes the parse: 20 ms
      // alone against 50 ms here gives a ratio of 2.5.
      const body = JSON.parse(text) as { rows: unknown };
      const items = HomeApi.parseHomeLayoutModel(body.rows);
      const dt = performance.now() - t;
      sink += items.length;
      return dt;
    };
    for (let i = 0; i < WARM_UPS; i++) {
      parseOnly();
      parseAndDecode();
    }
    const a: number[] = [];
    const b: number[] = [];
    // interleaved so drift in machine load hits both sides alike
    for (let i = 0; i < RUNS; i++) {
      a.push(parseOnly());
      b.push(parseAndDecode());
    }
    const base = median(a);
    const full = median(b);
    if (sink === 0) throw new Error('layout bench decoded nothing');
    return {
      name: `decode + filter of a ${NODES.toLocaleString('en')}-node layout tree vs JSON.parse`,
      ratio: full / base,
      budget: BUDGET,
      detail: `JSON.parse ${base.toFixed(2)} ms, parse + decode + filter ${full.toFixed(2)} ms, median of ${RUNS}, ${(text.length / 1024).toFixed(0)} KB`,
    };
  } finally {
    // Also runs when loading or decoding throws; a server left open could keep the process alive.
    await vite.close();
  }
}
