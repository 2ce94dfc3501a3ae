import type { ClipboardService } from './clipboard';

/** The async Clipboard API, or a selected text area and "copy" where the page may not use it. */
export class WebClipboardService implements ClipboardService {
  async setText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // not allowed here (no focus, not a secure context): the older way below
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
    document.body.appendChild(area);
    try {
      area.select();
      if (!document.execCommand('copy')) throw new Error('copy refused');
    } finally {
      area.remove();
    }
  }
}
