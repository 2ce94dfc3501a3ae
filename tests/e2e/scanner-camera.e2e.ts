// The scanner on a fake camera whose picture is a generated QR code.
import { test, expect, routeStack } from './fixtures';
import { camera, home, qrClip, qz } from './phone-support';

const CAMERA_TEXT = 'https://h5.example.org/activity?id=2026&from=qr';

test.use(camera(qrClip(CAMERA_TEXT)));

test('startScan answers the text of the code in front of the camera and closes the scanner; the decoder comes from the app', async ({ page, demo }) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(r.url()));
  await home(page, demo);
  await qz(page, (q) => q.startScan());
  await expect(page.locator('.scan-qr-page')).toBeVisible();
  await expect.poll(() => qz(page, (q) => q.scans), { timeout: 20_000 }).toEqual([CAMERA_TEXT]);
  await expect(page.locator('.scan-qr-page')).toHaveCount(0);
  expect((await routeStack(page)).map((r) => r.location)).toEqual(['/home/main']);
  // the WebAssembly decoder is one of the app's own files; nothing comes from another host
  expect(fetched.filter((u) => u.endsWith('.wasm'))).toEqual([expect.stringMatching(new RegExp(`^${demo.base}/assets/zxing_reader-[\\w-]+\\.wasm$`))]);
  expect(fetched.filter((u) => !u.startsWith(demo.base) && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);
});
