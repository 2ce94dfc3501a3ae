/*
 * Drives the registry and the controller life cycle with real instances. Most tests register a
 * controller, look it up and then end it by `delete` or by closing its scope, checking what each
 * step ran or released. The registry keeps its scopes in module-level state shared by all tests,
 * so it is emptied before each one. Route scopes are built by hand here: `openScope` makes one
 * visible to look-ups, while `runIn` decides where registrations land.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isReactive } from 'vue';
import { Registry, RegistryScope } from './registry';
import { QzController } from './qz-controller';
import { DisposalError } from './disposal';

class Counter extends QzController {
  count = 0;
  inits = 0;
  closes = 0;
  override onInit() {
    this.inits++;
  }
  override onClose() {
    this.closes++;
  }
}

// Without this, an entry left by an earlier test would win over the next `lazyPut` of `Counter`,
// and its factory would never run.
beforeEach(() => Registry.reset());

describe('Registry', () => {
  it('lazyPut creates on first find, once, as a reactive controller', () => {
    const factory = vi.fn(() => new Counter());
    Registry.lazyPut(Counter, factory);
    expect(factory).not.toHaveBeenCalled();
    const a = Registry.find(Counter);
    const b = Registry.find(Counter);
    // The first look-up stores the reactive proxy and drops the factory, so the second returns
    // that same proxy.
    expect(a).toBe(b);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(isReactive(a)).toBe(true);
    expect(a.inits).toBe(1);
  });

  it('keys by type and tag', () => {
    Registry.put(Counter, new Counter(), 'x');
    // A tag is part of the key, so a look-up without one does not fall back to the tagged entry.
    expect(() => Registry.find(Counter)).toThrow(/not registered/);
    expect(Registry.find(Counter, 'x')).toBeInstanceOf(Counter);
  });

  it('delete disposes: onClose runs, owned timers and listeners are released', () => {
    vi.useFakeTimers();
    try {
      const c = Registry.put(Counter, new Counter());
      const released = vi.fn();
      c.own(released);
      c.every(100, () => c.count++);
      // Ticks fall at 100 and 200 ms; the third would be due at 300, so the count is 2.
      vi.advanceTimersByTime(250);
      expect(c.count).toBe(2);
      expect(Registry.delete(Counter)).toBe(true);
      vi.advanceTimersByTime(1000);
      expect(c.count).toBe(2);
      expect(c.closes).toBe(1);
      expect(released).toHaveBeenCalledTimes(1);
      expect(c.isClosed).toBe(true);
      // owning after close releases at once
      const late = vi.fn();
      c.own(late);
      expect(late).toHaveBeenCalled();
    } finally {
      // Fake timers left on would hang the next test, whose race relies on a real 10 ms timeout.
      vi.useRealTimers();
    }
  });

  it('firstFrame waits for the screen\'s first frame, or for its close, and is at once after either', async () => {
    // Tells a pending promise from a resolved one: a resolved promise wins the race in a
    // microtask, while a pending one loses to the 10 ms timer and gives false.
    const settled = async (p: Promise<void>) => (await Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), 10))])) as boolean;
    const shown = new Counter();
    const waiting = shown.firstFrame();
    expect(await settled(waiting)).toBe(false);
    shown._ready();
    expect(await settled(waiting)).toBe(true);
    expect(await settled(shown.firstFrame())).toBe(true);

    const closed = new Counter();
    // Asked for before the close, so the gate exists and is opened by a release function the
    // controller owns, not by `_ready`.
    const never = closed.firstFrame();
    closed._dispose();
    expect(await settled(never)).toBe(true);
    expect(await settled(closed.firstFrame())).toBe(true);
  });

  it('closing a route scope disposes only what its binding registered; the upper scope wins look-ups', () => {
    const lower = new RegistryScope('lower');
    const upper = new RegistryScope('upper');
    Registry.openScope(lower);
    Registry.runIn(lower, () => Registry.lazyPut(Counter, () => new Counter()));
    const a = Registry.find(Counter);
    Registry.openScope(upper);
    // `lazyPut` checks only the scope it registers in, so the same type in the lower scope does
    // not block this one.
    Registry.runIn(upper, () => Registry.lazyPut(Counter, () => new Counter()));
    const b = Registry.find(Counter);
    expect(b).not.toBe(a);
    Registry.closeScope(upper);
    expect(b.isClosed).toBe(true);
    expect(a.isClosed).toBe(false);
    expect(Registry.find(Counter)).toBe(a);
    Registry.closeScope(lower);
    expect(a.isClosed).toBe(true);
    expect(Registry.isRegistered(Counter)).toBe(false);
    expect(Registry.liveCount()).toBe(0);
  });

  it('a lazy factory that throws stays registered and is tried again', () => {
    let fail = true;
    Registry.lazyPut(Counter, () => {
      if (fail) throw new Error('not yet');
      return new Counter();
    });
    // The factory is dropped only after it has produced an instance, so this failure leaves the
    // entry ready for the next `find`.
    expect(() => Registry.find(Counter)).toThrow('not yet');
    fail = false;
    expect(Registry.find(Counter)).toBeInstanceOf(Counter);
  });

  it('closing a scope disposes every member even when some throw, then reports them together', () => {
    class Faulty extends QzController {
      released = vi.fn();
      override onInit() {
        this.own(this.released);
      }
      override onClose() {
        throw new Error('faulty close');
      }
    }
    const scope = new RegistryScope('route');
    Registry.openScope(scope);
    // The tags keep both `Faulty` instances; under one key the second `put` would dispose the
    // first.
    const { a, f1, f2 } = Registry.runIn(scope, () => ({
      a: Registry.put(Counter, new Counter()),
      f1: Registry.put(Faulty, new Faulty(), '1'),
      f2: Registry.put(Faulty, new Faulty(), '2'),
    }));
    let thrown: unknown;
    try {
      // Members go newest first: f2, f1, then a. The plain counter comes last, so its single close
      // shows that neither failure stopped the run.
      Registry.closeScope(scope);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(DisposalError);
    expect((thrown as DisposalError).errors).toHaveLength(2);
    expect([a.closes, f1.isClosed, f2.isClosed]).toEqual([1, true, true]);
    // what a faulty controller owned is released as well
    expect([f1.released, f2.released].map((r) => r.mock.calls.length)).toEqual([1, 1]);
    expect(Registry.liveCount()).toBe(0);
  });
});
