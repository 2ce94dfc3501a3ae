/*
 * Checks how the bus delivers messages: by name, in registration order, with one callback per id,
 * and what happens when owners are disposed before or during an emit. The controllers tie their
 * listeners to their own lifetime through the registry, so replacing or deleting one in the
 * registry is what ends its subscription.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from './event-bus';
import { Registry } from './registry';
import { QzController } from './qz-controller';

// Both hold module-wide state, so listeners and controllers of one test would otherwise reach the
// next.
beforeEach(() => {
  EventBus.reset();
  Registry.reset();
});

describe('EventBus', () => {
  it('emitting a name nobody registered calls nothing and does not throw', () => {
    expect(() => EventBus.emit('userInfoUpdateMsg')).not.toThrow();
  });

  it('a second registration under the same id replaces the first and is called once', () => {
    const first = vi.fn();
    const second = vi.fn();
    EventBus.on('m', 'id', first);
    EventBus.on('m', 'id', second);
    EventBus.emit('m', 'v');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith('v');
  });

  // Setting an existing key of a Map keeps its position, which is why a2 still runs before b.
  it('calls in registration order, a replaced id keeps its slot, and the value defaults to null', () => {
    const calls: string[] = [];
    EventBus.on('m', 'a', () => calls.push('a'));
    EventBus.on('m', 'b', (v) => calls.push(`b:${v}`));
    EventBus.on('m', 'a', () => calls.push('a2'));
    EventBus.emit('m');
    expect(calls).toEqual(['a2', 'b:null']);
  });

  it('a throwing callback ends delivery for later callbacks', () => {
    const later = vi.fn();
    EventBus.on('m', 'a', () => {
      throw new Error('boom');
    });
    EventBus.on('m', 'b', later);
    expect(() => EventBus.emit('m')).toThrow('boom');
    expect(later).not.toHaveBeenCalled();
  });

  it('a disposed owner no longer hears the message, and cannot remove its successor', () => {
    class Tab extends QzController {
      hits = 0;
      override onInit() {
        // The returned unsubscribe is handed to the controller, which runs it on disposal.
        this.own(EventBus.on('userInfoUpdateMsg', 'userInfoUpdateMsgId', () => this.hits++));
      }
    }
    Registry.put(Tab, new Tab());
    const old = Registry.find(Tab);
    // a new instance registers under the same id, then the old one is disposed
    const fresh = new Tab();
    Registry.put(Tab, fresh);
    const current = Registry.find(Tab);
    // Both tabs used the same id. The old unsubscribe finds a callback that is not its own in the
    // slot and leaves it, so the fresh tab gets the hit; deleting by id alone would have silenced
    // it.
    EventBus.emit('userInfoUpdateMsg');
    expect(old.isClosed).toBe(true);
    expect(old.hits).toBe(0);
    expect(current.hits).toBe(1);
    Registry.delete(Tab);
    EventBus.emit('userInfoUpdateMsg');
    expect(current.hits).toBe(1);
    expect(EventBus.listenerCount('userInfoUpdateMsg')).toBe(0);
  });

  it('a listener whose owner an earlier callback of the same emit disposed is not called', () => {
    class Screen extends QzController {
      hits = 0;
      override onInit() {
        this.own(EventBus.on('userInfoUpdateMsg', 'screen', () => this.hits++));
      }
    }
    // the first listener closes the screen (as a sign-out that leaves the page would)
    EventBus.on('userInfoUpdateMsg', 'closer', () => Registry.delete(Screen));
    // Registered after the closer, so the closer runs first. The emit loops over a copy that still
    // contains this listener, and only the check against the live slots keeps it from being
    // called.
    const screen = Registry.put(Screen, new Screen());
    EventBus.emit('userInfoUpdateMsg');
    expect(screen.isClosed).toBe(true);
    expect(screen.hits).toBe(0);
  });
});
