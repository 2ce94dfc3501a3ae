/*
 * Reads typed values out of request bodies and query strings, throwing what badRequest builds at
 * the first rule a value breaks. Body readers take an object, normally one that bodyObject has
 * checked, and look up one key per call. Query values are text, so queryText goes through text
 * after its own checks, and queryInt converts what queryText returns.
 */
import { badRequest } from './envelope.js';

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  // typeof gives 'object' for null and for arrays as well, so both are excluded by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JSON body as an object; a missing body counts as `{}` only when `optional`. */
export function bodyObject(body: unknown, optional = false): JsonObject {
  if (body === undefined || body === null) {
    if (optional) return {};
    throw badRequest('请求体不能为空');
  }
  if (!isObject(body)) throw badRequest('请求体必须是 JSON 对象');
  return body;
}

interface TextRule {
  optional?: boolean;
  allowEmpty?: boolean;
  max?: number;
  min?: number;
  /**
   * Must not carry the g or y flag: test would then remember its position between calls and refuse
   * valid values.
   */
  pattern?: RegExp;
  oneOf?: readonly string[];
  /** Message used when the value is present but breaks the pattern / range. */
  message?: string;
}

/**
 * The overloads tie the result type to optional, so callers that pass optional: true have to
 * handle undefined.
 */
export function text(o: JsonObject, key: string, rule: TextRule & { optional: true }): string | undefined;
export function text(o: JsonObject, key: string, rule?: TextRule): string;
export function text(o: JsonObject, key: string, rule: TextRule = {}): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) {
    if (rule.optional) return undefined;
    throw badRequest(`缺少参数 ${key}`);
  }
  if (typeof v !== 'string') throw badRequest(`参数 ${key} 必须是文本`);
  // An empty string counts as absent for an optional key, unless allowEmpty lets it through to the
  // checks below.
  if (v === '' && !rule.allowEmpty) {
    if (rule.optional) return undefined;
    throw badRequest(`参数 ${key} 不能为空`);
  }
  // Spreading counts code points, so one emoji stored as two UTF-16 units has length 1 where
  // v.length says 2.
  const length = [...v].length;
  if (rule.max !== undefined && length > rule.max) throw badRequest(rule.message ?? `参数 ${key} 过长`);
  if (rule.min !== undefined && length < rule.min) throw badRequest(rule.message ?? `参数 ${key} 过短`);
  // An allowed empty string skips the pattern, but min and oneOf still apply to it.
  if (v !== '' && rule.pattern && !rule.pattern.test(v)) throw badRequest(rule.message ?? `参数 ${key} 格式不正确`);
  if (rule.oneOf && !rule.oneOf.includes(v)) throw badRequest(rule.message ?? `参数 ${key} 的取值不受支持`);
  return v;
}

interface IntRule {
  optional?: boolean;
  min?: number;
  max?: number;
}

export function int(o: JsonObject, key: string, rule: IntRule & { optional: true }): number | undefined;
export function int(o: JsonObject, key: string, rule?: IntRule): number;
export function int(o: JsonObject, key: string, rule: IntRule = {}): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) {
    if (rule.optional) return undefined;
    throw badRequest(`缺少参数 ${key}`);
  }
  // Numeric text such as "5" is refused here, as are 1.5 and integers beyond 2^53 - 1, which a
  // number cannot hold exactly.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw badRequest(`参数 ${key} 必须是整数`);
  if (rule.min !== undefined && v < rule.min) throw badRequest(`参数 ${key} 不能小于 ${rule.min}`);
  if (rule.max !== undefined && v > rule.max) throw badRequest(`参数 ${key} 不能大于 ${rule.max}`);
  return v;
}

export function bool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') throw badRequest(v === undefined ? `缺少参数 ${key}` : `参数 ${key} 必须是布尔值`);
  return v;
}

/** Query values arrive as text; repeated keys arrive as arrays, which we refuse. */
export function queryText(q: unknown, key: string, rule: TextRule & { optional: true }): string | undefined;
export function queryText(q: unknown, key: string, rule?: TextRule): string;
export function queryText(q: unknown, key: string, rule: TextRule = {}): string | undefined {
  const o = isObject(q) ? q : {};
  if (Array.isArray(o[key])) throw badRequest(`参数 ${key} 只能出现一次`);
  return text(o, key, rule);
}

export function queryInt(q: unknown, key: string, rule: IntRule & { default?: number } = {}): number {
  const raw = queryText(q, key, { optional: true, allowEmpty: false });
  if (raw === undefined) {
    // The default is returned as it is, without a check against min and max.
    if (rule.default !== undefined) return rule.default;
    throw badRequest(`缺少参数 ${key}`);
  }
  // Fifteen digits stay within the exact integer range, so Number loses nothing; "1e3", "+5" and
  // "1.5" are refused.
  if (!/^-?\d{1,15}$/.test(raw)) throw badRequest(`参数 ${key} 必须是整数`);
  const n = Number(raw);
  if (rule.min !== undefined && n < rule.min) throw badRequest(`参数 ${key} 不能小于 ${rule.min}`);
  if (rule.max !== undefined && n > rule.max) throw badRequest(`参数 ${key} 不能大于 ${rule.max}`);
  return n;
}

export const PHONE = /^1[3-9]\d{9}$/;
/** Resident identity card number: region, birth date, sequence, check character. */
export const ID_CARD = /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;

export function phone(o: JsonObject, key = 'userName'): string {
  return text(o, key, { pattern: PHONE, message: '手机号格式不正确' });
}
