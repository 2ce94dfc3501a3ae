/** The face-verification component, reached through a channel with the methods "init", "getMetaInfos" and "verify". */

/** Raised by the channel when the check cannot be done or the user abandons it. */
export class FaceCheckError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FaceCheckError';
  }
}

export interface FaceCheck {
  invokeMethod(method: 'init'): Promise<unknown>;
  invokeMethod(method: 'getMetaInfos'): Promise<string | null>;
  /** Completes when the check is over; fails with a FaceCheckError when it cannot be done or is abandoned. */
  invokeMethod(method: 'verify', args: { certifyId: string }): Promise<string>;
}
