import type { OneTapEvent } from './one-tap';

/** What both one-tap implementations keep alike: a record of every call and the SDK's two listener sets. */
export abstract class OneTapCalls {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  protected readonly setupListeners = new Set<(e: OneTapEvent) => void>();
  protected readonly pageListeners = new Set<(e: OneTapEvent) => void>();

  protected record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  setDebugMode(on: boolean): void {
    this.record('setDebugMode', on);
  }

  addSetupListener(listener: (e: OneTapEvent) => void): () => void {
    this.setupListeners.add(listener);
    return () => this.setupListeners.delete(listener);
  }

  addAuthPageListener(listener: (e: OneTapEvent) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }
}
