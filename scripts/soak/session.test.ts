// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compareSnapshots, heapBreakdown, heapByName, heapGrowth, parseSoakArgs, randomFault, rng, type Snapshot } from './session';

/**
 * Checks the soak run's pure helpers without a browser: the leak verdict, the splitting and
 * comparing of heap snapshots, option parsing and the seeded faults. snap fills a whole snapshot
 * with fixed values, so a verdict case names only what differs from that baseline. The heap tests
 * build tiny snapshots by hand in the flat layout, five numbers to a node.
 */
const snap = (over: Partial<Snapshot> = {}): Snapshot => ({ label: 's', at: '0 min', heapBytes: 10_000_000, engineHeapBytes: 12_000_000, controllers: 6, listeners: 7, timers: 1, ...over });

describe('soak verdict', () => {
  // From 10,000,000 bytes, 10,900,000 is 9 % growth and passes, while 11,100,000 is 11 % and is
  // reported. The counts have no tolerance: one more is a leak, fewer is not.
  it.each([
    { what: 'the same state', end: {}, leaks: [] },
    { what: 'fewer of everything', end: { controllers: 5, timers: 0, heapBytes: 9_000_000 }, leaks: [] },
    { what: 'heap within the budget', end: { heapBytes: 10_900_000 }, leaks: [] },
    { what: 'heap over the budget', end: { heapBytes: 11_100_000 }, leaks: ['heap grew 11.0 % (budget 10 %)'] },
    { what: 'a controller left live', end: { controllers: 7 }, leaks: ['controllers 6 → 7'] },
    { what: 'a listener and a timer left', end: { listeners: 8, timers: 2 }, leaks: ['listeners 7 → 8', 'timers 1 → 2'] },
  ])('$what', ({ end, leaks }) => {
    expect(compareSnapshots(snap(), snap(end), 10).map((f) => f.detail)).toEqual(leaks);
  });
});

describe('heap breakdown', () => {
  it('leaves compiled code and the inspector’s network records out of the app’s share', () => {
    const strings = ['Object', 'system / InstructionStream', 'blink::NetworkResourcesData::ResourceData', 'HTMLDivElement'];
    // Type and name are indexes: node(2, 1, 1000) is a 'code' node with the second string as its
    // name and 1000 bytes of its own.
    const node = (type: number, name: number, size: number) => [type, name, 0, size, 0];
    const snap = {
      snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [['hidden', 'object', 'code', 'native'] as string[]] as [string[]] } },
      nodes: [...node(1, 0, 100), ...node(2, 1, 1000), ...node(3, 2, 50), ...node(3, 3, 7)],
      strings,
    };
    // 100 + 1000 + 50 + 7 = 1157, and without code and inspector 107 remain. The div is native too
    // but stays with the app, because its name does not match the inspector's.
    expect(heapBreakdown(snap)).toEqual({ total: 1157, code: 1000, inspector: 50, app: 107 });
  });

  it('names what grew between two snapshots, the same share as the figure, largest first', () => {
    const strings = ['Object', 'system / InstructionStream', 'blink::XHRReplayData', 'HTMLDivElement', 'some text'];
    const node = (type: number, name: number, size: number) => [type, name, 0, size, 0];
    const meta = { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [['hidden', 'object', 'code', 'native', 'string'] as string[]] as [string[]] };
    const a = { snapshot: { meta }, nodes: [...node(1, 0, 100), ...node(3, 3, 10)], strings };
    const b = {
      snapshot: { meta },
      nodes: [...node(1, 0, 100), ...node(1, 0, 2048), ...node(2, 1, 99_999), ...node(3, 2, 99_999), ...node(3, 3, 10), ...node(3, 3, 1024), ...node(4, 4, 512)],
      strings,
    };
    // Object goes from 100 to 2148 bytes, hence +2.0 KB. The two nodes of 99,999 bytes would lead
    // the list if code and inspector records were not left out.
    expect(heapGrowth(heapByName(a), heapByName(b))).toEqual(['object:Object +2.0 KB', 'native:HTMLDivElement +1.0 KB', 'string +0.5 KB']);
  });
});

describe('soak options', () => {
  it.each([
    { argv: [], minutes: 30 },
    { argv: ['--minutes', '2'], minutes: 2 },
    { argv: ['--minutes=0.5', '--stuck-seconds', '10'], minutes: 0.5, stuckSeconds: 10 },
  ])('$argv', ({ argv, ...want }) => {
    // Only the named options are compared, since the default seed comes from the clock.
    expect(parseSoakArgs(argv)).toMatchObject(want);
  });

  // Each row is a list of arguments, so argv needs a second pair of brackets to arrive as one
  // array.
  it.each([[['--minutes']], [['--minutes', '0']], [['--minutes', 'abc']], [['--hours', '1']]])('%j is refused', (argv) => {
    expect(() => parseSoakArgs(argv)).toThrow();
  });

  it('a seed replays the same faults', () => {
    const run = (seed: number) => {
      const r = rng(seed);
      return Array.from({ length: 20 }, () => randomFault(r));
    };
    // Both seeds are fixed, so the comparison gives the same result on each run.
    expect(run(42)).toEqual(run(42));
    expect(run(42)).not.toEqual(run(43));
  });
});
