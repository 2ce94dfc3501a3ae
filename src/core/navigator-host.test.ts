/*
 * Mounts the real host and drives it through the navigator, then reads the result from the DOM:
 * which screens are there, in what order, and which are inert. Every test starts with the root
 * screen already drawn. Since pushes, redraws and slides finish at different times, the helpers
 * wait for ticks or frames, and the last tests replace the browser's animation so that the state
 * during a slide can be looked at.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import NavigatorHost from './navigator-host.vue';
import { Navigator } from './navigator';

const Page = defineComponent({ render: () => h('button', 'tap') });
let host: VueWrapper;

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
/** Microtasks until `n` screens are in the host (a push resolves its page first). */
async function layers(n: number): Promise<void> {
  // Gives up after 20 ticks, so a screen that never comes fails the count below instead of hanging
  // the test.
  for (let i = 0; i < 20 && host.findAll('.qz-route').length !== n; i++) await nextTick();
  expect(host.findAll('.qz-route')).toHaveLength(n);
}
const inertOf = () => host.findAll('.qz-route').map((l) => (l.element as HTMLElement).hasAttribute('inert'));

beforeEach(async () => {
  Navigator.configure({ routes: ['/', '/a', '/b'].map((path) => ({ path, page: Page })), unknownRoute: { path: '/404', page: Page } });
  host = mount(NavigatorHost, { attachTo: document.body });
  void Navigator.toNamed('/');
  await layers(1);
});
afterEach(() => {
  Navigator.reset();
  host.unmount();
});

it('the screen below a pushed one turns inert once the new one is drawn, and stays so until it is on top again', async () => {
  void Navigator.toNamed('/a');
  await layers(2);
  // the new screen's first frame waits for nothing below it
  expect(inertOf()).toEqual([false, false]);
  // The lower screen turns inert only after the new one has had a frame; the last tick lets Vue
  // write the attribute.
  await frame();
  await frame();
  await nextTick();
  expect(inertOf()).toEqual([true, false]);

  // replacing the top screen leaves the one below inert throughout
  void Navigator.offNamed('/b');
  for (let i = 0; i < 20 && !host.find('[data-route="/b"]').exists(); i++) await nextTick();
  expect(host.find('[data-route="/b"]').exists()).toBe(true);
  expect(inertOf()[0]).toBe(true);

  Navigator.back();
  await nextTick();
  expect(inertOf()[0]).toBe(false);
});

it('a dialog makes the screen below inert at once', async () => {
  void Navigator.showDialog(Page);
  await nextTick();
  expect(inertOf()).toEqual([true, false]);
  Navigator.back();
  await nextTick();
  expect(inertOf()[0]).toBe(false);
});

const routesShown = () => host.findAll('.qz-route').map((l) => `${l.attributes('data-route')}${l.classes('qz-route--leaving') ? ' leaving' : ''}`);

/** Slides that end when the test says so. */
function heldSlides(): { finish(): Promise<void>; restore(): void } {
  const ends: Array<() => void> = [];
  const real = HTMLElement.prototype.animate;
  // Each call hands back a slide whose `finished` stays pending until the test ends it. A promise
  // runs its executor at once, so `end` is set before it is stored.
  HTMLElement.prototype.animate = function () {
    let end!: () => void;
    const finished = new Promise<void>((r) => (end = r));
    ends.push(end);
    return { finished, playState: 'running', reverse() {}, cancel() {}, effect: { updateTiming() {} } } as unknown as Animation;
  };
  return {
    async finish() {
      // Empties the list before ending the slides, so one started in response waits for the next
      // `finish`.
      ends.splice(0).forEach((e) => e());
      for (let i = 0; i < 5; i++) await nextTick();
    },
    restore: () => void (HTMLElement.prototype.animate = real),
  };
}

// Each row holds a name, the action, the screens expected while its slide is held, and those left
// once it ends.
it.each([
  ['back: the closed screen slides off above the one it reveals', () => Navigator.back(), ['/', '/a leaving'], ['/']],
  ['replace: the new screen slides in above the one it replaces', () => void Navigator.offNamed('/b'), ['/', '/a leaving', '/b'], ['/', '/b']],
])('%s, inert and hidden while it leaves, and goes once its slide ends', async (_name, act, during, after) => {
  const slides = heldSlides();
  try {
    void Navigator.toNamed('/a');
    await layers(2);
    // Ends the opening slide of /a, so the slides held from here on belong to the action under
    // test.
    await slides.finish();
    act();
    for (let i = 0; i < 20 && routesShown().join() !== during.join(); i++) await nextTick();
    expect(routesShown()).toEqual(during);
    const leaving = host.findAll('.qz-route--leaving');
    expect(leaving.map((l) => [l.attributes('inert'), l.attributes('aria-hidden')])).toEqual([['', 'true']]);
    await slides.finish();
    expect(routesShown()).toEqual(after);
  } finally {
    // The prototype is shared by all elements, so it is put back even when an expectation fails.
    slides.restore();
  }
});
