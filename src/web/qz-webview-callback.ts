/** Page events a web view's owner may listen to; every notification is optional (empty by default). */
export interface QzWebviewCallback {
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
  onLoadError?(): void;
  onProgressChanged?(progress: number): void;
  onTitleChanged?(title: string): void;
  /** The visited history changed, address changes inside a page included. */
  onUrlChanged?(url: string): void;
}
