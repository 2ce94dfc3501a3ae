export interface SharePayload {
  title?: string;
  text?: string;
  url?: string;
}

/** The system share sheet. */
export interface SystemShareService {
  /** Whether this device offers a share sheet for that payload. */
  canShare(payload: SharePayload): boolean;
  /** Answers false when the user closed the sheet without sharing. */
  share(payload: SharePayload): Promise<boolean>;
}
