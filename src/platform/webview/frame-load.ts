import type { WebViewEvents } from './webview';

/** A load of the frame: what the owner hears of it, and the watch for the document it brings. */

/** A load as the owner hears of it: start, progress steps (each told once) and stop. */
export class LoadProgress {
  loading = false;
  private progress = -1;

  constructor(private readonly events: WebViewEvents) {}

  set(p: number): void {
    if (p === this.progress) return;
    this.progress = p;
    this.events.onProgressChanged?.(p);
  }

  begin(url: string | null): void {
    this.loading = true;
    this.progress = -1;
    this.events.onLoadStart?.(url);
    this.set(10);
  }

  finish(url: string | null): void {
    this.loading = false;
    this.set(100);
    this.events.onLoadStop?.(url);
  }
}

/** Polls for the next document: the frame gives no event when a new document takes it. */
export class DocumentWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** True once the new document is there (or the watch is no longer needed). */
    private readonly arrived: () => boolean,
    /** Nothing arrived in `patienceMs`. */
    private readonly none: () => void,
    private readonly patienceMs: number,
  ) {}

  start(): void {
    if (this.timer !== null) return;
    const started = Date.now();
    const tick = () => {
      this.timer = null;
      if (this.arrived()) return;
      if (Date.now() - started >= this.patienceMs) {
        this.none();
        return;
      }
      this.timer = setTimeout(tick, 5);
    };
    this.timer = setTimeout(tick, 0);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
