/*
 * Checks the virtual list in two layers: the mounted component, by the rows it renders and where
 * it places them, and RowLayout alone, by its arithmetic. Because no real layout happens, a test
 * scrolls a plain div by hand and feeds row heights through a replacement ResizeObserver. The
 * helpers share one wrapper and one scroller, so a list must be mounted before they read anything.
 * Items carry their own index as id, which lets rendered text be compared directly with row
 * numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import VirtualList from './virtual-list.vue';
import { RowLayout } from './row-layout';

const ROW = 200;
let wrapper: VueWrapper | null = null;
let scroller: HTMLDivElement;

/**
 * happy-dom lays nothing out: this observer stands in for the browser's, and the test says what
 * size an element has become, as layout would.
 */
class TestResizeObserver {
  /**
   * Holds the observers built since the last reset; report() walks this list to find who watches a
   * given element.
   */
  static all: TestResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly cb: ResizeObserverCallback) {
    TestResizeObserver.all.push(this);
  }
  observe(el: Element): void {
    this.targets.add(el);
  }
  unobserve(el: Element): void {
    this.targets.delete(el);
  }
  disconnect(): void {
    this.targets.clear();
  }
  /** Reports new heights of the observed elements among `sizes`, as one batch. */
  static report(sizes: Map<Element, number>): void {
    for (const o of TestResizeObserver.all) {
      // Each observer hears only about elements it still observes, so a height reported for an
      // unobserved row goes nowhere.
      const entries = [...sizes].filter(([el]) => o.targets.has(el)).map(([el, height]) => ({
        target: el,
        contentRect: { height, width: 390 },
        borderBoxSize: [{ blockSize: height, inlineSize: 390 }],
      }));
      if (entries.length) o.cb(entries as unknown as ResizeObserverEntry[], o as unknown as ResizeObserver);
    }
  }
}

/**
 * Kept at load time, before any test swaps the global, so afterEach can put it back.
 */
const realObserver = globalThis.ResizeObserver;
beforeEach(() => {
  TestResizeObserver.all = [];
  measuredRows.clear();
  // Must be in place before mounting, because observers built earlier would never receive reported
  // heights.
  globalThis.ResizeObserver = TestResizeObserver as unknown as typeof ResizeObserver;
  scroller = document.createElement('div');
  document.body.append(scroller);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  scroller.remove();
  globalThis.ResizeObserver = realObserver;
});

/**
 * Attaches the list inside the scroller and stores the wrapper where the helpers and the cleanup
 * find it.
 */
function mountList(items: Array<{ id: number }>, estimate: number, fixed: boolean): VueWrapper {
  wrapper = mount(VirtualList, {
    props: { items, estimate, scroller, fixed },
    slots: { default: ({ item }: { item: unknown }) => h('p', { class: 'row' }, String((item as { id: number }).id)) },
    attachTo: scroller,
  });
  return wrapper;
}

const shown = () => wrapper!.findAll('.row').map((r) => Number(r.text()));
/**
 * Pairs of row index and top offset in page order, for example [2497, 499400] for 200 px rows. A
 * row without a translateY makes the match null and fails the test at once.
 */
const placed = () => wrapper!.findAll('.virtual-list__row').map((r) => [Number(r.attributes('data-index')), Number(/translateY\((-?[\d.]+)px\)/.exec(r.attributes('style') ?? '')![1])]);
const totalHeight = () => Number(/height: ([\d.]+)px/.exec(wrapper!.find('.virtual-list').attributes('style') ?? '')![1]);

/**
 * Waits for a frame, then a timer turn, then Vue's flush, so work put off until after the first
 * frame has been rendered.
 */
const afterFirstFrame = async () => {
  await new Promise((r) => requestAnimationFrame(r));
  await new Promise((r) => setTimeout(r, 0));
  await nextTick();
};

async function scrollTo(top: number): Promise<void> {
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
  await nextTick();
}

/** Rows the browser has laid out so far. */
const measuredRows = new Set<number>();

/** Lays out every row in the page at its height from `heightOf`, as the browser would after a render. */
async function layOut(heightOf: (index: number) => number): Promise<void> {
  // New heights can bring other rows into the page, and those need measuring too; repeated passes
  // let the window settle.
  for (let pass = 0; pass < 5; pass++) {
    const sizes = new Map<Element, number>();
    for (const r of wrapper!.findAll('.virtual-list__row')) {
      const index = Number(r.attributes('data-index'));
      measuredRows.add(index);
      sizes.set(r.element, heightOf(index));
    }
    TestResizeObserver.report(sizes);
    // Two ticks leave room for the render a measurement causes and for a follow-up update made by
    // that render.
    await nextTick();
    await nextTick();
  }
}

it('fixed rows: only the rows in view and a few beyond are in the page, and they follow the scroll', async () => {
  const items = Array.from({ length: 5000 }, (_, i) => ({ id: i }));
  mountList(items, ROW, true);
  // For a window 768 px high this is 3: rows 0 to 3 show in the first frame, then rows 0 to 6 once
  // three extra are added below.
  const view = Math.floor(window.innerHeight / ROW);

  expect(totalHeight()).toBe(5000 * ROW);
  // the first frame holds the rows in view, the next ones a few beyond
  expect(shown()).toEqual(Array.from({ length: view + 1 }, (_, i) => i));
  await afterFirstFrame();
  expect(shown()).toEqual(Array.from({ length: view + 4 }, (_, i) => i));

  await scrollTo(2500 * ROW + 50);
  const rows = shown();
  // The offset lies 50 px into row 2500, and three extra rows are kept above it.
  expect(rows[0]).toBe(2497);
  expect(rows).toContain(2500 + view);
  // A view that starts inside a row touches at most view + 2 rows; three extra on either side give
  // view + 8.
  expect(rows.length).toBeLessThanOrEqual(view + 8);
  expect(placed()[0]).toEqual([2497, 2497 * ROW]);
  // fixed rows are never measured
  expect(TestResizeObserver.all.every((o) => ![...o.targets].some((t) => t.classList.contains('virtual-list__row')))).toBe(true);

  // the end of the list: nothing past the last message
  await scrollTo(5000 * ROW);
  expect(shown().at(-1)).toBe(4999);
});

describe('measured rows', () => {
  const ESTIMATE = 100;
  // heights that differ row by row, from a third of the estimate to three times it
  const heightOf = (i: number) => 40 + ((i * 37) % 260);
  // The top of row n once all rows above it are measured: sumTo(3) is 40 + 77 + 114 = 231, and
  // sumTo(0) is 0.
  const sumTo = (n: number) => Array.from({ length: n }, (_, i) => heightOf(i)).reduce((a, b) => a + b, 0);

  it.each([
    ['at the top', 0],
    ['in the middle', 200],
    ['near the end', 990],
  ])('rows of varying heights sit one under the other %s', async (_name, startRow) => {
    const items = Array.from({ length: 1000 }, (_, i) => ({ id: i }));
    mountList(items, ESTIMATE, false);
    // walk down to the row a screen at a time, measuring what is shown on the way
    const want = sumTo(startRow);
    await layOut(heightOf);
    // Steps of at most one screen leave no row unmeasured on the way. A direct jump would leave
    // estimates above the target, and the exact sums checked below would not hold.
    while (scroller.scrollTop < want) {
      await scrollTo(Math.min(want, scroller.scrollTop + window.innerHeight));
      await layOut(heightOf);
    }
    const rows = placed();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(40);
    // each row's top is the sum of the measured heights above it
    for (const [index, top] of rows) expect(top).toBe(sumTo(index));
    // the rows cover the view
    const [lastIndex, lastTop] = rows.at(-1)!;
    // Capped at the total height for a view that reaches past the last row.
    expect(lastTop + heightOf(lastIndex)).toBeGreaterThanOrEqual(Math.min(scroller.scrollTop + window.innerHeight, totalHeight()));
    expect(rows[0]![1]).toBeLessThanOrEqual(scroller.scrollTop);
  });

  it.each([
    // row, new height, whether the view must follow
    ['a row above the view grows', 'above', 260, true],
    ['a row above the view shrinks', 'above', 30, true],
    ['a row below the view grows', 'below', 300, false],
    ['the first row in view grows at its bottom', 'first', 400, false],
  ] as const)('%s: the content in view stays where it was', async (_name, where, size, follows) => {
    const items = Array.from({ length: 500 }, (_, i) => ({ id: i }));
    mountList(items, ESTIMATE, false);
    // Measuring at exactly the estimate changes no offset, so the single height reported later is
    // the only difference.
    await layOut(() => ESTIMATE);
    // Offset 10,010 cuts 10 px off row 100, which makes it the first row in view, while the extra
    // rows above it are wholly hidden.
    await scrollTo(100 * ESTIMATE + 10);
    await layOut(() => ESTIMATE);
    const rows = placed();
    const firstInView = rows.find(([, top]) => top + ESTIMATE > scroller.scrollTop)!;
    const target = where === 'above' ? rows[0]! : where === 'below' ? rows.at(-1)! : firstInView;
    // Guards the setup: the chosen row must really lie outside the view, or the case would prove
    // nothing.
    if (where === 'above') expect(target[1] + ESTIMATE).toBeLessThanOrEqual(scroller.scrollTop);
    if (where === 'below') expect(target[1]).toBeGreaterThanOrEqual(scroller.scrollTop + window.innerHeight);
    const before = scroller.scrollTop;
    // Distance from the top of the view to the row, -10 for row 100 here; this is what the reader
    // sees and what must not change.
    const viewTopOf = (index: number) => placed().find(([i]) => i === index)![1] - scroller.scrollTop;
    const anchorBefore = viewTopOf(firstInView[0]);

    const el = wrapper!.find(`.virtual-list__row[data-index="${target[0]}"]`).element;
    TestResizeObserver.report(new Map([[el, size]]));
    await nextTick();
    await nextTick();

    // A hidden row above growing from 100 to 260 moves the scroll from 10,010 to 10,170. Growth
    // below, or at the bottom of the first visible row, leaves it alone.
    expect(scroller.scrollTop).toBe(follows ? before + size - ESTIMATE : before);
    expect(viewTopOf(firstInView[0])).toBe(anchorBefore);
    expect(totalHeight()).toBe(500 * ESTIMATE + size - ESTIMATE);
  });

  it('scrolled to the end, the last row is shown and the height is what was measured', async () => {
    const items = Array.from({ length: 300 }, (_, i) => ({ id: i }));
    mountList(items, ESTIMATE, false);
    // Measuring the last rows changes the total height and so moves the end; scrolling there again
    // and again lets both come to rest.
    for (let i = 0; i < 40; i++) {
      await layOut(heightOf);
      await scrollTo(totalHeight());
    }
    await layOut(heightOf);
    expect(shown().at(-1)).toBe(299);
    const [, lastTop] = placed().at(-1)!;
    // The last row's bottom meets the list's end, with neither a gap nor an overlap.
    expect(lastTop + heightOf(299)).toBe(totalHeight());
    // rows jumped over on the way still count at the estimate
    expect(measuredRows.size).toBeLessThan(300);
    expect(totalHeight()).toBe(Array.from({ length: 300 }, (_, i) => (measuredRows.has(i) ? heightOf(i) : ESTIMATE)).reduce((a, b) => a + b, 0));
  });

  it('rows that leave the page are no longer observed, and a shorter list drops what it lost', async () => {
    const items = Array.from({ length: 400 }, (_, i) => ({ id: i }));
    mountList(items, ESTIMATE, false);
    await afterFirstFrame();
    await layOut(heightOf);
    // Picks the observer that watches rows, since the list may have others for different elements.
    const rowObserver = TestResizeObserver.all.find((o) => [...o.targets].some((t) => t.classList.contains('virtual-list__row')))!;
    // Copied, because the observer's own set changes as rows leave the page.
    const firstRows = [...rowObserver.targets];
    await scrollTo(200 * ESTIMATE);
    await layOut(heightOf);
    expect(firstRows.some((el) => rowObserver.targets.has(el))).toBe(false);
    expect(rowObserver.targets.size).toBe(wrapper!.findAll('.virtual-list__row').length);

    await wrapper!.setProps({ items: items.slice(0, 10) });
    await scrollTo(0);
    await layOut(heightOf);
    expect(shown()[0]).toBe(0);
    expect(Math.max(...shown())).toBeLessThan(10);
    // All ten remaining rows are measured, so the height is exactly 1545 with nothing left over
    // from the 390 removed.
    expect(totalHeight()).toBe(sumTo(10));
  });
});

describe('RowLayout', () => {
  it.each([
    // sizes set, offset → index, and tops
    [[], [0, 0], [150, 1], [99, 0], [100, 1], [99_999, 999], [1e9, 999]],
    [[[0, 30]], [29, 0], [30, 1], [129, 1], [130, 2]],
    [[[1, 250], [3, 10]], [99, 0], [100, 1], [349, 1], [350, 2], [449, 2], [450, 3], [459, 3], [460, 4]],
  ] as Array<[Array<[number, number]>, ...Array<[number, number]>]>)('index under an offset %#', (sizes, ...cases) => {
    // With row 1 at 250 and row 3 at 10, the tops run 0, 100, 350, 450, 460, so offset 349 is
    // still row 1 and 350 is row 2. With no sizes set, the lookup is plain division, clamped to
    // row 999.
    const layout = new RowLayout(100, 1000);
    for (const [i, s] of sizes) layout.setSize(i, s);
    // The offset is repeated on both sides so that a failure names the case.
    for (const [offset, index] of cases) expect([offset, layout.indexAt(offset)]).toEqual([offset, index]);
    // Sums the differences from the estimate: 150 - 90 = 60 in the last case, for a total of
    // 100,060.
    const delta = sizes.reduce((a, [, s]) => a + s - 100, 0);
    expect(layout.total()).toBe(100_000 + delta);
  });

  it('reports growth, keeps heights of the rows that stay when the count changes, and estimates new ones', () => {
    const layout = new RowLayout(50, 4);
    expect(layout.setSize(2, 80)).toBe(30);
    expect(layout.setSize(2, 80)).toBe(0);
    // Growth is counted from the last recorded height, not from the estimate: 20 - 80 = -60.
    expect(layout.setSize(2, 20)).toBe(-60);
    expect(layout.setSize(9, 500)).toBe(0); // not a row
    // Index 4 equals the count, so its start is the total height: 50 + 50 + 20 + 50 = 170.
    expect([0, 1, 2, 3, 4].map((i) => layout.startOf(i))).toEqual([0, 50, 100, 120, 170]);
    layout.setCount(6);
    expect([4, 5, 6].map((i) => layout.startOf(i))).toEqual([170, 220, 270]);
    // Row 2 and its measured height are dropped, leaving two rows of 50.
    layout.setCount(2);
    expect(layout.total()).toBe(100);
    // An empty list answers 0, not -1.
    expect(new RowLayout(50, 0).indexAt(10)).toBe(0);
  });
});
