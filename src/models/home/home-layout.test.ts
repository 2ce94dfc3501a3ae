/*
 * Follows a layout answer from raw rows to the section a screen shows. Rows are decoded into a
 * tree of nodes, hidden nodes are dropped with their subtrees, and sections are then looked up by
 * key among the top-level items. The tests pin each step by itself and also through
 * `parseHomeLayoutModel`, which joins decoding and filtering.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../codec';
import { HomeLayoutModel } from './home-layout-model';
import { filterPlatformType, findSectionChildren, findSectionItem, parseHomeLayoutModel } from './home-layout';

/**
 * The wire form of a node, cut down to the fields these tests set; a bare `n(4)` has neither
 * hiding flag, so it counts as shown.
 */
type Node = { id: number; modulePosition?: string; platformType?: string; visible?: string; orderNo?: number; children?: Node[] };
const n = (id: number, extra: Omit<Node, 'id'> = {}): Node => ({ id, ...extra });
/**
 * Prints a tree compactly: a leaf as its id, a parent as [id, [children]]. A parent with an empty
 * list prints like a leaf, so emptied parents need a check on `children` itself.
 */
const ids = (items: HomeLayoutModel[]): unknown => items.map((i) => (i.children.length ? [i.id, ids(i.children)] : i.id));

describe('HomeLayoutModel', () => {
  const json = {
    id: 12,
    menuType: 'C',
    moduleIcon: 'https://img.example/menu.png',
    moduleName: '物业缴费',
    modulePosition: 'social_top_function',
    moduleType: 'H5',
    orderNo: 3,
    parentId: 1,
    authLevel: 'L2',
    routingAddress: '/merla-platform-h5/#/pay',
    appRoutingAddress: '/gasMeterReading/list',
    routingParams: 'a=1',
    appRoutingParams: 'gh_123',
    routingType: '1',
    visible: '0',
    platformType: '0',
    remark: '{"badge":"https://img.example/b.png"}',
    children: [{ id: 13, moduleName: '子项' }],
  };

  it('writes all eighteen keys in the wire order, absent as null, children as JSON', () => {
    const out = HomeLayoutModel.toJson(HomeLayoutModel.fromJson(json));
    // The order comes from the record's field list, not from the input: the fixture has `visible`
    // before `platformType`, the output has them the other way round.
    expect(Object.keys(out)).toEqual([
      'id', 'menuType', 'moduleIcon', 'moduleName', 'modulePosition', 'moduleType', 'orderNo', 'parentId', 'authLevel',
      'routingAddress', 'appRoutingAddress', 'routingParams', 'appRoutingParams', 'routingType', 'platformType',
      'visible', 'remark', 'children',
    ]);
    // The child sent just two fields but is written in full, so an encoded blank node supplies the
    // rest of the expected value.
    expect(out).toEqual({ ...json, children: [{ ...HomeLayoutModel.toJson(HomeLayoutModel.fromJson({})), id: 13, moduleName: '子项' }] });
    expect(HomeLayoutModel.fromJson(out)).toEqual(HomeLayoutModel.fromJson(json));
  });

  it('gives an empty children list when "children" is absent or null, never a missing one', () => {
    expect(HomeLayoutModel.fromJson({ id: 1 }).children).toEqual([]);
    expect(HomeLayoutModel.fromJson({ id: 1, children: null }).children).toEqual([]);
  });

  it.each([
    ['an id sent as text', { id: '12' }],
    ['a number where text is expected', { moduleName: 5 }],
    ['an orderNo with a fraction', { orderNo: 1.5 }],
    ['children that are not a list', { children: {} }],
  ])('rejects %s', (_, bad) => {
    expect(() => HomeLayoutModel.fromJson({ ...json, ...bad })).toThrow(DecodeError);
  });
});

describe('parseHomeLayoutModel', () => {
  it('fails the whole answer when one node deep in the tree has a wrong type', () => {
    // The bad id sits on the third level, under 1 and 3, and still no row is returned, not even
    // the sound 5.
    const rows = [n(1, { children: [n(2), n(3, { children: [{ id: '4' } as unknown as Node] })] }), n(5)];
    expect(() => parseHomeLayoutModel(rows)).toThrow(DecodeError);
  });

  it('fails on an element that is not an object', () => {
    expect(() => parseHomeLayoutModel([n(1), null])).toThrow(DecodeError);
    expect(() => parseHomeLayoutModel([n(1), 'x'])).toThrow(DecodeError);
  });

  it('reads absent or null rows as an empty answer', () => {
    expect(parseHomeLayoutModel(undefined)).toEqual([]);
    expect(parseHomeLayoutModel(null)).toEqual([]);
  });

  it('keeps the server order, whatever orderNo says, and filters what it decoded', () => {
    const rows = [n(1, { orderNo: 9 }), n(2, { orderNo: 1, visible: '1' }), n(3, { orderNo: 5, children: [n(4, { platformType: '1' }), n(5)] })];
    // Sorting by `orderNo` would put 3 (order 5) before 1 (order 9). Item 2 and child 4 are
    // hidden, so both are gone.
    expect(ids(parseHomeLayoutModel(rows))).toEqual([1, [3, [5]]]);
  });
});

describe('filterPlatformType', () => {
  const tree = (rows: Node[]) => HomeLayoutModel.listFromJson(rows);

  it('drops platformType "1" with its whole subtree, whatever the descendants say', () => {
    const items = tree([n(1, { platformType: '1', children: [n(2, { platformType: '0', visible: '0', children: [n(3)] })] }), n(4)]);
    // Nodes 2 and 3 are not hidden themselves, but the filter never descends into a dropped item.
    expect(ids(filterPlatformType(items))).toEqual([4]);
  });

  it('drops visible "1" with its subtree at any depth; only the exact text "1" hides', () => {
    const items = tree([
      n(1, { children: [n(2, { children: [n(3, { visible: '1', children: [n(30)] }), n(4, { visible: '0' })] })] }),
      n(5, { visible: '' }),
      n(6),
      n(7, { visible: ' 1' }),
      n(8, { platformType: '01' }),
      n(9, { platformType: '2', visible: 'true' }),
      n(10, { visible: '1' }),
    ]);
    // Node 3 takes its child 30 with it and 10 goes at the top level. Empty, absent, " 1", "01",
    // "2" and "true" all differ from the exact text "1", so 5 to 9 stay.
    expect(ids(filterPlatformType(items))).toEqual([[1, [[2, [4]]]], 5, 6, 7, 8, 9]);
  });

  it('keeps a shown parent whose children are all hidden, with an empty children list', () => {
    const [parent] = filterPlatformType(tree([n(1, { children: [n(2, { visible: '1' }), n(3, { platformType: '1' })] })]));
    expect(parent.id).toBe(1);
    expect(parent.children).toEqual([]);
  });

  it('leaves the given items unchanged', () => {
    const items = tree([n(1, { children: [n(2, { visible: '1' }), n(3)] }), n(4, { visible: '1' })]);
    // A deep copy is needed: `items` compared with itself would pass even if the filter had
    // changed it.
    const before = structuredClone(items);
    const out = filterPlatformType(items);
    expect(items).toEqual(before);
    // Callers get their own top-level array; subtrees without hidden nodes may still be shared
    // with the input, so the nodes should be treated as read-only.
    expect(out).not.toBe(items);
    expect(ids(out)).toEqual([[1, [3]]]);
  });
});

describe('section picking', () => {
  // These rows go through the filter too, so section "14" loses its hidden child 51 before any
  // lookup. The key "social_bg" appears twice, and "social_top_ad" exists only below the top
  // level.
  const items = parseHomeLayoutModel([
    n(1, { modulePosition: 'social_bg', children: [n(11), n(12)] }),
    n(2, { modulePosition: '4', children: [n(21, { modulePosition: 'social_top_ad' })] }),
    n(3, { modulePosition: 'social_bg', children: [n(31)] }),
    n(4, { modulePosition: 'mine_grid' }),
    n(5, { modulePosition: '14', children: [n(51, { visible: '1' })] }),
  ]);

  it('uses the first top-level item of a key and ignores later ones', () => {
    expect(findSectionItem(items, 'social_bg')?.id).toBe(1);
    // The children of the two "social_bg" items are not merged: 31 is missing from the result.
    expect(findSectionChildren(items, 'social_bg').map((i) => i.id)).toEqual([11, 12]);
  });

  it('searches the top level only', () => {
    expect(findSectionItem(items, 'social_top_ad')).toBeUndefined();
    expect(findSectionChildren(items, 'social_top_ad')).toEqual([]);
  });

  it('compares keys exactly, numeric keys as text', () => {
    expect(findSectionItem(items, '4')?.id).toBe(2);
    expect(findSectionItem(items, '04')).toBeUndefined();
    expect(findSectionItem(items, 'Social_bg')).toBeUndefined();
  });

  it('gives empty children for a missing section, a childless one and one whose children were all hidden', () => {
    expect(findSectionChildren(items, 'nbr_banner')).toEqual([]);
    expect(findSectionChildren(items, 'mine_grid')).toEqual([]);
    // The three cases look the same here; `findSectionItem` is what tells a missing section from
    // an empty one.
    expect(findSectionChildren(items, '14')).toEqual([]);
  });
});
