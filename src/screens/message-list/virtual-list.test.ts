import { afterEach, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import VirtualList from './virtual-list.vue';

const ROW = 200;
let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

it('fixed rows: only the rows in view and a few beyond are in the page, and they follow the scroll', async () => {
  const scroller = document.createElement('div');
  document.body.append(scroller);
  const items = Array.from({ length: 5000 }, (_, i) => ({ id: i }));
  wrapper = mount(VirtualList, {
    props: { items, estimate: ROW, scroller, fixed: true },
    slots: { default: ({ item }: { item: unknown }) => h('p', { class: 'row' }, String((item as { id: number }).id)) },
    attachTo: scroller,
  });
  const shown = () => wrapper!.findAll('.row').map((r) => Number(r.text()));
  const view = Math.floor(window.innerHeight / ROW);

  expect(wrapper.find('.virtual-list').attributes('style')).toContain(`height: ${5000 * ROW}px`);
  expect(shown()).toEqual(Array.from({ length: view + 4 }, (_, i) => i));

  scroller.scrollTop = 2500 * ROW + 50;
  scroller.dispatchEvent(new Event('scroll'));
  await nextTick();
  const rows = shown();
  expect(rows[0]).toBe(2497);
  expect(rows).toContain(2500 + view);
  expect(rows.length).toBeLessThanOrEqual(view + 8);
  const placed = wrapper.findAll('.virtual-list__row').map((r) => r.attributes('style'));
  expect(placed[0]).toContain(`translateY(${2497 * ROW}px)`);

  // the end of the list: nothing past the last message
  scroller.scrollTop = 5000 * ROW;
  scroller.dispatchEvent(new Event('scroll'));
  await nextTick();
  expect(shown().at(-1)).toBe(4999);
});
