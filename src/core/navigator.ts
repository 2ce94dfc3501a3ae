import { markRaw, shallowReactive, type Component } from 'vue';
import { Registry, RegistryScope, type Binding } from './registry';

export interface RouteDef {
  path: string;
  /** The screen; a loader keeps secondary screens in their own chunks. */
  page: Component | (() => Promise<Component | { default: Component }>);
  binding?: Binding;
}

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
  readonly scope: RegistryScope;
  readonly willPop: WillPop[];
  /** Set once the route has been removed from the stack. */
  closed: boolean;
  resolve(result: unknown): void;
}

type Log = (text: string, isError?: boolean) => void;

let routes: RouteDef[] = [];
let unknownRoute: RouteDef | null = null;
let log: Log = () => {};
let rootBack: () => void = () => {};
let nextKey = 1;
/** The route whose binding is running: it counts as current, so a controller sees its own route from onInit. */
let building: LiveRoute | null = null;
const loaded = new WeakMap<RouteDef, Component>();
const pages = new Map<string, RouteDef>();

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
      params[want[i].slice(1)] = decodeURIComponent(got[i]);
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

async function load(def: RouteDef): Promise<Component> {
  const hit = loaded.get(def);
  if (hit) return hit;
  let c: Component;
  if (typeof def.page === 'function' && !('setup' in def.page) && !('render' in def.page) && !('__name' in def.page)) {
    const m = await (def.page as () => Promise<Component | { default: Component }>)();
    c = (m as { default?: Component }).default ?? (m as Component);
  } else c = def.page as Component;
  c = markRaw(c as object) as Component;
  loaded.set(def, c);
  return c;
}

function resolveDef(location: string): { def: RouteDef; params: Record<string, string>; name: string } {
  const [path, query] = splitQuery(location);
  for (const def of routes) {
    const params = match(def, path);
    if (params) return { def, params: { ...query, ...params }, name: def.path };
  }
  if (!unknownRoute) throw new Error(`no route for ${location}`);
  return { def: unknownRoute, params: query, name: unknownRoute.path };
}

function makeRoute(
  location: string,
  name: string,
  component: Component,
  opts: { args?: unknown; params?: Record<string, string>; binding?: Binding; isDialog?: boolean; props?: Record<string, unknown> },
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
    isDialog: opts.isDialog ?? false,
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
    } finally {
      building = outer;
    }
  }
  return { route, done };
}

function close(route: LiveRoute, result: unknown): void {
  if (route.closed) return;
  route.closed = true;
  Registry.closeScope(route.scope);
  route.resolve(result);
}

// ---- browser history: a guard entry above the base entry lets the browser's back button act as the
// system back key. The app itself never traverses history (history.back() is asynchronous and would race
// with the next push); when the stack shrinks to one route the guard simply stays, so at the root the
// browser's back first consumes it and only a second press leaves the page.
let historyOn = false;
let guard = false;

function hashOf(route: LiveRoute | undefined): string {
  return '#' + (route ? route.location : '/');
}

function syncHistory(): void {
  if (!historyOn) return;
  const top = stack[stack.length - 1];
  if (stack.length > 1 && !guard) {
    history.pushState({ qz: 'guard' }, '', hashOf(top));
    guard = true;
  } else {
    history.replaceState({ qz: guard ? 'guard' : 'base' }, '', hashOf(top));
  }
}

function onPopState(): void {
  const at = (history.state as { qz?: string } | null)?.qz;
  guard = at === 'guard';
  if (at === 'guard') {
    // forward button: nothing to go forward to in a phone app
    syncHistory();
    return;
  }
  void Navigator.systemBack().finally(syncHistory);
}

function pushRoute(route: LiveRoute): void {
  stack.push(route);
  log(`${route.isDialog ? 'OPEN DIALOG' : 'GOING TO ROUTE'} ${route.location}`);
  syncHistory();
}

export const Navigator = {
  configure(opts: { routes: RouteDef[]; unknownRoute: RouteDef; log?: Log; onRootBack?: () => void }): void {
    routes = opts.routes;
    unknownRoute = opts.unknownRoute;
    if (opts.log) log = opts.log;
    if (opts.onRootBack) rootBack = opts.onRootBack;
  },

  /** Keeps the browser's back button in step with the stack, so it acts as the system back key. */
  attachHistory(): void {
    if (historyOn || typeof window === 'undefined') return;
    historyOn = true;
    history.replaceState({ qz: 'base' }, '', hashOf(stack[stack.length - 1]));
    window.addEventListener('popstate', onPopState);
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
  async toNamed<T = unknown>(location: string, args?: unknown): Promise<T | undefined> {
    const { def, params, name } = resolveDef(location);
    const component = await load(def);
    const { route, done } = makeRoute(location, name, component, { args, params, binding: def.binding });
    pushRoute(route);
    return done as Promise<T | undefined>;
  },

  /** Pushes a page object directly (the in-app browser is opened this way). */
  async push<T = unknown>(
    page: Component | (() => Promise<Component | { default: Component }>),
    opts: { location?: string; args?: unknown; binding?: Binding; props?: Record<string, unknown> } = {},
  ): Promise<T | undefined> {
    const def: RouteDef = { path: opts.location ?? '/page', page };
    const component = await load(def);
    const { route, done } = makeRoute(def.path, def.path, component, { ...opts });
    pushRoute(route);
    return done as Promise<T | undefined>;
  },

  /** Registers a page that is pushed by key rather than by path (the in-app browser). */
  definePage(key: string, def: Omit<RouteDef, 'path'>): void {
    pages.set(key, { path: key, ...def });
  },

  /** Pushes a page registered with `definePage`. */
  async pushPage<T = unknown>(key: string, args?: unknown, location?: string): Promise<T | undefined> {
    const def = pages.get(key);
    if (!def) throw new Error(`no page registered as ${key}`);
    const component = await load(def);
    const at = location ?? key;
    const { route, done } = makeRoute(at, key, component, { args, binding: def.binding });
    pushRoute(route);
    return done as Promise<T | undefined>;
  },

  /** Replaces the top route. */
  async offNamed<T = unknown>(location: string, args?: unknown): Promise<T | undefined> {
    const { def, params, name } = resolveDef(location);
    const component = await load(def);
    const old = stack[stack.length - 1];
    const { route, done } = makeRoute(location, name, component, { args, params, binding: def.binding });
    if (old) stack.splice(stack.length - 1, 1);
    pushRoute(route);
    if (old) close(old, undefined);
    return done as Promise<T | undefined>;
  },

  /** Clears the whole stack (dialogs included) and opens `location`. */
  async offAllNamed<T = unknown>(location: string, args?: unknown): Promise<T | undefined> {
    const { def, params, name } = resolveDef(location);
    const component = await load(def);
    const old = stack.splice(0, stack.length);
    const { route, done } = makeRoute(location, name, component, { args, params, binding: def.binding });
    pushRoute(route);
    for (const r of old.reverse()) close(r, undefined);
    return done as Promise<T | undefined>;
  },

  /** Closes the top route with `result` (no onWillPop check: this is the app's own back). */
  back(result?: unknown): void {
    if (stack.length <= 1) return;
    const top = stack.pop()!;
    log(`CLOSE ${top.isDialog ? 'DIALOG' : 'ROUTE'} ${top.location}`);
    close(top, result);
    syncHistory();
  },

  /** Closes a given route wherever it is in the stack. */
  remove(route: LiveRoute, result?: unknown): void {
    const i = stack.indexOf(route);
    if (i < 0) return;
    if (i === stack.length - 1) return Navigator.back(result);
    stack.splice(i, 1);
    close(route, result);
    syncHistory();
  },

  /** Opens a dialog as a route: the back action closes it with no result. */
  async showDialog<T = unknown>(component: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
    const c = markRaw(component as object) as Component;
    const top = stack[stack.length - 1];
    const { route, done } = makeRoute((top?.location ?? '/') , 'dialog', c, { isDialog: true, props });
    pushRoute(route);
    return done as Promise<T | undefined>;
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

  /** Test helper: drops every route without history bookkeeping. */
  reset(): void {
    for (const r of stack.splice(0, stack.length).reverse()) close(r, undefined);
  },
};
