import { HomeLayoutModel } from './home-layout-model';

function isShown(item: HomeLayoutModel): boolean {
  // Exact text comparisons: "1" is the only value that hides.
  return item.platformType !== '1' && item.visible !== '1';
}

// Returns `items` itself when nothing below changes, so untouched subtrees are shared, not copied.
function filterLevel(items: HomeLayoutModel[]): HomeLayoutModel[] {
  let out: HomeLayoutModel[] | null = null;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    let kept: HomeLayoutModel | null = null;
    if (isShown(item)) {
      kept = item;
      const children = item.children;
      if (children !== undefined && children.length > 0) {
        const filtered = filterLevel(children);
        if (filtered !== children) kept = { ...item, children: filtered };
      }
    }
    if (out === null && kept !== item) out = items.slice(0, i);
    if (out !== null && kept !== null) out.push(kept);
  }
  return out ?? items;
}

/**
 * The visibility filter: drops every item whose `platformType` or `visible` is "1", together with
 * its subtree, at any depth. Keeps the order; a kept parent whose children all went keeps an empty
 * list. The given items are not changed.
 */
export function filterPlatformType(items: readonly HomeLayoutModel[]): HomeLayoutModel[] {
  const list = items as HomeLayoutModel[];
  const out = filterLevel(list);
  return out === list ? list.slice() : out;
}

/** Decodes the "rows" of a layout answer (absent or null gives none) and applies the visibility filter. */
export function parseHomeLayoutModel(rows: unknown): HomeLayoutModel[] {
  return filterPlatformType(HomeLayoutModel.listFromJson(rows));
}

/** The first top-level item whose section key is `key`; only the top level is searched. */
export function findSectionItem(items: readonly HomeLayoutModel[], key: string): HomeLayoutModel | undefined {
  for (let i = 0; i < items.length; i++) if (items[i].modulePosition === key) return items[i];
  return undefined;
}

/** The children of section `key`; empty when there is no such section or it has no children. */
export function findSectionChildren(items: readonly HomeLayoutModel[], key: string): HomeLayoutModel[] {
  return findSectionItem(items, key)?.children ?? [];
}
