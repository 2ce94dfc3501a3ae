import { onBeforeUnmount, watch } from 'vue';

/**
 * A layer that a phone service lays over the app (an SDK's page, a sheet, a card) takes its place on
 * the app's back stack through this hook, so the back key closes that layer and nothing below it.
 * The app installs its host at start-up; the platform layer never learns how the stack is kept.
 */
export interface OverlayEntry {
  /** The layer closed by itself (a button on it, its work done): its place on the stack goes too. */
  close(): void;
}

export interface OverlayRequest {
  /** What the layer is, for the navigation log. */
  label: string;
  /**
   * The layer has to go without being asked by its owner: the back key, or the app clearing its
   * screens. Called at most once, and never after `close()`.
   */
  onDismiss: () => void;
  /** The back key leaves the layer alone (it waits for something the app cannot cancel). */
  holdBack?: boolean;
}

export interface OverlayHost {
  open(request: OverlayRequest): OverlayEntry;
}

/** Without an app shell (a unit test of a service) there is no back key to take part in. */
const detached: OverlayHost = { open: () => ({ close: () => undefined }) };
let host: OverlayHost = detached;

export const Overlays = {
  /** Called once by the app at start-up. */
  install(h: OverlayHost): void {
    host = h;
  },
  /** Tests put the detached host back. */
  uninstall(): void {
    host = detached;
  },
  open(request: OverlayRequest): OverlayEntry {
    return host.open(request);
  },
};

/**
 * Inside a component: keeps a layer on the stack while `isOpen()` is true. The back key calls
 * `dismiss`, which must make `isOpen()` false; the layer goes with the component.
 */
export function layerWhile(isOpen: () => boolean, label: string, dismiss: () => void): void {
  let entry: OverlayEntry | null = null;
  const drop = () => {
    const e = entry;
    entry = null;
    e?.close();
  };
  watch(
    isOpen,
    (open) => {
      if (open && !entry) {
        entry = Overlays.open({
          label,
          onDismiss: () => {
            entry = null;
            dismiss();
          },
        });
      } else if (!open) drop();
    },
    { immediate: true, flush: 'sync' },
  );
  onBeforeUnmount(drop);
}
