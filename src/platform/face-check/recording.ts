import { FaceCheckError, type FaceCheck } from './face-check';

/** Test double: answers what the test sets and records every call. */
export class RecordingFaceCheck implements FaceCheck {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  metaInfo: string | null = '{"deviceType":"test"}';
  /** A FaceCheckError raised by the next "getMetaInfos" or "verify" when set. */
  metaFailure: FaceCheckError | null = null;
  verifyFailure: FaceCheckError | null = null;

  invokeMethod(method: 'init'): Promise<unknown>;
  invokeMethod(method: 'getMetaInfos'): Promise<string | null>;
  invokeMethod(method: 'verify', args: { certifyId: string }): Promise<string>;
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args: args === undefined ? [] : [args] });
    if (method === 'getMetaInfos') {
      if (this.metaFailure) throw this.metaFailure;
      return this.metaInfo;
    }
    if (method === 'verify') {
      if (this.verifyFailure) throw this.verifyFailure;
      return 'ok';
    }
    return null;
  }
}
