/*
 * Checks how the home pager's slot builds, keeps and drops its page as the slot turns active and
 * inactive. A shared active ref drives the slots inside a small host component, and counters in
 * each page's setup tell a fresh build from a page that was merely hidden. The second test covers
 * the deferred first build, where the page waits behind a skeleton.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import KeepAliveWrapper from '@/components/keep-alive-wrapper.vue';
import Slot from './home-page-slot.vue';

describe('keep-alive wrapper in the home pager', () => {
  it('a page in the wrapper, or given as the page, stays mounted (hidden) when its pager slot goes inactive; a bare page does not', async () => {
    const mounted: string[] = [];
    // The name is recorded in setup, so the list counts builds and not re-renders.
    const Page = (name: string) => defineComponent({ setup: () => (mounted.push(name), () => h('div', { class: name }, name)) });
    const active = ref(true);
    const [Kept, Bare, Given] = [Page('kept'), Page('bare'), Page('given')];
    const Host = defineComponent({
      setup: () => () => [
        h(Slot, { active: active.value }, () => h(KeepAliveWrapper, null, () => h(Kept))),
        h(Slot, { active: active.value }, () => h(Bare)),
        // the pager's own way: the page as a prop, kept in the wrapper by the slot itself
        h(Slot, { active: active.value, page: Given }),
      ],
    });
    const w = mount(Host);
    active.value = false;
    await nextTick();
    expect(w.find('.kept').exists()).toBe(true);
    expect(w.find('.given').exists()).toBe(true);
    expect(w.find('.bare').exists()).toBe(false);
    active.value = true;
    await nextTick();
    // Only 'bare' appears twice: it was dropped while inactive and set up again on return.
    expect(mounted).toEqual(['kept', 'bare', 'given', 'bare']);
    w.unmount();
  });

  it('a page first opened by a tap shows a skeleton for a frame, then is built once; one left at once is built on its next visit', async () => {
    let builds = 0;
    const Page = defineComponent({ setup: () => (builds++, () => h('div', { class: 'page' }, 'page')) });
    const active = ref(true);
    const Host = defineComponent({ setup: () => () => h(Slot, { active: active.value, deferFirst: true }, () => h(Page)) });
    const w = mount(Host);
    expect(w.find('.home-page__pending').exists()).toBe(true);
    expect(builds).toBe(0);
    await vi.waitFor(() => expect(w.find('.page').exists()).toBe(true), { timeout: 5000 });
    expect(w.find('.home-page__pending').exists()).toBe(false);
    expect(builds).toBe(1);
    w.unmount();

    // left before the skeleton's frame is over: nothing is built while away, the next visit builds it
    builds = 0;
    active.value = true;
    const w2 = mount(Host);
    active.value = false;
    await nextTick();
    // Long enough for the skeleton's frame to pass, so the count stays 0 because the slot is
    // inactive, not because the check came too early.
    await new Promise((r) => setTimeout(r, 100));
    expect(builds).toBe(0);
    active.value = true;
    await nextTick();
    // One tick is enough here: the next visit builds the page without showing the skeleton for
    // another frame.
    expect(w2.find('.page').exists()).toBe(true);
    expect(builds).toBe(1);
    w2.unmount();
  });
});
