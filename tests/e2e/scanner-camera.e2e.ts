// The scanner on a fake camera whose picture is a generated QR code.
import { test, expect, routeStack } from './fixtures';
import { camera, home, qrClip, qz } from './phone-support';

const CAMERA_TEXT = 'https://h5.example.org/activity?id=2026&from=qr';

test.use(camera(qrClip(CAMERA_TEXT)));

test('startScan answers the text of the code in front of the camera and closes the scanner', async ({ page, demo }) => {
  await home(page, demo);
  await qz(page, (q) => q.startScan());
  await expect(page.locator('.scan-qr-page')).toBeVisible();
  await expect.poll(() => qz(page, (q) => q.scans), { timeout: 20_000 }).toEqual([CAMERA_TEXT]);
  await expect(page.locator('.scan-qr-page')).toHaveCount(0);
  expect((await routeStack(page)).map((r) => r.location)).toEqual(['/home/main']);
});
