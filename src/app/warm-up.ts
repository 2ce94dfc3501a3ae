/**
 * The splash stays up for a few seconds: fetch the home shell and its first tab meanwhile, so the
 * skip tap waits for data only, not for code. The fetches start once the splash (on a first start,
 * the consent dialog) has been painted and the page is idle, so they never hold up that paint. A failure here is retried by the
 * navigator later.
 */
import { afterFirstScreen } from '@/core/first-screen';

let busy = false;
/** True while the warm-up fetches run: their failures are no reason to reload. */
export const warming = (): boolean => busy;

export function warmFirstTab(): void {
  busy = true;
  afterFirstScreen(() => {
    void Promise.all([
      import('@/screens/home/home.page.vue'),
      import('@/screens/home/home.binding'),
      import('@/screens/main/main.page.vue'),
      import('@/screens/main-governance/main-governance.page.vue'),
    ])
      .catch(() => undefined)
      .finally(() => (busy = false));
  });
}
