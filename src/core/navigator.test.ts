import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { Navigator, stack } from './navigator';
import { Registry } from './registry';
import { QzController } from './qz-controller';

class ScreenController extends QzController {
  closed = 0;
  override onClose() {
    this.closed++;
  }
}
class SeeingController extends QzController {
  saw: unknown;
  override onInit() {
    const r = Navigator.current;
    this.saw = { location: r?.location, params: r?.params, args: Navigator.arguments };
  }
}
const Page = defineComponent({ render: () => h('div') });
const made: ScreenController[] = [];

beforeEach(() => {
  Navigator.configure({
    routes: [
      { path: '/', page: Page },
      { path: '/home/:tab', page: Page },
      {
        path: '/seen/:tab',
        page: Page,
        binding: { dependencies: () => Registry.put(SeeingController, new SeeingController()) },
      },
      {
        path: '/screen',
        page: async () => ({ default: Page }),
        binding: { dependencies: () => Registry.lazyPut(ScreenController, () => (made.push(new ScreenController()), made[made.length - 1])) },
      },
    ],
    unknownRoute: { path: '/404', page: Page },
  });
});
afterEach(() => {
  Navigator.reset();
  Registry.reset();
  made.length = 0;
});

describe('Navigator', () => {
  it('matches parameter segments and query, and falls back to /404', async () => {
    void Navigator.toNamed('/home/my?x=1');
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(Navigator.current?.params).toEqual({ tab: 'my', x: '1' });
    void Navigator.toNamed('/home/my/extra');
    await new Promise((r) => setTimeout(r, 0));
    expect(Navigator.current?.name).toBe('/404');
  });

  it.each([
    ['a path segment', '/seen/my', undefined, { tab: 'my' }],
    ['a query', '/seen/main?x=1', undefined, { tab: 'main', x: '1' }],
    ['arguments', '/seen/estate', { a: 1 }, { tab: 'estate' }],
  ])('a controller built by the binding sees its own route from onInit (%s)', async (_, at, args, params) => {
    void Navigator.toNamed('/home/main', { other: true });
    await new Promise((r) => setTimeout(r, 0));
    void Navigator.toNamed(at, args);
    await new Promise((r) => setTimeout(r, 0));
    expect(Registry.find(SeeingController).saw).toEqual({ location: at, params, args });
  });

  it('resolves the opener with the result and disposes what the binding registered', async () => {
    void Navigator.toNamed('/');
    const result = Navigator.toNamed('/screen', { a: 1 });
    await new Promise((r) => setTimeout(r, 0));
    expect(Navigator.arguments).toEqual({ a: 1 });
    const c = Registry.find(ScreenController);
    Navigator.back('done');
    expect(await result).toBe('done');
    expect(c.isClosed).toBe(true);
    expect(Registry.isRegistered(ScreenController)).toBe(false);
  });

  it('reopening a screen gives a new controller', async () => {
    await Promise.race([Navigator.toNamed('/'), new Promise((r) => setTimeout(r, 0))]);
    for (let i = 0; i < 2; i++) {
      void Navigator.toNamed('/screen');
      await new Promise((r) => setTimeout(r, 0));
      Registry.find(ScreenController);
      Navigator.back();
    }
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
    expect(made.every((m) => m.isClosed)).toBe(true);
  });

  it('system back honours onWillPop, closes dialogs first, and offAllNamed clears everything', async () => {
    void Navigator.toNamed('/');
    void Navigator.toNamed('/screen');
    await new Promise((r) => setTimeout(r, 0));
    const dialog = Navigator.showDialog(Page);
    await new Promise((r) => setTimeout(r, 0));
    expect(stack.map((r) => r.isDialog)).toEqual([false, false, true]);
    await Navigator.systemBack();
    expect(await dialog).toBeUndefined();
    let allow = false;
    stack[stack.length - 1].willPop.push(() => allow);
    await Navigator.systemBack();
    expect(stack).toHaveLength(2);
    allow = true;
    await Navigator.systemBack();
    expect(stack).toHaveLength(1);
    // at the root the back action does not close the last route
    await Navigator.systemBack();
    expect(stack).toHaveLength(1);

    void Navigator.toNamed('/screen');
    await new Promise((r) => setTimeout(r, 0));
    const c = Registry.find(ScreenController);
    void Navigator.showDialog(Page);
    await new Promise((r) => setTimeout(r, 0));
    void Navigator.offAllNamed('/home/main');
    await new Promise((r) => setTimeout(r, 0));
    expect(stack.map((r) => r.location)).toEqual(['/home/main']);
    expect(c.isClosed).toBe(true);
  });
});
