import { DecodeError } from '@/models';
import { isObject } from '@/core/basic';

/** The server's answer envelope. `code` is compared as text by the interceptor. */
export interface Envelope {
  code?: unknown;
  msg?: string;
  data?: unknown;
  rows?: unknown;
  [key: string]: unknown;
}

/** The answer as an envelope; a body that is not an object (only possible on exempt paths) has no members. */
export function envelopeOf(body: unknown): Envelope {
  return isObject(body) ? (body as Envelope) : {};
}

/** The `data` object's own `data` member; the call fails when the outer `data` is absent. */
export function innerData(body: unknown, call: string): unknown {
  const data = envelopeOf(body).data;
  if (!isObject(data)) throw new DecodeError(call, 'data', 'an object', data);
  return data.data;
}

/** A JSON object that must be there. */
export function requireObject(value: unknown, call: string, key = 'data'): Record<string, unknown> {
  if (!isObject(value)) throw new DecodeError(call, key, 'an object', value);
  return value;
}

export function requireText(value: unknown, call: string, key = 'data'): string {
  if (typeof value !== 'string') throw new DecodeError(call, key, 'a string', value);
  return value;
}

export function requireInt(value: unknown, call: string, key = 'data'): number {
  if (!Number.isInteger(value)) throw new DecodeError(call, key, 'an integer', value);
  return value as number;
}
