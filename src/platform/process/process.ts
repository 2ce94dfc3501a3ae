export interface ProcessService {
  /** Ends the app. On a phone the process goes away; it never returns. */
  exit(code: number): void;
  /** Sends the app to the background (home key). */
  minimize(): Promise<void>;
}
