import type { OverlayEntry, OverlayHost, OverlayRequest } from '@/platform/overlay-host';
import { Navigator } from './navigator';

/**
 * Every layer that is not a screen or a dialog route (a phone service's page or sheet, a photo
 * viewer, a menu, a permission card) takes a place on the navigator's stack, so the back key closes
 * the top layer and only that one: a popstate listener of its own would close the screen below too.
 */
export const OverlayLayers: OverlayHost = {
  open(request: OverlayRequest): OverlayEntry {
    let settled = false;
    const layer = Navigator.openLayer(
      request.label,
      () => {
        if (settled) return;
        settled = true;
        request.onDismiss();
      },
      { holdBack: request.holdBack },
    );
    return {
      close(): void {
        settled = true;
        layer.close();
      },
    };
  },
};

/** The same for the app's own components: a layer on the stack while `isOpen()` holds. */
export { layerWhile } from '@/platform/overlay-host';
