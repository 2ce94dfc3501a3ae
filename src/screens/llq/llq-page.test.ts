/*
 * Mounts the neighbourhood page under a host whose shown flag the test switches, with the web view
 * component stubbed by a plain div. It checks that the view is absent while hidden, appears on
 * first showing and survives hiding.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { provideKeepAliveHost } from '@/components/keep-alive';
import LlqPage from './llq.page.vue';

describe('neighbourhood tab', () => {
  it('starts its web page only while the tab is shown, and then once', async () => {
    const shown = ref(false);
    const Host = defineComponent({
      setup() {
        provideKeepAliveHost({ keep: () => undefined, shown: () => shown.value });
        return () => h(LlqPage);
      },
    });
    const w = mount(Host, { global: { stubs: { LlqView: { template: '<div class="llq-view" />' } } } });
    // Real time passes here, so a view started late by mistake would be caught.
    await new Promise((r) => setTimeout(r, 300));
    // hidden: the bar and a spinner, no web page
    expect(w.find('.llq-view').exists()).toBe(false);
    expect(w.find('.llq-page__title').text()).toBe('邻里圈');

    shown.value = true;
    await nextTick();
    await vi.waitFor(() => expect(w.find('.llq-view').exists()).toBe(true), { timeout: 5000 });
    // Hiding the tab again must not remove the view, or its web page would start over on the next
    // visit.
    shown.value = false;
    await nextTick();
    expect(w.find('.llq-view').exists()).toBe(true);
    w.unmount();
  });
});
