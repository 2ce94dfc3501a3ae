import { markRaw, shallowReactive, type Component } from 'vue';
import { Registry, RegistryScope, type Binding } from './registry';
import { disposeEach } from './disposal';
import { load, type PageLoader, type RouteDef } from './navigator-loading';
import { attachBrowserHistory, syncBrowserAddress, syncBrowserHistory, takeStartLocation } from './navigator-history';

export type { BindingSource, RouteDef } from './navigator-loading';

/**
 * The route stack: routes opened, replaced and closed with their registry scopes, one navigation at a
 * time per route (a double tap opens one screen), dialogs and layers, and the back key. Loading a
 * route's screen is in navigator-loading, the browser's history in navigator-history.
 */

export type WillPop = () => boolean | Promise<boolean>;

export interface LiveRoute {
  readonly key: number;
  /** The address as opened, e.g. "/home/main". */
  readonly location: string;
  /** The pattern it matched, e.g. "/home/:tab"; "/404" for the fallback. */
  readonly name: string;
  readonly params: Record<string, string>;
  readonly args: unknown;
  readonly component: Component;
  readonly props: Record<string, unknown>;
  readonly isDialog: boolean;
  /**
   * A layer drawn by someone else (a phone service's sheet, a photo viewer, a menu): it holds a place
   * on the stack so the back key reaches it first, but the host draws nothing for it. Layers count
   * as dialogs for everything else.
   */
  readonly isLayer: boolean;
  readonly scope: RegistryScope;
  readonly willPop: WillPop[];
  /** Set once the route has been removed from the stack. */
  closed: boolean;
  resolve(result: unknown): void;
}

type Log = (text: string, isError?: boolean) => void;
/** Asked when a screen's code could not be loaded; resolves true when the user wants to try again. */
export type LoadFailureHandler = (error: unknown) => Promise<boolean>;

let routes: RouteDef[] = [];
let unknownRoute: RouteDef | null = null;
let log: Log = () => {};
let rootBack: () => void = () => {};
let loadFailed: LoadFailureHandler = () => Promise.resolve(false);
let nextKey = 1;
/** The route whose binding is running: it counts as current, so a controller sees its own route from onInit. */
let building: LiveRoute | null = null;
/** Navigations whose code is still loading, by route: a second request for one is ignored. */
const inFlight = new Map<string, { result: Promise<unknown>; route?: LiveRoute; loading: boolean }>();
/** How long after a screen opened a second request for it, or a second touch, still counts as the same tap. */
export const DOUBLE_TAP_MS = 400;
/**
 * Sent (bubbling) from inside a route that a person has seen on the screen since before it was
 * opened: the page's own first frame drew it. Its fade-in and the double-tap pause after it end at
 * once, so a tap on it is not swallowed.
 */
export const ROUTE_ON_SHOW_ALREADY = 'qz-route-on-show-already';
const pageIds = new WeakMap<object, number>();
const pages = new Map<string, RouteDef>();

/** Layers are drawn by their owners; the host has nothing to show for them. */
const EMPTY_LAYER = markRaw({ name: 'QzLayer', render: () => null }) as Component;

/** The live stack, bottom first; lower routes stay mounted like a phone's. */
export const stack = shallowReactive<LiveRoute[]>([]);

function match(def: RouteDef, path: string): Record<string, string> | null {
  const want = def.path.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (!got[i]) return null;
      params[want[i].slice(1)] = decodeURIComponent(got[i]); // a malformed escape throws URIError
    } else if (want[i] !== got[i]) return null;
  }
  return params;
}

function splitQuery(location: string): [string, Record<string, string>] {
  const q = location.indexOf('?');
  if (q < 0) return [location, {}];
  const params: Record<string, string> = {};
  new URLSearchParams(location.slice(q + 1)).forEach((v, k) => (params[k] = v));
  return [location.slice(0, q), params];
}

function resolveDef(location: string): { def: RouteDef; params: Record<string, string>; name: string } {
  const [path, query] = splitQuery(location);
  for (const def of routes) {
    let params: Record<string, string> | null;
    try {
      params = match(def, path);
    } catch {
      // "/home/%E0%A4%A": no screen can be meant by an address that does not decode
      break;
    }
    if (params) return { def, params: { ...query, ...params }, name: def.path };
  }
  if (!unknownRoute) throw new Error(`no route for ${location}`);
  return { def: unknownRoute, params: query, name: unknownRoute.path };
}

function makeRoute(
  location: string,
  name: string,
  component: Component,
  opts: { args?: unknown; params?: Record<string, string>; binding?: Binding; isDialog?: boolean; isLayer?: boolean; props?: Record<string, unknown> },
): { route: LiveRoute; done: Promise<unknown> } {
  let resolve!: (v: unknown) => void;
  const done = new Promise<unknown>((r) => (resolve = r));
  const scope = new RegistryScope(location);
  const route: LiveRoute = markRaw({
    key: nextKey++,
    location,
    name,
    params: opts.params ?? {},
    args: opts.args,
    component,
    props: opts.props ?? {},
    isDialog: (opts.isDialog ?? false) || (opts.isLayer ?? false),
    isLayer: opts.isLayer ?? false,
    scope,
    willPop: [],
    closed: false,
    resolve,
  });
  Registry.openScope(scope);
  if (opts.binding) {
    const outer = building;
    building = route;
    try {
      Registry.runIn(scope, () => opts.binding!.dependencies());
    } catch (e) {
      // what the binding registered before it threw goes with the route that never opened
      route.closed = true;
      try {
        Registry.closeScope(scope);
      } catch (inner) {
        log(`CLOSE FAILED ${location}: ${String(inner)}`, true);
      }
      throw e;
    } finally {
      building = outer;
    }
  }
  return { route, done };
}

/** Disposes the route's registrations; its opener's promise settles whatever onClose does. */
function close(route: LiveRoute, result: unknown): void {
  if (route.closed) return;
  route.closed = true;
  try {
    Registry.closeScope(route.scope);
  } finally {
    route.resolve(result);
  }
}

/** Closes every route, reporting what failed in one log line instead of stopping half-way. */
function closeAll(list: LiveRoute[]): void {
  try {
    disposeEach(list, (r) => close(r, undefined));
  } catch (e) {
    log(`CLOSE FAILED ${list.map((r) => r.location).join(', ')}: ${e instanceof Error ? e.message : String(e)}`, true);
  }
}

/** Closes one route; a throwing onClose is reported, never passed to whoever navigated. */
function closeOne(route: LiveRoute, result: unknown): void {
  try {
    close(route, result);
  } catch (e) {
    log(`CLOSE FAILED ${route.location}: ${e instanceof Error ? e.message : String(e)}`, true);
  }
}

/**
 * Runs one navigation: ignored while the same route is still loading (a double tap opens one
 * screen), and a screen whose code fails to load leaves the stack as it was and asks whether to
 * try again. The returned promise always settles: with the route's result, or undefined.
 */
function navigate<T>(key: string, open: () => Promise<{ done: Promise<unknown>; route?: LiveRoute }>, push = false): Promise<T | undefined> {
  const pending = inFlight.get(key);
  // while loading, any request for the route is the same one; once open, only a repeated push is
  if (pending && (pending.loading || (push && pending.route !== undefined && !pending.route.closed))) return pending.result as Promise<T | undefined>;
  const entry: { result: Promise<unknown>; route?: LiveRoute; loading: boolean } = { result: Promise.resolve(), loading: true };
  const release = () => {
    if (inFlight.get(key) === entry) inFlight.delete(key);
  };
  entry.result = (async (): Promise<unknown> => {
    let opened: { done: Promise<unknown>; route?: LiveRoute };
    try {
      opened = await open();
    } catch (e) {
      log(`OPEN FAILED ${key}: ${e instanceof Error ? e.message : String(e)}`, true);
      let again = false;
      try {
        again = await loadFailed(e);
      } catch {
        again = false;
      }
      // the route stays "loading" until the user has answered, so a tap meanwhile opens nothing
      release();
      return again ? navigate<T>(key, open, push) : undefined;
    }
    // the second tap of a double tap can come after a quick load: a pushed screen ignores it for a
    // moment while it is the one just opened (replacements are the app's own and never doubled)
    entry.loading = false;
    entry.route = opened.route;
    if (opened.route) setTimeout(release, DOUBLE_TAP_MS);
    else release();
    return opened.done;
  })();
  inFlight.set(key, entry);
  return entry.result as Promise<T | undefined>;
}

function pushRoute(route: LiveRoute): void {
  stack.push(route);
  log(`${route.isLayer ? 'OPEN LAYER' : route.isDialog ? 'OPEN DIALOG' : 'GOING TO ROUTE'} ${route.location}`);
  syncBrowserHistory();
}

export const Navigator = {
  configure(opts: {
    routes: RouteDef[];
    unknownRoute: RouteDef;
    log?: Log;
    onRootBack?: () => void;
    /** Feedback when a screen's code fails to load (a toast with a retry in the app). */
    onLoadFailed?: LoadFailureHandler;
  }): void {
    routes = opts.routes;
    unknownRoute = opts.unknownRoute;
    if (opts.log) log = opts.log;
    if (opts.onRootBack) rootBack = opts.onRootBack;
    if (opts.onLoadFailed) loadFailed = opts.onLoadFailed;
  },

  /** Keeps the browser's back button in step with the stack, so it acts as the system back key. */
  attachHistory(): void {
    attachBrowserHistory({
      depth: () => stack.length,
      topLocation: () => stack[stack.length - 1]?.location,
      back: () => Navigator.systemBack(),
    });
  },

  /** The route on top, or the one being built while its binding runs. */
  get current(): LiveRoute | undefined {
    return building ?? stack[stack.length - 1];
  },

  /** Arguments of the current route (what the screen being built was opened with). */
  get arguments(): unknown {
    return Navigator.current?.args;
  },

  /** Opens a named route above the current one; resolves with its result when it closes. */
  toNamed<T = unknown>(location: string, args?: unknown): Promise<T | undefined> {
    return navigate<T>(location, async () => {
      const { def, params, name } = resolveDef(location);
      const { component, binding } = await load(def);
      const { route, done } = makeRoute(location, name, component, { args, params, binding });
      pushRoute(route);
      return { done, route };
    }, true);
  },

  /** Pushes a page object directly (the in-app browser is opened this way). */
  push<T = unknown>(
    page: Component | PageLoader,
    opts: { location?: string; args?: unknown; binding?: Binding; props?: Record<string, unknown> } = {},
  ): Promise<T | undefined> {
    const def: RouteDef = { path: opts.location ?? '/page', page };
    // the same page object at the same address counts as the same request
    let id = pageIds.get(page as object);
    if (id === undefined) pageIds.set(page as object, (id = nextKey++));
    return navigate<T>(`push ${def.path} #${id}`, async () => {
      const { component } = await load(def);
      const { route, done } = makeRoute(def.path, def.path, component, { ...opts });
      pushRoute(route);
      return { done, route };
    }, true);
  },

  /** Registers a page that is pushed by key rather than by path (the in-app browser). */
  definePage(key: string, def: Omit<RouteDef, 'path'>): void {
    pages.set(key, { path: key, ...def });
  },

  /** Pushes a page registered with `definePage`. */
  pushPage<T = unknown>(key: string, args?: unknown, location?: string): Promise<T | undefined> {
    const def = pages.get(key);
    if (!def) return Promise.reject(new Error(`no page registered as ${key}`));
    const at = location ?? key;
    return navigate<T>(`page ${key} ${at}`, async () => {
      const { component, binding } = await load(def);
      const { route, done } = makeRoute(at, key, component, { args, binding });
      pushRoute(route);
      return { done, route };
    }, true);
  },

  /** Replaces the top route. */
  offNamed<T = unknown>(location: string, args?: unknown): Promise<T | undefined> {
    return navigate<T>(location, async () => {
      const { def, params, name } = resolveDef(location);
      const { component, binding } = await load(def);
      const old = stack[stack.length - 1];
      const { route, done } = makeRoute(location, name, component, { args, params, binding });
      if (old) stack.splice(stack.length - 1, 1);
      pushRoute(route);
      if (old) closeOne(old, undefined);
      return { done };
    });
  },

  /** Clears the whole stack (dialogs included) and opens `location`. */
  offAllNamed<T = unknown>(location: string, args?: unknown): Promise<T | undefined> {
    return navigate<T>(location, async () => {
      const { def, params, name } = resolveDef(location);
      const { component, binding } = await load(def);
      const { route, done } = makeRoute(location, name, component, { args, params, binding });
      const old = stack.splice(0, stack.length);
      pushRoute(route);
      closeAll(old.reverse());
      return { done };
    });
  },

  /** Closes the top route with `result` (no onWillPop check: this is the app's own back). */
  back(result?: unknown): void {
    if (stack.length <= 1) return;
    const top = stack.pop()!;
    log(`CLOSE ${top.isLayer ? 'LAYER' : top.isDialog ? 'DIALOG' : 'ROUTE'} ${top.location}`);
    try {
      closeOne(top, result);
    } finally {
      syncBrowserHistory();
    }
  },

  /** Closes a given route wherever it is in the stack. */
  remove(route: LiveRoute, result?: unknown): void {
    const i = stack.indexOf(route);
    if (i < 0) return;
    if (i === stack.length - 1 && stack.length > 1) return Navigator.back(result);
    stack.splice(i, 1);
    closeOne(route, result);
    syncBrowserHistory();
  },

  /** Opens a dialog as a route: the back action closes it with no result. */
  async showDialog<T = unknown>(component: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
    const c = markRaw(component as object) as Component;
    const top = stack[stack.length - 1];
    const { route, done } = makeRoute((top?.location ?? '/') , 'dialog', c, { isDialog: true, props });
    pushRoute(route);
    return done as Promise<T | undefined>;
  },

  /**
   * Gives a layer drawn elsewhere its place on the stack. `onDismiss` runs when the layer is taken
   * off by anything but its own `close()` (the back key, a cleared stack); `holdBack` keeps the back
   * key from taking it off at all.
   */
  openLayer(label: string, onDismiss: () => void, opts: { holdBack?: boolean } = {}): { route: LiveRoute; close(): void } {
    const below = [...stack].reverse().find((r) => !r.isLayer);
    const { route, done } = makeRoute(`${below?.location ?? '/'}#${label}`, 'layer', EMPTY_LAYER, { isLayer: true });
    if (opts.holdBack) route.willPop.push(() => false);
    let own = false;
    void done.then(() => {
      if (!own) onDismiss();
    });
    pushRoute(route);
    return {
      route,
      close(): void {
        if (route.closed) return;
        own = true;
        Navigator.remove(route);
      },
    };
  },

  /** What the phone's back key does: asks the top route's onWillPop handlers, then closes it. */
  async systemBack(): Promise<void> {
    const top = stack[stack.length - 1];
    if (!top) return;
    for (const h of [...top.willPop].reverse()) {
      if (!(await h())) return;
    }
    if (top.closed || stack[stack.length - 1] !== top) return;
    if (stack.length <= 1) {
      rootBack();
      return;
    }
    Navigator.back(undefined);
  },

  /**
   * The route address the page was opened at, once: the app always starts at its splash, and the
   * screen that the splash leads to may use it to return where a reload or a shared address pointed.
   */
  takeStartLocation(): string | null {
    return takeStartLocation();
  },

  /**
   * Lets a live route stand for another address without being rebuilt: a screen that switches its
   * own pages (the home shell's tabs) keeps the address bar on the page it shows.
   */
  relocate(route: LiveRoute, location: string): void {
    if (route.closed || route.location === location) return;
    (route as { location: string }).location = location;
    syncBrowserAddress();
  },

  /** Test helper: drops every route without history bookkeeping. */
  reset(): void {
    inFlight.clear();
    closeAll(stack.splice(0, stack.length).reverse());
  },
};
