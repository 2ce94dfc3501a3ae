import { inject, onBeforeUnmount, onMounted, reactive, type InjectionKey } from 'vue';
import type { LiveRoute, WillPop } from './navigator';
import { Registry, type Ctor } from './registry';
import { QzController } from './qz-controller';
import { afterNextFrame } from './basic';

export const RouteKey: InjectionKey<LiveRoute> = Symbol('route');

/** The route this component is shown in. */
export function useRoute(): LiveRoute | undefined {
  return inject(RouteKey, undefined);
}

/**
 * Finds the screen's controller (registered by its binding) and calls its
 * `onReady` once, after the first frame has been painted.
 */
export function useController<T extends object>(type: Ctor<T>, tag?: string): T {
  const c = Registry.find(type, tag);
  onMounted(() => {
    if (c instanceof QzController) {
      afterNextFrame(() => c._ready());
    }
  });
  return c;
}

/** Intercepts the system back action while this component is mounted; return false to stay. */
export function useWillPop(handler: WillPop): void {
  const route = useRoute();
  if (!route) return;
  route.willPop.push(handler);
  onBeforeUnmount(() => {
    const i = route.willPop.indexOf(handler);
    if (i >= 0) route.willPop.splice(i, 1);
  });
}

/**
 * A controller that belongs to one component rather than to the registry (the in-app browser keeps
 * its own): created reactive with `onInit`, `onReady` after the first frame, disposed on unmount.
 */
export function useOwnedController<T extends QzController>(make: () => T): T {
  const c = reactive(make()) as T;
  c.onInit();
  onMounted(() => afterNextFrame(() => c._ready()));
  onBeforeUnmount(() => c._dispose());
  return c;
}
