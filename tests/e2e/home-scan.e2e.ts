/*
 * Opens the scanner from the main tab with a fake camera, leaves it through the app's navigator
 * and checks that no result appears.
 */
import { test, expect, openConsented, routeStack } from './fixtures';
import { camera } from './phone-support';

// the scanner asks for the camera first: a fake one, already allowed
test.use(camera());

test('the scan icon of the main tab opens the scanner; leaving it without a code shows nothing', async ({ page, demo }) => {
  await openConsented(page, demo);
  await page.locator('.splash__skip').click();
  await expect(page.locator('.home-tabbar')).toBeVisible();
  await page.locator('.gov-page__scan').click();
  // The route stack changes a moment after the tap, so its top entry is polled.
  await expect.poll(async () => (await routeStack(page)).at(-1)?.location).toBe('/common/scan_qr');
  await page.evaluate(() => (window as unknown as { __qz: { navigator: { back(): void } } }).__qz.navigator.back());
  await expect.poll(async () => (await routeStack(page)).map((r) => r.location)).toEqual(['/home/main']);
  // Checked only once the stack is back to the home route, when a result would have been handed
  // over.
  await expect(page.getByText('扫码结果')).toHaveCount(0);
});
