/*
 * Test double keeping copied texts in order, repeats included.
 */
import type { ClipboardService } from './clipboard';

export class RecordingClipboard implements ClipboardService {
  readonly texts: string[] = [];
  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
