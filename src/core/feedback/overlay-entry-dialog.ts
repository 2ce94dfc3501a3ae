import { reactive } from 'vue';
import { Navigator } from '../navigator';

/** What the root's overlay layer shows; not a route, so the back key leaves it alone. */
export const overlayState = reactive<{ message: string | null }>({ message: null });

/** Permission rationale card shown while a system permission request is pending. */
export class QZOverlayEntryDialog {
  private static inst: QZOverlayEntryDialog | null = null;
  static get instance(): QZOverlayEntryDialog {
    return (QZOverlayEntryDialog.inst ??= new QZOverlayEntryDialog());
  }

  isShowing = false;

  get entry(): string | null {
    return overlayState.message;
  }

  openAlertDialog(message: string): void {
    if (!Navigator.current || this.isShowing) return;
    this.isShowing = true;
    overlayState.message = message;
  }

  closeDialog(): void {
    overlayState.message = null;
    this.isShowing = false;
  }
}
