import { markRaw } from 'vue';
import { disposeEach } from './disposal';
import { withAbortSignal } from './request-signal';

/** Base of every screen controller. The registry wraps instances in `reactive()`, so plain fields are observable. */
export abstract class QzController {
  /** True once the registry has disposed this controller. */
  isClosed = false;
  private disposers: Array<() => void> = [];
  private readyCalled = false;
  private aborter: AbortController | null = null;
  private firstFrameGate: Promise<void> | null = null;
  private openFirstFrameGate: (() => void) | null = null;

  /**
   * Aborted when the controller closes. Pass it as a request's `signal`, or start API calls through
   * `cancellable`, so a screen's requests end with it; a cancelled request shows nothing to the user
   * and fails with an `HttpFailure` of kind "cancelled".
   */
  get abortSignal(): AbortSignal {
    if (!this.aborter) {
      const a = markRaw(new AbortController());
      this.aborter = a;
      if (this.isClosed) a.abort();
      else this.own(() => a.abort());
    }
    return this.aborter.signal;
  }

  /** Starts an API call whose request is cancelled when this controller closes: `this.cancellable(() => MyApi.x())`. */
  cancellable<T>(call: () => Promise<T>): Promise<T> {
    return withAbortSignal(this.abortSignal, call);
  }

  /**
   * Resolves once the screen's first frame is out, or once the controller has closed. A screen can
   * ask for its data as it opens and still show the answer only after its first frame, so a quick
   * answer never holds that frame back.
   */
  firstFrame(): Promise<void> {
    if (this.readyCalled || this.isClosed) return Promise.resolve();
    if (!this.firstFrameGate) {
      this.firstFrameGate = new Promise<void>((resolve) => (this.openFirstFrameGate = resolve));
      this.own(() => this.openFirstFrameGate?.());
    }
    return this.firstFrameGate;
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Ties a release function (timer, subscription) to this controller's life. */
  own(dispose: () => void): void {
    if (this.isClosed) {
      dispose();
      return;
    }
    this.disposers.push(dispose);
  }

  /** setInterval owned by the controller; returns a function that stops it early. */
  every(ms: number, tick: () => void): () => void {
    const id = setInterval(tick, ms);
    const stop = () => clearInterval(id);
    this.own(stop);
    return stop;
  }

  /** setTimeout owned by the controller. */
  after(ms: number, run: () => void): () => void {
    const id = setTimeout(run, ms);
    const stop = () => clearTimeout(id);
    this.own(stop);
    return stop;
  }

  /** @internal called by useController once after the first frame. */
  _ready(): void {
    if (this.readyCalled || this.isClosed) return;
    this.readyCalled = true;
    this.openFirstFrameGate?.();
    this.onReady();
  }

  /** @internal called by the registry on disposal. */
  _dispose(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    const list = this.disposers.splice(0).reverse();
    // onClose first, then what the controller owns, newest first; every step runs even if one throws.
    disposeEach([() => this.onClose(), ...list], (run) => run());
  }
}
