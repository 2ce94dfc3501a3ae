import { reactive } from 'vue';
import { Navigator } from '../navigator';
import { OverlayLayers } from '../overlay-layer';
import type { OverlayEntry } from '@/platform/overlay-host';

/**
 * What the root's overlay layer shows. Not a route: the card holds a place on the back stack only so
 * that the back key, while the system's question is open, closes neither the card nor the screen below.
 */
export const overlayState = reactive<{ message: string | null }>({ message: null });

/** Permission rationale card shown while a system permission request is pending. */
export class QZOverlayEntryDialog {
  private static inst: QZOverlayEntryDialog | null = null;
  static get instance(): QZOverlayEntryDialog {
    return (QZOverlayEntryDialog.inst ??= new QZOverlayEntryDialog());
  }

  isShowing = false;
  private layer: OverlayEntry | null = null;

  get entry(): string | null {
    return overlayState.message;
  }

  openAlertDialog(message: string): void {
    if (!Navigator.current || this.isShowing) return;
    this.isShowing = true;
    overlayState.message = message;
    // a cleared stack (a sign-out meanwhile) takes the card with it
    this.layer = OverlayLayers.open({ label: 'permission card', holdBack: true, onDismiss: () => this.closeDialog() });
  }

  closeDialog(): void {
    overlayState.message = null;
    this.isShowing = false;
    const layer = this.layer;
    this.layer = null;
    layer?.close();
  }
}
