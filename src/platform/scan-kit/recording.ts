/*
 * Replaces the scan kit in tests, with no camera or decoder behind it. A test takes the newest
 * controller from `last`, sets the answers it should give and sends results to its listeners with
 * `push`. Method names are kept in call order, so a test can check what the screen under test
 * asked for.
 */
import type { PickOutcome, ScanKit, ScanKitController, ScanResult, ScanViewOptions } from './scan-kit';

/** Test double: results are pushed by the test; light switches and picks are recorded. */
export class RecordingScanController implements ScanKitController {
  readonly listeners = new Set<(r: ScanResult) => void>();
  readonly calls: string[] = [];
  options: ScanViewOptions | null = null;
  hasLight = true;
  pickAnswer: PickOutcome = 'cancelled';
  disposed = false;
  onResult(listener: (r: ScanResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async startView(_host: HTMLElement, options: ScanViewOptions): Promise<void> {
    this.calls.push('startView');
    this.options = options;
  }
  async switchLight(): Promise<boolean> {
    this.calls.push('switchLight');
    return this.hasLight;
  }
  async pickPicture(): Promise<PickOutcome> {
    this.calls.push('pickPicture');
    return this.pickAnswer;
  }
  dispose(): void {
    this.disposed = true;
    this.calls.push('dispose');
  }
  push(result: ScanResult): void {
    // After `dispose` results are dropped, although the listeners stay in the set.
    if (this.disposed) return;
    // Runs over a copy, so a listener that adds or removes listeners does not change the current
    // round.
    for (const l of [...this.listeners]) l(result);
  }
}

export class RecordingScanKit implements ScanKit {
  readonly controllers: RecordingScanController[] = [];
  createController(): RecordingScanController {
    const c = new RecordingScanController();
    this.controllers.push(c);
    return c;
  }
  async prepare(): Promise<void> {}
  async decodeImage(): Promise<ScanResult[]> {
    return [];
  }
  get last(): RecordingScanController | undefined {
    return this.controllers[this.controllers.length - 1];
  }
}
