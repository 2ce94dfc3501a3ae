/*
 * Simulates a face check in the page. A call by method name is recorded and then dispatched to
 * set-up, device information or the check itself. `init` has to run before `getMetaInfos`, which
 * throws otherwise; `verify` does not consult that flag. A check mounts a Vue sheet in its own
 * element, and its promise settles on a pass, an abandonment or the back key.
 */
import { createApp } from 'vue';
import { Overlays } from '../overlay-host';
import { FaceCheckError, type FaceCheck } from './face-check';

/**
 * Stands in for the face-verification component: the browser has no liveness SDK, so the check
 * shows the live front camera on a sheet marked 模拟, asks for a blink, and the person confirms it
 * (or abandons the check). The verification outcome itself is the server's.
 */
export class WebFaceCheck implements FaceCheck {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  private initialised = false;
  private open = false;

  invokeMethod(method: 'init'): Promise<unknown>;
  invokeMethod(method: 'getMetaInfos'): Promise<string | null>;
  invokeMethod(method: 'verify', args: { certifyId: string }): Promise<string>;
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    // Recorded before the dispatch, so calls that go on to throw appear in the list too.
    this.calls.push({ method, args: args === undefined ? [] : [args] });
    switch (method) {
      case 'init':
        this.initialised = true;
        return null;
      case 'getMetaInfos':
        return this.metaInfo();
      case 'verify':
        return this.verify(args);
      default:
        throw new FaceCheckError('notImplemented', `unknown method ${method}`);
    }
  }

  private metaInfo(): string {
    if (!this.initialised) throw new FaceCheckError('notInitialised', 'face check not initialised');
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    return JSON.stringify({
      zimVer: 'web-simulated-1',
      appName: 'com.xinglin.app',
      deviceType: 'h5',
      ua: nav?.userAgent ?? '',
      simulated: true,
    });
  }

  private async verify(args: unknown): Promise<string> {
    // The overloads bind only typed callers; at run time `args` may be anything, so the id is
    // picked out defensively and an empty one is refused.
    const certifyId = typeof args === 'object' && args !== null ? (args as { certifyId?: unknown }).certifyId : undefined;
    if (typeof certifyId !== 'string' || certifyId === '') throw new FaceCheckError('badArguments', 'certifyId missing');
    if (this.open) throw new FaceCheckError('busy', 'a face check is already running');
    if (typeof document === 'undefined') throw new FaceCheckError('unavailable', 'no screen');
    // Raised before the first await: a second `verify` made while the sheet is still loading is
    // already refused as busy.
    this.open = true;
    try {
      const Sheet = (await import('./face-sheet.vue')).default;
      // The `await` keeps the `finally` below waiting until the check settles; returning the bare
      // promise would lower `open` while the sheet is still up.
      return await new Promise<string>((resolve, reject) => {
        const host = document.createElement('div');
        host.className = 'qz-sim-host';
        document.body.appendChild(host);
        // the back key abandons the check, as on the phone, and closes nothing else
        const layer = Overlays.open({
          label: 'face check',
          onDismiss: () => {
            close();
            reject(new FaceCheckError('abandoned', 'back pressed'));
          },
        });
        let closed = false;
        const close = () => {
          if (closed) return;
          // Set ahead of the teardown, so a second or re-entrant call returns at once and the app
          // is unmounted a single time.
          closed = true;
          layer.close();
          app.unmount();
          host.remove();
        };
        const app = createApp(Sheet, {
          certifyId,
          onPassed: () => {
            close();
            resolve(JSON.stringify({ code: '1000', certifyId }));
          },
          onAbandoned: (reason: string) => {
            close();
            reject(new FaceCheckError('abandoned', reason));
          },
        });
        app.mount(host);
      });
    } finally {
      // Reached after a pass, an abandonment or a failed import; otherwise one failure would leave
      // later checks busy.
      this.open = false;
    }
  }
}
