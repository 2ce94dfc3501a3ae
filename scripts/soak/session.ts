// The pure parts of the soak run: options, the random source, faults, the leak verdict and the report.

export interface SoakOptions {
  minutes: number;
  /** An indicator up for longer than this is stuck (the client gives up on a request after 30 s). */
  stuckSeconds: number;
  /** Allowed heap growth from the end of the warm-up to the end, in per cent. */
  heapPct: number;
  seed: number;
}

export interface Finding {
  kind: 'uncaught' | 'stuck' | 'leak';
  at: string;
  detail: string;
}

export interface Snapshot {
  label: string;
  at: string;
  /** What the app holds: the heap after a collection without compiled code and the inspector's own records. */
  heapBytes: number;
  /** The whole V8 heap as the engine reports it, compiled code included (for the record only). */
  engineHeapBytes: number;
  controllers: number;
  listeners: number;
  timers: number;
}

function positive(name: string, text: string | undefined): number {
  const n = Number(text);
  if (text === undefined || !Number.isFinite(n) || n <= 0) throw new Error(`--${name} needs a positive number, got ${text ?? 'nothing'}`);
  return n;
}

export function parseSoakArgs(argv: string[]): SoakOptions {
  const opts: SoakOptions = { minutes: 30, stuckSeconds: 45, heapPct: 10, seed: Date.now() % 2 ** 31 };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i]!.split('=', 2) as [string, string | undefined];
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--minutes':
        opts.minutes = positive('minutes', value());
        break;
      case '--stuck-seconds':
        opts.stuckSeconds = positive('stuck-seconds', value());
        break;
      case '--heap-pct':
        opts.heapPct = positive('heap-pct', value());
        break;
      case '--seed':
        opts.seed = Math.floor(positive('seed', value()));
        break;
      default:
        throw new Error(`unknown option ${flag} (known: --minutes N, --stuck-seconds S, --heap-pct P, --seed N)`);
    }
  }
  return opts;
}

/** mulberry32: small, seedable, good enough to pick steps; a run can be replayed from its seed. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One fault of the kinds the test control offers, for one to three requests. */
export function randomFault(random: () => number): Record<string, unknown> {
  const times = 1 + Math.floor(random() * 3);
  const kinds: Array<Record<string, unknown>> = [
    { delayMs: 31_000 + Math.floor(random() * 3000) },
    { delayMs: 500 + Math.floor(random() * 3000) },
    { status: 500, body: 'Internal Server Error' },
    { nonJson: true },
    { wrongType: 'data' },
    { code: 401, msg: '登录已过期' },
    { code: 500, msg: '服务繁忙，请稍后再试' },
  ];
  return { ...kinds[Math.floor(random() * kinds.length)], times };
}

/** Leaks between two snapshots taken in the same state. */
export function compareSnapshots(warm: Snapshot, end: Snapshot, heapPct: number): Finding[] {
  const out: Finding[] = [];
  for (const k of ['controllers', 'listeners', 'timers'] as const) {
    if (end[k] > warm[k]) out.push({ kind: 'leak', at: end.at, detail: `${k} ${warm[k]} → ${end[k]}` });
  }
  const growth = (end.heapBytes - warm.heapBytes) / warm.heapBytes;
  if (growth * 100 > heapPct) out.push({ kind: 'leak', at: end.at, detail: `heap grew ${(growth * 100).toFixed(1)} % (budget ${heapPct} %)` });
  return out;
}

interface HeapSnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** What the inspector keeps of the network for the test driver: not the app's. */
const INSPECTOR = /^blink::(NetworkResourcesData|XHRReplayData|InspectorNetworkAgent)/;

/** Each node of a snapshot as its type, name and own size. */
function eachNode(snap: HeapSnapshotJson, visit: (type: string, name: string, size: number) => void): void {
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const step = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  for (let i = 0; i < snap.nodes.length; i += step) visit(types[snap.nodes[i + typeAt]!]!, snap.strings[snap.nodes[i + nameAt]!] ?? '', snap.nodes[i + sizeAt]!);
}

/**
 * Splits a heap snapshot: compiled code grows as the engine optimises more of the app over a long
 * run, and the inspector keeps the network records the test driver asks for; neither is the app's.
 */
export function heapBreakdown(snap: HeapSnapshotJson): { total: number; code: number; inspector: number; app: number } {
  let total = 0;
  let code = 0;
  let inspector = 0;
  eachNode(snap, (type, name, size) => {
    total += size;
    if (type === 'code') code += size;
    else if (type === 'native' && INSPECTOR.test(name)) inspector += size;
  });
  return { total, code, inspector, app: total - code - inspector };
}

/** Bytes of the app's part of a snapshot by node type and name (`object:Foo`, `string:…`): what grew, when a heap figure is over. */
export function heapByName(snap: HeapSnapshotJson): Map<string, number> {
  const out = new Map<string, number>();
  eachNode(snap, (type, name, size) => {
    if (type === 'code' || (type === 'native' && INSPECTOR.test(name))) return;
    // strings and closures by kind only: their names are their texts or their functions
    const key = type === 'string' || type === 'concatenated string' || type === 'sliced string' ? type : `${type}:${name.slice(0, 60)}`;
    out.set(key, (out.get(key) ?? 0) + size);
  });
  return out;
}

/** The `top` names that grew most from `a` to `b`, as "name +12.3 KB". */
export function heapGrowth(a: Map<string, number>, b: Map<string, number>, top = 10): string[] {
  return [...b]
    .map(([k, v]) => [k, v - (a.get(k) ?? 0)] as const)
    .filter(([, d]) => d > 0)
    .sort((x, y) => y[1] - x[1])
    .slice(0, top)
    .map(([k, d]) => `${k} +${(d / 1024).toFixed(1)} KB`);
}

const mb = (b: number) => `${(b / 1048576).toFixed(2)} MB`;

export function renderReport(r: { opts: SoakOptions; stats: Record<string, number>; findings: Finding[]; warm: Snapshot | null; final: Snapshot | null; visited?: string[]; minutes: number }): string {
  const lines = [
    `# 星邻 soak run`,
    '',
    `${r.findings.length ? `**${r.findings.length} finding(s)**` : '**no findings**'} — ${r.minutes.toFixed(1)} min, seed ${r.opts.seed}, stuck after ${r.opts.stuckSeconds} s, heap budget ${r.opts.heapPct} %`,
    '',
    '| activity | count |',
    '|---|---|',
    ...Object.entries(r.stats).map(([k, v]) => `| ${k} | ${v} |`),
    '',
    '| snapshot | at | app heap | engine heap (with compiled code) | controllers | listeners | timers |',
    '|---|---|---|---|---|---|---|',
    ...[r.warm, r.final].filter((s): s is Snapshot => s !== null).map((s) => `| ${s.label} | ${s.at} | ${mb(s.heapBytes)} | ${mb(s.engineHeapBytes)} | ${s.controllers} | ${s.listeners} | ${s.timers} |`),
  ];
  const pct = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(1)} %`;
  if (r.warm && r.final) lines.push('', `app heap change: ${pct(r.warm.heapBytes, r.final.heapBytes)}; engine heap change: ${pct(r.warm.engineHeapBytes, r.final.engineHeapBytes)}`);
  if (r.visited?.length) lines.push('', `visited (${r.visited.length}): ${r.visited.join(', ')}`);
  if (r.findings.length) lines.push('', '## Findings', '', ...r.findings.map((f) => `- [${f.kind}] at ${f.at}: ${f.detail}`));
  return lines.join('\n') + '\n';
}
