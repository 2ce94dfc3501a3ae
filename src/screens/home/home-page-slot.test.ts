import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';

describe('keep-alive wrapper in the home pager', () => {
  it('a page in the wrapper stays mounted (hidden) when its pager slot goes inactive; a bare page does not', async () => {
    const { defineComponent, h, ref } = await import('vue');
    const KeepAliveWrapper = (await import('@/components/keep-alive-wrapper.vue')).default;
    const Slot = (await import('./home-page-slot.vue')).default;
    const mounted: string[] = [];
    const Page = (name: string) => defineComponent({ setup: () => (mounted.push(name), () => h('div', { class: name }, name)) });
    const active = ref(true);
    const [Kept, Bare] = [Page('kept'), Page('bare')];
    const Host = defineComponent({
      setup: () => () => [
        h(Slot, { active: active.value }, () => h(KeepAliveWrapper, null, () => h(Kept))),
        h(Slot, { active: active.value }, () => h(Bare)),
      ],
    });
    const w = mount(Host);
    active.value = false;
    await nextTick();
    expect(w.find('.kept').exists()).toBe(true);
    expect(w.find('.bare').exists()).toBe(false);
    active.value = true;
    await nextTick();
    expect(mounted).toEqual(['kept', 'bare', 'bare']);
    w.unmount();
  });

});
