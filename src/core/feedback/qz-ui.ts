import { defineComponent, h, markRaw, type Component } from 'vue';
import { Navigator } from '../navigator';
import { QZDialogAction } from './dialog-action';

export { QZDialogAction };

const R = 0.213;
const G = 0.715;
const B = 0.072;

/** The 4×5 saturation matrix (row-major, 20 numbers); s = 0 is pure luminance grey, 1 is identity. */
export function saturationMatrix(s: number): number[] {
  return [
    R * (1 - s) + s, G * (1 - s), B * (1 - s), 0, 0,
    R * (1 - s), G * (1 - s) + s, B * (1 - s), 0, 0,
    R * (1 - s), G * (1 - s), B * (1 - s) + s, 0, 0,
    0, 0, 0, 1, 0,
  ];
}

export const QZUI = {
  /**
   * Standard alert with rich content; resolves positive, cancel, or none for the back key
   * and when there is no screen to show it on.
   */
  async showCustomDialog(
    context: unknown,
    title: string,
    content: Component | (() => ReturnType<typeof h>),
    cancelText: string,
    confirmText: string,
  ): Promise<QZDialogAction | null> {
    if (!context) return null;
    const CustomDialog = (await import('./custom-dialog.vue')).default;
    const body = typeof content === 'function' && !('setup' in content) && !('render' in content)
      ? markRaw(defineComponent({ render: content as () => ReturnType<typeof h> }))
      : markRaw(content as object);
    const answer = await Navigator.showDialog<QZDialogAction>(CustomDialog, { title, content: body, cancelText, confirmText });
    return answer ?? null;
  },

  /** Grey filter props for the root: an SVG colour matrix with the same numbers CSS saturate() uses. */
  greyWidget(grey: boolean): { filter: string; matrix: number[] } {
    return { filter: grey ? 'saturate(0)' : 'none', matrix: saturationMatrix(grey ? 0 : 1) };
  },
};
