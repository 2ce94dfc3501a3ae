// Shared by the bridge's tests: a page's view of the replies, and the device doubles installed.
import { vi } from 'vitest';
import { QZLogger } from '@/core/logger';
import { Platform, type PlatformServices } from '@/platform';
import { RecordingLocationService } from '@/platform/location/recording';
import { RecordingAudioRecorder } from '@/platform/recorder/recording';
import { RecordingWebController } from '@/platform/webview/recording';
import { QzJavaScriptHelper } from './qz-javascript-helper';

/**
 * Runs every script the app evaluated in a fake page whose callback table holds a function under
 * each id, and answers the texts each callback received, in order.
 */
export function deliveredTexts(wc: RecordingWebController, ids: string[] = ['cb']): Record<string, string[]> {
  const got: Record<string, string[]> = Object.create(null);
  for (const id of ids) got[id] = [];
  for (const script of wc.evaluated) {
    const table: Record<string, (text: string) => void> = Object.create(null);
    for (const id of ids) table[id] = (text) => got[id].push(text);
    new Function('window', script)({ webUloCallbacks: table });
  }
  return got;
}

/** The decoded reply objects delivered to callback `id`. */
export function replies(wc: RecordingWebController, id = 'cb'): unknown[] {
  return deliveredTexts(wc, [id])[id].map((t) => JSON.parse(t));
}

/** The "data" members of the replies to `id`. */
export function replyData(wc: RecordingWebController, id = 'cb'): unknown[] {
  return replies(wc, id).map((r) => (r as { data: unknown }).data);
}

/** Posts a message as the "ulo" handler hands it over; a null id posts it without callback. */
export function post(wc: RecordingWebController, action: string, data?: unknown, id: string | null = 'cb'): Promise<void> {
  const message: Record<string, unknown> = { action };
  if (data !== undefined) message.data = data;
  return QzJavaScriptHelper.handlePostMessage(action, message, id ?? undefined, wc);
}

/** Every text the app logged, at any level. */
export function captureLog(): string[] {
  const lines: string[] = [];
  for (const level of ['d', 'i', 'w', 'e'] as const) {
    vi.spyOn(QZLogger, level).mockImplementation((m: unknown) => void lines.push(String(m)));
  }
  return lines;
}

export interface DeviceDoubles {
  recorder: RecordingAudioRecorder;
  location: RecordingLocationService;
}

let before: PlatformServices | null = null;

export function installDeviceDoubles(): DeviceDoubles {
  const recorder = new RecordingAudioRecorder(Platform.files);
  const location = new RecordingLocationService();
  before = Platform.get();
  Platform.install({ ...before, recorder, location });
  return { recorder, location };
}

export function removeDeviceDoubles(): void {
  if (before) Platform.install(before);
  before = null;
}
