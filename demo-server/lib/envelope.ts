/** Every answer of the API is this envelope; `code` 200 means success. */
export interface Envelope {
  code: number | string;
  msg: string;
  data?: unknown;
  rows?: unknown[];
  total?: number;
}

export const SUCCESS = 200;

/**
 * Failure codes. Handler-level failures travel in an HTTP 200 envelope so the app can show `msg`;
 * only requests that never reach a handler (unknown path, unreadable body) get another HTTP status.
 * "01501" is reserved for a missing or expired login: the app answers it with the login dialog.
 */
export const Codes = {
  badRequest: '400',
  loginExpired: '01501',
  forbidden: '403',
  notFound: '404',
  conflict: '409',
  tooLarge: '413',
  unsupportedType: '415',
  tooMany: '429',
  internal: '500',
} as const;

export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 200,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return data === undefined ? { code: SUCCESS, msg } : { code: SUCCESS, msg, data };
}

export function okRows(rows: unknown[], msg = '查询成功'): Envelope {
  return { code: SUCCESS, msg, rows, total: rows.length };
}

export const badRequest = (msg: string) => new ApiError(Codes.badRequest, msg);
export const notFound = (msg: string) => new ApiError(Codes.notFound, msg);
export const forbidden = (msg: string) => new ApiError(Codes.forbidden, msg);
export const conflict = (msg: string) => new ApiError(Codes.conflict, msg);
export const tooMany = (msg: string) => new ApiError(Codes.tooMany, msg);
export const loginExpired = () => new ApiError(Codes.loginExpired, '登录状态已失效，请重新登录');
