// Compares one answer, as it came over the wire, with the record the app decodes it into.
import { DecodeError, f, record, type FieldInfo } from '@/models/codec';
import { ADDED_BY_APP, ENUMS, NEEDED, type AnyRecord } from './shapes';

export type DriftKind = 'missing' | 'type' | 'unknown-value' | 'date-time' | 'extra';

export interface Drift {
  /** Where in the taken member, e.g. "rows[].moduleType". */
  path: string;
  /** The record field, e.g. "HomeLayoutModel.moduleType". */
  field: string;
  kind: DriftKind;
  /** The app cannot work with the answer as it is (the check fails). */
  needed: boolean;
  detail: string;
  /** How many list elements showed it. */
  count: number;
}

// The app's own date-time parser, reached through a one-field record.
const DateProbe = record('DateProbe', { at: f.dateTime({ format: 'space' }) });

/**
 * Null and arrays are told apart first, because typeof reports both as 'object' and the report
 * would hide the difference.
 */
function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

// Values of these keys never reach the report.
const SECRET = /token|password|pwd|secret|captcha|code|card|certno|phone/i;

/**
 * The key alone decides the masking, before the value is turned into text, so a caller must pass
 * the field's key for it to work. JSON.stringify gives undefined for undefined, hence the String
 * fallback. Text beyond 40 characters is cut: a 50-character string shows its opening quote, 39
 * characters and the ellipsis.
 */
function shown(v: unknown, key = ''): string {
  if (SECRET.test(key)) return '***';
  const s = JSON.stringify(v) ?? String(v);
  return s.length > 40 ? s.slice(0, 40) + '…' : s;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Returns null when the value fits and otherwise the wording for "expected …", so a truthy result
 * means a mismatch. For 'int', 3 passes while "3" and 3.5 do not; nothing is converted first.
 */
function typeOk(kind: FieldInfo['kind'], v: unknown): string | null {
  switch (kind) {
    case 'int':
      return Number.isInteger(v) ? null : 'an integer';
    case 'double':
    case 'lenientDouble':
      return typeof v === 'number' ? null : 'a number';
    case 'str':
    case 'dateTime':
      return typeof v === 'string' ? null : 'a string';
    case 'bool':
      return typeof v === 'boolean' ? null : 'a boolean';
    case 'obj':
    case 'map':
      return isObject(v) ? null : 'an object';
    case 'list':
    case 'anyList':
      return Array.isArray(v) ? null : 'an array';
    case 'intList':
      return Array.isArray(v) && v.every((x) => Number.isInteger(x)) ? null : 'an array of integers';
    // A kind not listed above passes unchecked.
    default:
      return null;
  }
}

/**
 * Merges findings that share a path and a kind. List elements all have the path "rows[]", so 20
 * rows lacking the same field give one drift with count 20, which keeps the detail and the needed
 * flag of the first row.
 */
class Collector {
  private readonly byKey = new Map<string, Drift>();
  add(d: Omit<Drift, 'count'>): void {
    const key = `${d.path}|${d.kind}`;
    const hit = this.byKey.get(key);
    if (hit) hit.count++;
    else this.byKey.set(key, { ...d, count: 1 });
  }
  /**
   * A Map keeps insertion order, so drifts come out in the order they were first found; judge in
   * run.ts quotes the first needed one as its reason.
   */
  get list(): Drift[] {
    return [...this.byKey.values()];
  }
}

/**
 * Checks one object field by field, then looks for undeclared keys. Presence, null, type and
 * date-time are tested in that order, and each finding ends the checks for its field, so later
 * steps can rely on a value of the right type. Nested records and lists recurse into the same
 * collector.
 */
function walkRecord(value: unknown, rec: AnyRecord, path: string, out: Collector): void {
  if (value === null && rec.nullTolerant) return;
  if (!isObject(value)) {
    out.add({ path, field: rec.recordName, kind: 'type', needed: true, detail: `expected an object for ${rec.recordName}, got ${typeName(value)}` });
    return;
  }
  const addedByApp = ADDED_BY_APP[rec.recordName] ?? [];
  for (const info of rec.fields) {
    const name = `${rec.recordName}.${info.key}`;
    const at = path ? `${path}.${info.key}` : info.key;
    // An own-property test keeps an absent key apart from one sent as null, which is handled
    // further down.
    if (!Object.prototype.hasOwnProperty.call(value, info.key)) {
      if (addedByApp.includes(info.key)) continue;
      const needed = info.required || name in NEEDED;
      out.add({ path: at, field: name, kind: 'missing', needed, detail: needed ? `missing: ${NEEDED[name] ?? 'required by the record'}` : 'missing (the app shows it as empty)' });
      continue;
    }
    const v = value[info.key];
    // Null passes for a field that is not required, and there is nothing further to check in it.
    if (v === null) {
      if (info.required) out.add({ path: at, field: name, kind: 'type', needed: true, detail: 'null where a value is required' });
      continue;
    }
    const want = typeOk(info.kind, v);
    if (want) {
      // a lenient number that is not one reads as empty; the app carries on
      out.add({ path: at, field: name, kind: 'type', needed: info.kind !== 'lenientDouble', detail: `expected ${want}, got ${typeName(v)} ${shown(v, info.key)}` });
      continue;
    }
    if (info.kind === 'dateTime') {
      try {
        DateProbe.fromJson({ at: v });
      } catch (e) {
        // Only a decoding error counts as drift; anything else is rethrown and ends the walk.
        if (!(e instanceof DecodeError)) throw e;
        out.add({ path: at, field: name, kind: 'date-time', needed: true, detail: `cannot read ${shown(v, info.key)} as a date-time` });
      }
      continue;
    }
    // An unknown value does not end the checks for the field, unlike the findings above.
    const known = ENUMS[name];
    if (known && !known.test(v)) {
      out.add({ path: at, field: name, kind: 'unknown-value', needed: true, detail: `unknown value ${shown(v, info.key)} (known: ${known.want})` });
    }
    if (info.kind === 'obj' && info.record) walkRecord(v, info.record(), at, out);
    if (info.kind === 'list' && info.record) walkList(v as unknown[], info.record(), at, out);
  }
  // Undeclared keys are reported for information only and never fail the check.
  const declared = new Set(rec.keys);
  for (const key of Object.keys(value)) {
    if (!declared.has(key)) out.add({ path: path ? `${path}.${key}` : key, field: `${rec.recordName}.${key}`, kind: 'extra', needed: false, detail: 'not read by the app' });
  }
}

function walkList(values: unknown[], rec: AnyRecord, path: string, out: Collector): void {
  for (const v of values) walkRecord(v, rec, `${path}[]`, out);
}

/** What the answer's member `path` holds, against what the app expects there. */
export type Expect =
  | { kind: 'record'; record: AnyRecord }
  | { kind: 'list'; record: AnyRecord }
  | { kind: 'text' }
  | { kind: 'integer' }
  | { kind: 'any' };

/**
 * Entry point for one answer. An absent or null member gives no drift for a list, for 'any' or
 * when the caller allows absence; otherwise it is a single needed drift. Outside a record there is
 * no record field to name, so the path stands in for it.
 */
export function driftsOf(value: unknown, expect: Expect, path: string, mayBeAbsent: boolean): Drift[] {
  const out = new Collector();
  if (value === undefined || value === null) {
    if (expect.kind === 'list' || mayBeAbsent || expect.kind === 'any') return [];
    out.add({ path, field: path, kind: 'missing', needed: true, detail: `missing: the call fails without it` });
    return out.list;
  }
  switch (expect.kind) {
    case 'record':
      walkRecord(value, expect.record, path, out);
      break;
    case 'list':
      if (!Array.isArray(value)) out.add({ path, field: path, kind: 'type', needed: true, detail: `expected an array, got ${typeName(value)}` });
      else walkList(value, expect.record, path, out);
      break;
    case 'text':
      if (typeof value !== 'string') out.add({ path, field: path, kind: 'type', needed: true, detail: `expected a string, got ${typeName(value)} ${shown(value, path)}` });
      break;
    case 'integer':
      if (!Number.isInteger(value)) out.add({ path, field: path, kind: 'type', needed: true, detail: `expected an integer, got ${typeName(value)} ${shown(value, path)}` });
      break;
    case 'any':
      break;
  }
  return out.list;
}
