// Shared set-up for the dispatcher's tests: an in-memory platform, a small route table of plain
// pages, the in-app browser registered under its key, and the navigator host mounted so dialogs render.
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import NavigatorHost from '@/core/navigator-host.vue';
import { Navigator, stack, type LiveRoute } from '@/core/navigator';
import { EventBus } from '@/core/event-bus';
import { QZCache } from '@/core/qz-cache';
import { setUpTestPlatform } from '@/core/test-support';
import { SimulatedCalls } from '@/integrations/simulated-calls';
import { AppUser, DefaultHouseModel } from '@/models';
import type { PrefValue } from '@/platform/preferences/preferences';
import { INNER_WEBVIEW_KEY, type WebviewPageArguments } from './inner-webview-page';

const Plain = defineComponent({ render: () => h('div', { class: 'plain' }) });

export const TEST_ROUTES = ['/', '/login', '/common/real_name', '/house/selectHouse', '/home/main', '/gasMeterReading/list'];

let host: VueWrapper | null = null;

export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
}

export async function setUpNavigation(prefs: Record<string, PrefValue> = {}): Promise<void> {
  await setUpTestPlatform(prefs);
  Navigator.configure({
    routes: TEST_ROUTES.map((path) => ({ path, page: Plain })),
    unknownRoute: { path: '/404', page: Plain },
  });
  Navigator.definePage(INNER_WEBVIEW_KEY, { page: Plain });
  host = mount(NavigatorHost, { attachTo: document.body });
  void Navigator.toNamed('/');
  await settle();
  SimulatedCalls.list.length = 0;
  EventBus.reset();
}

export function tearDownNavigation(): void {
  Navigator.reset();
  host?.unmount();
  host = null;
}

/** What is open above the start route: a route's address, a browser's url, or a dialog's message. */
export type Opened = { route: string } | { browser: string } | { dialog: string };

/** The simulated SDK sheets are left out: tests read those calls from SimulatedCalls. */
export function opened(): Opened[] {
  return stack
    .map((r, i) => [r, i] as const)
    .slice(1)
    .filter(([r]) => !(r.isDialog && 'service' in r.props))
    .map(([r, i]) => describeRoute(r, i));
}

function describeRoute(r: LiveRoute, index: number): Opened {
  if (r.isDialog) {
    const layer = host!.findAll('.qz-route')[index];
    return { dialog: layer.find('.qz-dialog__message').text() };
  }
  if (r.name === INNER_WEBVIEW_KEY) return { browser: (r.args as WebviewPageArguments).url ?? '' };
  return { route: r.location };
}

export async function tapDialog(button: 'confirm' | 'cancel'): Promise<void> {
  await host!.find(`.qz-dialog__${button}`).trigger('click');
  await settle();
}

export interface SignedIn {
  token?: string;
  authLevel?: string | null;
  bindStatus?: number | null;
  house?: Record<string, unknown>;
  position?: Record<string, unknown>;
}

/** Writes a login state into the cache the way sign-in leaves it. */
export async function cacheLogin(s: SignedIn): Promise<void> {
  const cache = QZCache.instance;
  await cache.saveToken(s.token ?? 'tok-abcdef');
  const user: Record<string, unknown> = { id: 7, userPhone: '13800000002' };
  if (s.authLevel !== null) user.authLevel = s.authLevel ?? 'L0';
  await cache.saveUser(AppUser.fromJson({ user }));
  if (s.bindStatus !== undefined || s.house) {
    await cache.saveDefaultHouse(DefaultHouseModel.fromJson({ ...(s.house ?? {}), bind_status: s.bindStatus ?? null }));
  }
  if (s.position) await cache.saveCurPosition(s.position);
}
