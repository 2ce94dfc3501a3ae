import { reactive } from 'vue';
import { QzController } from './qz-controller';
import { disposeEach } from './disposal';

export type Ctor<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** Instances put by hand live until deleted; lazily built ones are disposed with their scope. */
  permanent: boolean;
}

/** A set of registrations that is disposed together (one per open route). */
export class RegistryScope {
  readonly entries = new Map<string, Entry>();
  constructor(readonly name: string) {}
}

const typeIds = new WeakMap<object, number>();
let nextTypeId = 1;
function keyOf(type: object, tag?: string): string {
  let id = typeIds.get(type);
  if (id === undefined) {
    id = nextTypeId++;
    typeIds.set(type, id);
  }
  return tag ? `${id}#${tag}` : String(id);
}

function dispose(instance: unknown): void {
  if (instance instanceof QzController) instance._dispose();
  else if (instance && typeof (instance as { dispose?: unknown }).dispose === 'function') {
    (instance as { dispose: () => void }).dispose();
  }
}

function prepare<T>(instance: T): T {
  if (instance instanceof QzController) {
    const proxy = reactive(instance) as T;
    (proxy as unknown as QzController).onInit();
    return proxy;
  }
  return instance;
}

const global = new RegistryScope('global');
/** Open route scopes, bottom to top. Look-ups search from the top down, then the global scope. */
const scopes: RegistryScope[] = [];
let current: RegistryScope | null = null;

function resolve(entry: Entry): unknown {
  if (entry.instance === undefined && entry.factory) {
    // The factory is dropped only once it has produced an instance: one that throws stays
    // registered and is tried again at the next look-up.
    const instance = prepare(entry.factory());
    entry.instance = instance;
    entry.factory = undefined;
  }
  return entry.instance;
}

function locate(key: string): [RegistryScope, Entry] | undefined {
  for (let i = scopes.length - 1; i >= 0; i--) {
    const e = scopes[i].entries.get(key);
    if (e) return [scopes[i], e];
  }
  const e = global.entries.get(key);
  return e ? [global, e] : undefined;
}

export const Registry = {
  /** Registers an existing instance; it lives until deleted (or until its route scope closes). */
  put<T>(type: Ctor<T>, instance: T, tag?: string): T {
    const scope = current ?? global;
    const key = keyOf(type, tag);
    const old = scope.entries.get(key);
    if (old?.instance !== undefined && old.instance !== instance) dispose(old.instance);
    const prepared = prepare(instance);
    scope.entries.set(key, { instance: prepared, permanent: scope === global });
    return prepared;
  },

  /** Registers a factory; the instance is created at the first `find`. An existing registration wins. */
  lazyPut<T>(type: Ctor<T>, factory: () => T, tag?: string): void {
    const scope = current ?? global;
    const key = keyOf(type, tag);
    if (scope.entries.has(key)) return;
    scope.entries.set(key, { factory, permanent: false });
  },

  find<T>(type: Ctor<T>, tag?: string): T {
    const hit = locate(keyOf(type, tag));
    if (!hit) throw new Error(`${type.name}${tag ? `(${tag})` : ''} is not registered`);
    return resolve(hit[1]) as T;
  },

  tryFind<T>(type: Ctor<T>, tag?: string): T | undefined {
    const hit = locate(keyOf(type, tag));
    return hit ? (resolve(hit[1]) as T) : undefined;
  },

  isRegistered(type: Ctor<unknown>, tag?: string): boolean {
    return locate(keyOf(type, tag)) !== undefined;
  },

  /** Removes and disposes the registration (controllers get `onClose`, owned timers stop). */
  delete(type: Ctor<unknown>, tag?: string): boolean {
    const key = keyOf(type, tag);
    const hit = locate(key);
    if (!hit) return false;
    hit[0].entries.delete(key);
    if (hit[1].instance !== undefined) dispose(hit[1].instance);
    return true;
  },

  /** Runs a binding so that what it registers belongs to `scope`. */
  runIn<T>(scope: RegistryScope, fn: () => T): T {
    const prev = current;
    current = scope;
    try {
      return fn();
    } finally {
      current = prev;
    }
  },

  openScope(scope: RegistryScope): void {
    scopes.push(scope);
  },

  /** Disposes everything the scope holds, newest first; a throwing member does not stop the rest. */
  closeScope(scope: RegistryScope): void {
    const i = scopes.indexOf(scope);
    if (i >= 0) scopes.splice(i, 1);
    const list = [...scope.entries.values()].reverse();
    scope.entries.clear();
    disposeEach(list, (e) => {
      if (e.instance !== undefined) dispose(e.instance);
    });
  },

  /** Live instances, for leak checks in tests and the bench. */
  liveCount(): number {
    let n = 0;
    for (const s of [global, ...scopes]) for (const e of s.entries.values()) if (e.instance !== undefined) n++;
    return n;
  },

  /** Test helper: forget everything. */
  reset(): void {
    const globals = [...global.entries.values()].reverse();
    global.entries.clear();
    const steps: Array<() => void> = [...scopes].reverse().map((s) => () => Registry.closeScope(s));
    for (const e of globals) steps.push(() => e.instance !== undefined && dispose(e.instance));
    disposeEach(steps, (run) => run());
  },
};

export interface Binding {
  dependencies(): void;
}
