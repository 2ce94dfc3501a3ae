// The simulated SDK's authorisation page, configured as the app configures it.
import { afterEach, describe, expect, it } from 'vitest';
import { WebOneTapSdk } from '@/platform/one-tap/web';
import { Overlays, type OverlayRequest } from '@/platform/overlay-host';
import { authPageConfig } from './one-tap-page-config';

/**
 * Lets callbacks and promise steps that are already queued run before the next assertion.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * The cast only quiets the type checker: a missing element throws here, which fails the test at
 * the click.
 */
const click = (el: Element | null | undefined) => (el as HTMLElement).click();

afterEach(() => {
  Overlays.uninstall();
  document.body.innerHTML = '';
});

describe('the simulated one-tap SDK', () => {
  it('is initialised only when allowed to collect before its set-up, and reports the set-up', async () => {
    const events: number[] = [];
    const refused = new WebOneTapSdk(() => '13800000004');
    refused.addSetupListener((e) => events.push(e.code));
    // `setAuth` was not called on this instance, which is the one difference from the second
    // instance further down.
    refused.setup({ appKey: 'k', channel: 'developer-default', advertisingId: null, timeoutMs: 10000, setControlWifiSwitch: true });
    await tick();
    expect(await refused.isInitSuccess()).toEqual({ result: false });

    const sdk = new WebOneTapSdk(() => '13800000004');
    sdk.addSetupListener((e) => events.push(e.code));
    sdk.setAuth(true);
    sdk.setup({ appKey: 'k', channel: 'developer-default', advertisingId: null, timeoutMs: 10000, setControlWifiSwitch: true });
    await tick();
    expect(await sdk.isInitSuccess()).toEqual({ result: true });
    // Both instances report into the same list, so the order tells them apart: 8004 from the one
    // without permission, then 8000 from the allowed one.
    expect(events).toEqual([8004, 8000]);
  });

  it.each([
    ['13800000004', 7000],
    ['', 7001],
    ['12800000000', 7001],
  ])('pre-fetch with SIM number %j answers %i', async (phone, code) => {
    expect((await new WebOneTapSdk(() => phone).preLogin(10000)).code).toBe(code);
  });

  it('the page: unticked login asks for consent, "同意" logs in with the demo token', async () => {
    const sdk = new WebOneTapSdk(() => '13800000003');
    sdk.setAuthPageConfig(authPageConfig(390, 844));
    // Not awaited yet: the promise settles only after the clicks below, so awaiting it here would
    // hang the test.
    const answer = sdk.loginAuth({ autoDismiss: true, timeoutMs: 10000, enableSms: false });
    await appeared(() => document.querySelector('.ot-login'));
    // The page shows the first three and last four digits and masks the four between.
    expect(document.querySelector('.ot-number')?.textContent?.trim()).toBe('138****0003');
    // The configuration starts with `privacyState: false`, so this first click brings up the
    // consent alert, titled from the configuration, and not an answer.
    click(document.querySelector('.ot-login'));
    await tick();
    expect(document.querySelector('.ot-alert__title')?.textContent?.trim()).toBe('请阅读并同意以下条款');
    click(document.querySelector('.ot-alert__ok'));
    expect(await answer).toMatchObject({ code: 6000, message: 'jv-demo:13800000003' });
    expect(document.querySelector('.ot-page')).toBeNull();
  });

  it('the page: back is a cancel, and without a configuration there is no page', async () => {
    const sdk = new WebOneTapSdk(() => '13800000003');
    // No configuration was set on this new instance, so the call settles by itself without a
    // click.
    expect((await sdk.loginAuth({ autoDismiss: true, timeoutMs: 10000, enableSms: false })).code).not.toBe(6000);
    sdk.setAuthPageConfig(authPageConfig(390, 844));
    const answer = sdk.loginAuth({ autoDismiss: true, timeoutMs: 10000, enableSms: false });
    await appeared(() => document.querySelector('.ot-nav__back'));
    click(document.querySelector('.ot-nav__back'));
    expect((await answer).code).toBe(6002);
    expect(document.querySelector('.ot-page')).toBeNull();
  });

  it('the page and its alert hold places on the back stack; back closes the top one; a second page is refused', async () => {
    const open: Array<OverlayRequest & { closed: boolean }> = [];
    Overlays.install({
      open(req) {
        const entry = { ...req, closed: false };
        open.push(entry);
        return { close: () => void (entry.closed = true) };
      },
    });
    const live = () => open.filter((o) => !o.closed).map((o) => o.label);
    const sdk = new WebOneTapSdk(() => '13800000003');
    sdk.setAuthPageConfig(authPageConfig(390, 844));
    const answer = sdk.loginAuth({ autoDismiss: true, timeoutMs: 10000, enableSms: false });
    await appeared(() => document.querySelector('.ot-login'));
    expect((await sdk.loginAuth({ autoDismiss: true, timeoutMs: 10000, enableSms: false })).code).toBe(6004);
    expect(document.querySelectorAll('.ot-page')).toHaveLength(1);

    click(document.querySelector('.ot-login'));
    await tick();
    expect(live()).toEqual(['one-tap auth page', 'one-tap consent alert']);
    // the back key reaches the top layer: the alert goes, the page stays
    const alert = open.find((o) => o.label === 'one-tap consent alert')!;
    alert.closed = true;
    alert.onDismiss();
    await tick();
    expect(document.querySelector('.ot-alert')).toBeNull();
    expect(document.querySelector('.ot-page')).not.toBeNull();
    const page = open.find((o) => o.label === 'one-tap auth page')!;
    page.closed = true;
    page.onDismiss();
    expect((await answer).code).toBe(6002);
    expect(document.querySelector('.ot-page')).toBeNull();
    expect(live()).toEqual([]);
  });
});

/**
 * Looks at once and then every 25 ms, up to 200 times, so about five seconds at most. The check
 * after the loop turns a page that never came into a clear error instead of a click on null.
 */
async function appeared(found: () => Element | null): Promise<void> {
  for (let i = 0; i < 200 && !found(); i++) await new Promise((r) => setTimeout(r, 25));
  if (!found()) throw new Error('the page did not appear');
}
