import { isLoginExpiredCode } from '@/core/basic';

/** Why a request failed, as far as a caller may want to tell the cases apart. */
export type HttpFailureKind =
  /** 2xx answer whose envelope code is not a success code (or that is not an envelope at all). */
  | 'envelope'
  /** Answer with a status outside 200–299. */
  | 'status'
  | 'timeout'
  /** No answer: refused, reset, unreachable. */
  | 'connection'
  | 'cancelled'
  | 'other';

/**
 * The one failure every `Http` caller gets. By the time it arrives the user has already seen the
 * toast or the login-expired dialog, so callers only decide whether to stop.
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  readonly kind: HttpFailureKind;
  /** HTTP status of the answer, when there was one. */
  readonly status?: number;
  /** The envelope's `code` written as text, when the body had one. */
  readonly code?: string;
  /** The answer's decoded body, when there was one. */
  readonly body?: unknown;
  /** Endpoint path of the request. */
  readonly path?: string;

  constructor(
    message: string,
    init: { kind: HttpFailureKind; status?: number; code?: string; body?: unknown; path?: string; cause?: unknown },
  ) {
    super(message, init.cause === undefined ? undefined : { cause: init.cause });
    this.kind = init.kind;
    this.status = init.status;
    this.code = init.code;
    this.body = init.body;
    this.path = init.path;
  }

  /** Whether the server said the login has expired. */
  get isLoginExpired(): boolean {
    return isLoginExpiredCode(this.code);
  }
}
