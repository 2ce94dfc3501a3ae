/*
 * Exercises the navigator without drawing anything: tests open and close routes, then look at the
 * stack, at the promise each opener got, and at the controllers the bindings registered. An
 * opener's promise settles when its screen closes, so tests mostly start it with `void` or keep it
 * for later, and let a zero timeout pass while page and binding load. Navigator and registry are
 * shared by the whole module, hence the reset after each test; the second group sets up its own
 * routes to bring about slow loads and failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
/**
 * Notes what the navigator reports at the moment of `onInit`. If the route became current only
 * after its binding ran, `saw` would hold the previous screen's values.
 */
class SeeingController extends QzController {
  saw: unknown;
  override onInit() {
    const r = Navigator.current;
    this.saw = { location: r?.location, params: r?.params, args: Navigator.arguments };
  }
}
const Page = defineComponent({ render: () => h('div') });
/**
 * Collects the controllers that the /screen factory builds, in order, so a test can tell a new one
 * from a reused one.
 */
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
        // Has the shape of a dynamic import, a promise of a module with a default export, so this
        // route takes the lazy path while the others hand over the component directly.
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
    // Path segments and query values land in one object, and the query's 1 stays a string.
    expect(Navigator.current?.params).toEqual({ tab: 'my', x: '1' });
    // Three segments do not fit the two of /home/:tab, so a pattern must match the whole path and
    // not just its start.
    void Navigator.toNamed('/home/my/extra');
    await new Promise((r) => setTimeout(r, 0));
    expect(Navigator.current?.name).toBe('/404');
  });

  it.each([
    ['a path segment', '/seen/my', undefined, { tab: 'my' }],
    ['a query', '/seen/main?x=1', undefined, { tab: 'main', x: '1' }],
    ['arguments', '/seen/estate', { a: 1 }, { tab: 'estate' }],
  ])('a controller built by the binding sees its own route from onInit (%s)', async (_, at, args, params) => {
    // Opens another screen with other arguments first, so values left over from it would show up
    // in the comparison.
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
    // Closing settles the opener's promise with this value and also disposes the controller, so
    // `c` had to be fetched beforehand.
    Navigator.back('done');
    expect(await result).toBe('done');
    expect(c.isClosed).toBe(true);
    expect(Registry.isRegistered(ScreenController)).toBe(false);
  });

  it('reopening a screen gives a new controller', async () => {
    // The promise of the root screen stays pending while that screen is open; the race with a
    // timer keeps the test from waiting for it forever.
    await Promise.race([Navigator.toNamed('/'), new Promise((r) => setTimeout(r, 0))]);
    for (let i = 0; i < 2; i++) {
      void Navigator.toNamed('/screen');
      await new Promise((r) => setTimeout(r, 0));
      // The binding registers only a factory; asking for the controller makes sure one is built in
      // each round.
      Registry.find(ScreenController);
      Navigator.back();
    }
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
    expect(made.every((m) => m.isClosed)).toBe(true);
  });

  it('a double tap on a screen whose code is already loaded opens it once; once closed it opens again at once', async () => {
    void Navigator.toNamed('/');
    const first = Navigator.toNamed('/screen');
    await new Promise((r) => setTimeout(r, 0));
    // the code is cached now: the second tap finds the screen just opened
    const second = Navigator.toNamed('/screen');
    await new Promise((r) => setTimeout(r, 0));
    expect(stack.map((r) => r.location)).toEqual(['/', '/screen']);
    Navigator.back('done');
    expect(await first).toBe('done');
    // The second request shares the fate of the open screen, so a single close answers both
    // callers.
    expect(await second).toBe('done');
    void Navigator.toNamed('/screen');
    await new Promise((r) => setTimeout(r, 0));
    expect(stack.map((r) => r.location)).toEqual(['/', '/screen']);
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
    // The guard reads this variable each time it is asked, so changing it later lets the same
    // screen close.
    let allow = false;
    stack[stack.length - 1].willPop.push(() => allow);
    // The guard says no, so the stack keeps both screens.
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
    // Fetched while its screen is still open, because after the clearing the registry no longer
    // has it.
    const c = Registry.find(ScreenController);
    void Navigator.showDialog(Page);
    await new Promise((r) => setTimeout(r, 0));
    void Navigator.offAllNamed('/home/main');
    await new Promise((r) => setTimeout(r, 0));
    // Unlike a push, this removes the root, the screen and the dialog above it, leaving just the
    // new route.
    expect(stack.map((r) => r.location)).toEqual(['/home/main']);
    expect(c.isClosed).toBe(true);
  });
});

describe('Navigator faults', () => {
  const tick = () => new Promise((r) => setTimeout(r, 0));
  // Carries its name into the error text, so the log can show which controllers failed to close.
  class Throwing extends QzController {
    override onClose() {
      throw new Error(`close ${this.name}`);
    }
    constructor(readonly name: string) {
      super();
    }
  }

  it('loads a lazy binding with its page, and a second request while loading opens one screen', async () => {
    let release!: () => void;
    // Holds the page back until `release` is called, which keeps the route loading while further
    // requests arrive.
    const gate = new Promise<void>((r) => (release = r));
    const bindingLoads = vi.fn();
    Navigator.configure({
      routes: [
        { path: '/', page: Page },
        {
          path: '/slow',
          page: async () => (await gate, { default: Page }),
          binding: async () => (bindingLoads(), { dependencies: () => Registry.lazyPut(ScreenController, () => new ScreenController()) }),
        },
      ],
      unknownRoute: { path: '/404', page: Page },
    });
    void Navigator.toNamed('/');
    await tick();
    const first = Navigator.toNamed('/slow');
    const second = Navigator.toNamed('/slow');
    // Even a request to clear the stack joins the load already under way for that location: / is
    // still below /slow afterwards, and the binding was loaded once.
    void Navigator.offAllNamed('/slow');
    release();
    await tick();
    expect(stack.map((r) => r.location)).toEqual(['/', '/slow']);
    expect(bindingLoads).toHaveBeenCalledTimes(1);
    expect(Registry.isRegistered(ScreenController)).toBe(true);
    Navigator.back('r');
    expect(await first).toBe('r');
    // All requests made during the load were merged into one screen, so the second opener gets r
    // as well.
    expect(await second).toBe('r');
    // once the first has opened, the route may be opened again
    void Navigator.toNamed('/slow');
    await tick();
    expect(stack).toHaveLength(2);
  });

  // The three rows fail at different points: loading the page, loading the binding, and running
  // it. The last one registers a controller before it throws, so that registration has to be
  // undone too.
  it.each([
    ['a page that fails to load', { page: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) }],
    ['a binding that fails to load', { page: Page, binding: () => Promise.reject(new TypeError('Failed to fetch')) }],
    ['a binding that throws', { page: Page, binding: { dependencies: () => { Registry.lazyPut(ScreenController, () => new ScreenController()); throw new Error('bad binding'); } } }],
  ])('%s leaves the stack as it was, asks to retry, and settles the opener', async (_, def) => {
    const asked: unknown[] = [];
    const logged: Array<[string, boolean | undefined]> = [];
    Navigator.configure({
      routes: [{ path: '/', page: Page }, { path: '/broken', ...def }],
      unknownRoute: { path: '/404', page: Page },
      log: (t, e) => logged.push([t, e]),
      // Records the error and answers false, meaning no further try.
      onLoadFailed: async (e) => (asked.push(e), false),
    });
    void Navigator.toNamed('/');
    await tick();
    // A failed load gives the opener undefined, the same as a screen closed without a result, so
    // callers need no catch for it.
    await expect(Navigator.toNamed('/broken')).resolves.toBeUndefined();
    expect(stack.map((r) => r.location)).toEqual(['/']);
    expect(asked).toHaveLength(1);
    expect(logged.some(([t, e]) => e && t.includes('/broken'))).toBe(true);
    expect(Registry.isRegistered(ScreenController)).toBe(false);
  });

  it('a retry that succeeds opens the screen for the first opener', async () => {
    let fail = true;
    Navigator.configure({
      routes: [{ path: '/', page: Page }, { path: '/flaky', page: async () => (fail ? Promise.reject(new Error('offline')) : { default: Page }) }],
      unknownRoute: { path: '/404', page: Page },
      // Ends the failure and answers true, so the page loader runs again and this time succeeds.
      onLoadFailed: async () => ((fail = false), true),
    });
    void Navigator.toNamed('/');
    await tick();
    const opened = Navigator.toNamed('/flaky');
    await tick();
    expect(stack.map((r) => r.location)).toEqual(['/', '/flaky']);
    Navigator.back(7);
    // The promise handed out before the failure is the one that gets 7; the caller does not have
    // to open the screen again.
    expect(await opened).toBe(7);
  });

  // These texts make `decodeURIComponent` throw: the first breaks off inside a multi-byte
  // character, and the others have no two hex digits after the percent sign.
  it.each(['/home/%E0%A4%A', '/home/%', '/seen/%ZZ?x=1'])('a malformed escape in %s opens /404', async (at) => {
    // The winner tells what happened: `open` means the promise was still pending after a tick, as
    // for any screen on display, while a rejection would fail the test.
    await expect(Promise.race([Navigator.toNamed(at).then(() => 'settled'), tick().then(() => 'open')])).resolves.toBe('open');
    expect(Navigator.current?.name).toBe('/404');
  });

  it('one throwing onClose does not stop offAllNamed: every route is disposed, every opener settles, one error is logged', async () => {
    const logged: Array<[string, boolean | undefined]> = [];
    const made: Throwing[] = [];
    const other = new ScreenController();
    const bind = (name: string) => ({
      dependencies: () => {
        // Registered ahead of the throwing controller of the same route, to show that a failing
        // neighbour does not keep it from being closed.
        if (name === 'b') Registry.put(ScreenController, other);
        // The name as third argument keeps the two controllers of this class apart in the registry
        // while /a and /b are both open.
        Registry.put(Throwing, (made.push(new Throwing(name)), made[made.length - 1]), name);
      },
    });
    Navigator.configure({
      routes: [{ path: '/', page: Page }, { path: '/a', page: Page, binding: bind('a') }, { path: '/b', page: Page, binding: bind('b') }, { path: '/home/:tab', page: Page }],
      unknownRoute: { path: '/404', page: Page },
      log: (t, e) => logged.push([t, e]),
    });
    void Navigator.toNamed('/');
    await tick();
    const a = Navigator.toNamed('/a');
    await tick();
    const b = Navigator.toNamed('/b');
    await tick();
    void Navigator.offAllNamed('/home/main');
    await tick();
    expect(stack.map((r) => r.location)).toEqual(['/home/main']);
    // Both openers settle with undefined, although closing their controllers threw.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(made.map((m) => m.isClosed)).toEqual([true, true]);
    expect(other.isClosed).toBe(true);
    const errors = logged.filter(([, e]) => e);
    expect(errors).toHaveLength(1);
    // Both failures are gathered into one record, and the pattern accepts either order of closing.
    expect(errors[0][0]).toMatch(/close b.*close a|close a.*close b/);
  });
});
