// The scanner on a fake camera showing a code whose bytes are GBK, without an ECI, as most Chinese
// generators write them.
import { test, expect } from './fixtures';
import { camera, home, qrClip, qz } from './phone-support';

// "你好扫码12" in GBK; read as ISO-8859-1 it would be "ÄãºÃÉ¨Âë12"
test.use(camera(qrClip(Uint8Array.from([0xc4, 0xe3, 0xba, 0xc3, 0xc9, 0xa8, 0xc2, 0xeb, 0x31, 0x32]))));

test('a GBK code reads as its Chinese text', async ({ page, demo }) => {
  await home(page, demo);
  await qz(page, (q) => q.startScan());
  await expect.poll(() => qz(page, (q) => q.scans), { timeout: 20_000 }).toEqual(['你好扫码12']);
});
