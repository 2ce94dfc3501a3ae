import { markRaw, type Component } from 'vue';
import type { Binding } from './registry';

/**
 * Route definitions and the loading of their screens: a screen's page and binding may come in a
 * chunk of their own, fetched on first use and fetched anew after a failure.
 */

export type PageLoader = () => Promise<Component | { default: Component }>;
/** A binding, or a loader of one, so a screen's controllers arrive in the screen's own chunk. */
export type BindingSource = Binding | (() => Promise<Binding>);

export interface RouteDef {
  path: string;
  /** The screen; a loader keeps secondary screens in their own chunks. */
  page: Component | PageLoader;
  binding?: BindingSource;
}

interface Loaded {
  component: Component;
  binding?: Binding;
}
const loaded = new WeakMap<RouteDef, Loaded>();

function isPageLoader(page: RouteDef['page']): page is PageLoader {
  return typeof page === 'function' && !('setup' in page) && !('render' in page) && !('__name' in page);
}

/** Chunks that failed to load, by the loader that asked for them; the next try asks for the chunk anew. */
const failedChunks = new WeakMap<object, string>();
/** The fresh import of a failed chunk, by its address: a screen's page and binding share one chunk, and must share one copy. */
const reimports = new Map<string, Promise<unknown>>();
let retryStamp = 0;

function reimport(url: string): Promise<unknown> {
  let p = reimports.get(url);
  if (!p) {
    p = import(/* @vite-ignore */ `${url}?retry=${++retryStamp}`);
    reimports.set(url, p);
    // a failed try leaves room for the next one
    p.catch(() => reimports.get(url) === p && reimports.delete(url));
  }
  return p;
}

/**
 * Runs a chunk loader. A browser keeps a failed module import failed for the rest of the page's
 * life, so once a chunk has failed the next try imports its address again with a query of its own.
 */
async function loadChunk<T>(loader: () => Promise<T>): Promise<T> {
  const failed = failedChunks.get(loader);
  try {
    const m = failed ? ((await reimport(failed)) as T) : await loader();
    failedChunks.delete(loader);
    return m;
  } catch (e) {
    const url = /(https?:\/\/[^\s'"?]+?\.m?js)\b/.exec(e instanceof Error ? e.message : String(e))?.[1];
    // only the app's own chunks are fetched again
    if (url && typeof location !== 'undefined' && new URL(url).origin === location.origin) failedChunks.set(loader, url);
    throw e;
  }
}

const isNamespace = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && (v as { [Symbol.toStringTag]?: unknown })[Symbol.toStringTag] === 'Module';

/**
 * A chunk imported again by its address gives the chunk's own exports: beside the module itself, the
 * namespace of each of its modules that a loader asked for.
 */
function namespacesOf(m: unknown): unknown[] {
  return m && typeof m === 'object' ? [m, ...Object.values(m).filter(isNamespace)] : [m];
}

/** A binding, or a module that holds one as an export. */
function asBinding(m: unknown): Binding | undefined {
  const isBinding = (v: unknown): v is Binding => typeof (v as Binding | null)?.dependencies === 'function';
  for (const ns of namespacesOf(m)) {
    if (isBinding(ns)) return ns;
    const found = ns && typeof ns === 'object' ? Object.values(ns).find(isBinding) : undefined;
    if (found) return found;
  }
  return undefined;
}

/** A page component, or the module whose default export it is. */
function asPage(m: unknown): unknown {
  for (const ns of namespacesOf(m)) {
    const d = (ns as { default?: unknown } | undefined)?.default;
    if (d) return d;
  }
  return m;
}

/** The screen (and binding) of a route, loaded once. */
export async function load(def: RouteDef): Promise<Loaded> {
  const hit = loaded.get(def);
  if (hit) return hit;
  const bindingLoader = typeof def.binding === 'function' ? def.binding : undefined;
  const [page, binding] = await Promise.all([
    isPageLoader(def.page) ? loadChunk(def.page) : def.page,
    bindingLoader ? loadChunk(bindingLoader).then(asBinding) : (def.binding as Binding | undefined),
  ]);
  const c = asPage(page);
  if (!c || (typeof c !== 'object' && typeof c !== 'function')) throw new Error(`screen of ${def.path} did not load`);
  if ((bindingLoader || binding !== undefined) && typeof binding?.dependencies !== 'function') throw new Error(`binding of ${def.path} did not load`);
  const out: Loaded = { component: markRaw(c as object) as Component, binding };
  loaded.set(def, out);
  return out;
}

