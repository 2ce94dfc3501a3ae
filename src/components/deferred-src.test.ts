/*
 * Mounts a host that draws three images through the directive and follows them from the first
 * render, past the removal of the middle one, to a change of urls. The steps build on each other:
 * the last assertions need the sources that the earlier flush set.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vDeferredSrc } from './deferred-src';

describe('deferred picture source', () => {
  it('asks for pictures after the page is drawn, skips removed ones, and changes a shown one at once', async () => {
    const urls = ref(['/a.svg', '/b.svg', '/c.svg']);
    const shown = ref(true);
    const Host = defineComponent({
      // Index 1 becomes null instead of leaving the list, so the third image keeps its place and
      // its class p2.
      setup: () => () => h('div', urls.value.map((u, i) => (i === 1 && !shown.value ? null : withDirectives(h('img', { class: `p${i}` }), [[vDeferredSrc, u]])))),
    });
    const w = mount(Host, { attachTo: document.body });
    const img = (i: number) => w.find(`.p${i}`);
    expect(img(0).attributes('src')).toBeUndefined();
    // removed before its turn: never asked for
    const removed = img(1).element;
    shown.value = false;
    await nextTick();
    // after a frame, in idle slices
    await vi.waitFor(() => expect(img(2).attributes('src')).toBe('/c.svg'), { timeout: 5000 });
    expect(img(0).attributes('src')).toBe('/a.svg');
    expect(img(1).exists()).toBe(false);
    expect(removed.getAttribute('src')).toBeNull();

    // Index 0 already has a src and skips the queue, and the empty text removes the attribute
    // directly, so one tick is enough for both.
    urls.value = ['/a2.svg', '/b.svg', ''];
    await nextTick();
    expect(img(0).attributes('src')).toBe('/a2.svg');
    expect(img(2).attributes('src')).toBeUndefined();
    w.unmount();
  });
});
