/*
 * Exercises the visited-history stack alone, with plain entries and no frame or page. Cases start
 * from a fresh stack, make one move through `push`, `sync` or `record`, then compare addresses,
 * position or the current entry.
 */
import { describe, expect, it } from 'vitest';
import { VisitedHistory, type Entry } from './iframe-history';

const at = (url: string, docId = 1, state: unknown = null): Entry => ({ url, docId, state });
const urls = (h: VisitedHistory) => h.entries.map((e) => e.url);

/**
 * All entries share document 1, and the last address given ends up current.
 */
function visited(...list: string[]): VisitedHistory {
  const h = new VisitedHistory();
  for (const u of list) h.push(at(u));
  return h;
}

describe('the web view’s visited history', () => {
  it('drops the forward entries when a new one is pushed after going back', () => {
    const h = visited('/a', '/b', '/c');
    // Setting the index directly stands in for going back; the push then cuts everything after
    // entry 0, so `/b` and `/c` go.
    h.index = 0;
    h.push(at('/d'));
    expect(urls(h)).toEqual(['/a', '/d']);
    expect([h.canGoBack(), h.canGoForward()]).toEqual([true, false]);
  });

  // Each row starts on `/b` in document 1; only a replace matching both address and document
  // returns false, yet its new state is still stored.
  it.each([
    ['a new state at the same address', at('/b', 1, { n: 2 }), 'replace', false, ['/a', '/b']],
    ['another address by replaceState', at('/b2', 1), 'replace', true, ['/a', '/b2']],
    ['the same address in another document', at('/b', 2), 'replace', true, ['/a', '/b']],
    ['a pushState', at('/c', 1), 'push', true, ['/a', '/b', '/c']],
  ] as const)('a page’s own change: %s', (_, entry, kind, visible, after) => {
    const h = visited('/a', '/b');
    expect(h.sync(entry, kind)).toBe(visible);
    expect(urls(h)).toEqual(after);
    expect(h.current).toEqual(entry);
  });

  it.each([
    ['a push', { url: '/x', kind: 'push' }, '/x', ['/a', '/b', '/x'], 2],
    ['a replace', { url: '/x', kind: 'replace' }, '/x', ['/a', '/x'], 1],
    ['a traverse', { url: '/x', kind: 'traverse', index: 0 }, '/x', ['/x', '/b'], 0],
    ['the page’s own load, at the shown address', null, '/b', ['/a', '/b'], 1],
    ['the page’s own load, elsewhere', null, '/x', ['/a', '/b', '/x'], 2],
  ] as const)('an arriving document of %s', (_, pending, url, after, index) => {
    const h = visited('/a', '/b');
    h.record(at(url, 9), pending);
    expect(urls(h)).toEqual(after);
    expect(h.index).toBe(index);
    // Document 9 differs from the seeded 1, so this proves the entry was swapped even where the
    // addresses stay the same.
    expect(h.current?.docId).toBe(9);
  });

  it('keeps an empty stack empty of back and forward', () => {
    const h = new VisitedHistory();
    expect([h.canGoBack(), h.canGoForward(), h.current]).toEqual([false, false, undefined]);
    // With index -1 there is nothing to replace, so a reload must push.
    h.record(at('/first'), { url: '/first', kind: 'reload' });
    expect([urls(h), h.index]).toEqual([['/first'], 0]);
  });
});
