// Shared by the phone-service browser tests: the app's test hooks, start-up, and fake camera clips.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import type { Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium-path';
// start-up as the phone-service tests want it: signed in where the home screen stands
export { openHome as home, phoneOf, PASSWORD } from './feature-helpers';
const SHOTS = 'test-results/shots/phone';
/** Screenshots for review, only when QZ_SHOTS is set; taken once transitions have settled. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.QZ_SHOTS) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
if (process.env.QZ_SHOTS) mkdirSync(SHOTS, { recursive: true });

/**
 * The hooks as the tests expect them on `window.__qz`. The type is only asserted, so a hook
 * renamed in the app shows up when a test runs, not when it compiles.
 */
export type Qz = {
  signIn(phone: string, password: string): Promise<void>;
  scanHandle(text: string | null): Promise<void>;
  handleUrlScheme(): Promise<void>;
  startScan(): Promise<void>;
  scans: Array<string | undefined>;
  openApplet(id: string, path?: string): Promise<void>;
  wechat(op: 'share' | 'applet', arg: Record<string, unknown>): Promise<void>;
  openBrowser(url: string): Promise<void>;
  emitted(): Array<{ name: string; value: unknown }>;
};
/**
 * Runs fn in the page with the app's hooks. fn travels as source text and is rebuilt there, so it
 * can use only its two parameters and browser globals, not variables of the test; arg must be
 * serializable. A promise returned by fn is awaited.
 */
export function qz<T>(page: Page, fn: (q: Qz, arg: unknown) => T, arg?: unknown): Promise<T> {
  return page.evaluate(([f, a]) => new Function('q', 'a', `return (${f})(q, a)`)((window as unknown as { __qz: Qz }).__qz, a), [fn.toString(), arg] as const) as Promise<T>;
}

// Chromium's fake camera plays our rendered meter (counter 36185); see tests/fixtures/README.md.
export const METER_CLIP = fileURLToPath(new URL('../fixtures/meter-36185.y4m', import.meta.url));

/**
 * A YUV4MPEG2 clip of a QR code in the middle of a 640 × 480 grey picture, for Chromium's fake camera;
 * bytes are written as one byte-mode segment without an ECI, as generators that write GBK do.
 */
export function qrClip(content: string | Uint8Array): string {
  const W = 640;
  const H = 480;
  const code = QRCode.create(typeof content === 'string' ? content : [{ data: content, mode: 'byte' }], { errorCorrectionLevel: 'M' });
  const n = code.modules.size;
  const scale = 5;
  const side = (n + 8) * scale;
  const x0 = Math.floor((W - side) / 2) + 4 * scale;
  const y0 = Math.floor((H - side) / 2) + 4 * scale;
  const y = Buffer.alloc(W * H, 0x90);
  for (let j = -4 * scale; j < (n + 4) * scale; j++)
    for (let i = -4 * scale; i < (n + 4) * scale; i++) y[(y0 + j) * W + x0 + i] = 0xeb;
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (code.modules.get(r, c))
        for (let j = 0; j < scale; j++) for (let i = 0; i < scale; i++) y[(y0 + r * scale + j) * W + x0 + c * scale + i] = 0x10;
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 0x80);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), 'qz-cam-')), 'qr.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 5 }, () => frame)]));
  return file;
}

/** Browser options for a fake camera (showing `file`, or Chromium's own test pattern). */
export const camera = (file?: string) => ({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', ...(file ? [`--use-file-for-fake-video-capture=${file}`] : [])],
  },
  permissions: ['camera'],
});
