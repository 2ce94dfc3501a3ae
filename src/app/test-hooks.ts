import { Navigator, stack } from '@/core/navigator';
import { Registry } from '@/core/registry';
import { EventBus } from '@/core/event-bus';
import { QzDialog } from '@/core/feedback/qz-dialog';

// Count live timers so leak checks can see what a closed screen left running.
const liveTimers = new Set<unknown>();
const origSetInterval = window.setInterval.bind(window);
const origClearInterval = window.clearInterval.bind(window);
window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
  const id = origSetInterval(fn, ms, ...rest);
  liveTimers.add(id);
  return id;
}) as typeof window.setInterval;
window.clearInterval = ((id?: number) => {
  liveTimers.delete(id);
  origClearInterval(id);
}) as typeof window.clearInterval;

/** Handles for browser tests only (built with VITE_TEST_HOOKS=1). */
export function installTestHooks(): void {
  (window as unknown as Record<string, unknown>).__qz = {
    navigator: Navigator,
    stack: () => stack.map((r) => ({ location: r.location, name: r.name, isDialog: r.isDialog })),
    liveControllers: () => Registry.liveCount(),
    listeners: () => EventBus.listenerCount(),
    timers: () => liveTimers.size,
    confirm: (message: string) => QzDialog.show(message, () => Navigator.back(), '提示'),
  };
}
