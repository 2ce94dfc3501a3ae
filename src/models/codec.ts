import { isObject, valueText } from './basic';
// The JSON codec every record is built from. A record is declared once as a table of field kinds;
// its decoder, encoder and TypeScript type all come from that table, so the server's rules live in
// the kinds and never in per-record code.

/** A present value of the wrong JSON type. Fails the whole decoding; no partial record escapes. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
  /** Record being decoded when the value was rejected. */
  readonly record: string;
  /** JSON key of the rejected value; empty when the record itself was not an object. */
  readonly key: string;

  constructor(record: string, key: string, expected: string, actual: unknown) {
    super(`${record}${key === '' ? '' : '.' + key}: expected ${expected}, got ${describeValue(actual)}`);
    this.record = record;
    this.key = key;
  }
}

function describeValue(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'string') return v.length > 40 ? `string "${v.slice(0, 40)}…"` : `string "${v}"`;
  if (typeof v === 'number' || typeof v === 'boolean') return `${typeof v} ${String(v)}`;
  return typeof v;
}

/** How a field shows in the record type: may be empty, always filled after decoding, required, or not kept. */
export type Presence = 'opt' | 'filled' | 'req' | 'none';

/** Kind codes; the decoder switches on them instead of calling a function per field. */
const INT = 0;
const DOUBLE = 1;
const LENIENT_DOUBLE = 2;
const STR = 3;
const BOOL = 4;
const ANY = 5;
const TEXT_OF_ANY = 6;
const ONE_AS_TRUE = 7;
const DATE_TIME = 8;
const OBJ = 9;
const LIST = 10;
const ANY_LIST = 11;
const INT_LIST = 12;
const MAP = 13;
const IGNORED = 14;

export type Code =
  | typeof INT | typeof DOUBLE | typeof LENIENT_DOUBLE | typeof STR | typeof BOOL | typeof ANY
  | typeof TEXT_OF_ANY | typeof ONE_AS_TRUE | typeof DATE_TIME | typeof OBJ | typeof LIST
  | typeof ANY_LIST | typeof INT_LIST | typeof MAP | typeof IGNORED;

/** How a date-time is written back: `space` = "2024-05-01 08:30:00.000", `iso` = "2024-05-01T08:30:00.000". */
export type DateTimeFormat = 'space' | 'iso';

/** One column of a record's table. `T` is the held value, `P` its presence. */
export interface Field<T, P extends Presence> {
  readonly code: Code;
  readonly required: boolean;
  /** Value given when the key is absent or null (`undefined` = empty). */
  readonly fallback: FallbackKind;
  /** toJson leaves the key out when the value is empty. */
  readonly omitWhenAbsent: boolean;
  readonly nested?: RecordRef<unknown>;
  readonly format?: DateTimeFormat;
  readonly expected: string;
  /** Type-level only. */
  readonly __type?: T;
  readonly __presence?: P;
}

/** What an absent or null value decodes to. */
const Fallback = {
  none: 0,
  emptyText: 1,
  false: 2,
  emptyList: 3,
  nullText: 4,
  emptyRecord: 5,
} as const;
type FallbackKind = (typeof Fallback)[keyof typeof Fallback];

type AnyField = Field<any, Presence>;
export type Fields = Record<string, AnyField>;

type RecordRef<T> = RecordType<T> | (() => RecordType<T>);

/** A record's codec. */
export interface RecordType<T> {
  readonly recordName: string;
  /** JSON keys in table order (the order toJson writes). */
  readonly keys: readonly string[];
  /** Whether JSON null is accepted in place of the object (then every field is empty). */
  readonly nullTolerant: boolean;
  /** The field table, in order. */
  readonly fields: readonly FieldInfo[];
  /** Decodes one record; throws `DecodeError` on a wrong JSON type. */
  fromJson(json: unknown): T;
  /** Encodes with every key of the table, in table order, empty values as null. */
  toJson(value: T): Record<string, unknown>;
  /** Decodes an array of records; absent or null gives an empty list. */
  listFromJson(json: unknown): T[];
  listToJson(values: readonly T[]): Record<string, unknown>[];
}

export type RecordOf<R> = R extends RecordType<infer T> ? T : never;

/** Names of the field kinds, as `RecordType.fields` reports them. */
export type KindName =
  | 'int' | 'double' | 'lenientDouble' | 'str' | 'bool' | 'any' | 'textOfAny' | 'oneAsTrue' | 'dateTime'
  | 'obj' | 'list' | 'anyList' | 'intList' | 'map' | 'ignored';

const KIND_NAMES: readonly KindName[] = [
  'int', 'double', 'lenientDouble', 'str', 'bool', 'any', 'textOfAny', 'oneAsTrue', 'dateTime',
  'obj', 'list', 'anyList', 'intList', 'map', 'ignored',
];

/** What a record's table says about one key (for tools and tests that walk records generically). */
export interface FieldInfo {
  readonly key: string;
  readonly kind: KindName;
  readonly required: boolean;
  /** Whether absent or null decodes to a value (a default, an empty list, "null", an empty record). */
  readonly filledWhenAbsent: boolean;
  /** The nested record of `obj` and `list` fields. */
  readonly record?: () => RecordType<unknown>;
}

// ---- type derivation -------------------------------------------------------------------------

type PresenceOf<F> = F extends Field<any, infer P> ? P : never;
type ValueOf<F> = F extends Field<infer T, any> ? T : never;
type KeysWith<F extends Fields, P extends Presence> = {
  [K in keyof F]: PresenceOf<F[K]> extends P ? K : never;
}[keyof F];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The record type of a field table. In a null-tolerant record every field may be empty. */
export type Shape<F extends Fields, NullTolerant extends boolean = false> = Simplify<
  { -readonly [K in KeysWith<F, NullTolerant extends true ? never : 'req' | 'filled'>]: ValueOf<F[K]> } & {
    -readonly [K in KeysWith<F, NullTolerant extends true ? 'opt' | 'filled' | 'req' : 'opt'>]?: ValueOf<F[K]>;
  }
>;

interface Common {
  /** Must be present and not null, otherwise the decoding fails. */
  readonly required?: boolean;
  /** toJson writes the key only when the value is not empty. */
  readonly omitWhenAbsent?: boolean;
}
type Req<O, Else extends Presence> = O extends { required: true } ? 'req' : Else;

function field<T, P extends Presence>(
  code: Code,
  expected: string,
  o: Common | undefined,
  fallback: FallbackKind = Fallback.none,
  extra?: { nested?: RecordRef<unknown>; format?: DateTimeFormat },
): Field<T, P> {
  const required = o?.required === true;
  return {
    code,
    expected,
    required,
    fallback: required ? Fallback.none : fallback,
    omitWhenAbsent: o?.omitWhenAbsent === true,
    nested: extra?.nested,
    format: extra?.format,
  };
}

/** The field kinds. */
export const f = {
  /** JSON integer. */
  int<const O extends Common = {}>(o?: O): Field<number, Req<O, 'opt'>> {
    return field(INT, 'an integer', o);
  },
  /**
   * JSON number held as a floating value; integral numbers are accepted. With `lenient`, a value that
   * is not a number counts as absent instead of failing.
   */
  double<const O extends Common & { lenient?: boolean } = {}>(o?: O): Field<number, Req<O, 'opt'>> {
    return field(o?.lenient === true ? LENIENT_DOUBLE : DOUBLE, 'a number', o);
  },
  /** JSON string; `default` is given when the key is absent or null. */
  str<const O extends Common & { default?: '' } = {}>(
    o?: O,
  ): Field<string, Req<O, O extends { default: string } ? 'filled' : 'opt'>> {
    return field(STR, 'a string', o, o?.default === '' ? Fallback.emptyText : Fallback.none);
  },
  /** JSON true/false; `default: false` is given when the key is absent or null. */
  bool<const O extends Common & { default?: false } = {}>(
    o?: O,
  ): Field<boolean, Req<O, O extends { default: boolean } ? 'filled' : 'opt'>> {
    return field(BOOL, 'a boolean', o, o?.default === false ? Fallback.false : Fallback.none);
  },
  /** Whatever JSON value arrived, held and written back unchanged. */
  any(): Field<unknown, 'opt'> {
    return field(ANY, 'anything', undefined);
  },
  /** Any value converted to its text form; absent or null gives the text "null". */
  textOfAny(): Field<string, 'filled'> {
    return field(TEXT_OF_ANY, 'anything', undefined, Fallback.nullText);
  },
  /** True exactly when the JSON value is the number 1; written back as 1 or null. */
  oneAsTrue(): Field<boolean, 'filled'> {
    return field(ONE_AS_TRUE, 'anything', undefined, Fallback.false);
  },
  /** Date-time text ("yyyy-MM-dd HH:mm:ss" or ISO 8601), held as a `Date`. */
  dateTime<const O extends Common = {}>(o: O & { format: DateTimeFormat }): Field<Date, Req<O, 'opt'>> {
    return field(DATE_TIME, 'a date-time text', o, Fallback.none, { format: o.format });
  },
  /** Nested record; with `emptyWhenAbsent`, absent or null decodes as the record of an empty object. */
  obj<T, const O extends Common & { emptyWhenAbsent?: boolean } = {}>(
    rec: RecordRef<T>,
    o?: O,
  ): Field<T, Req<O, O extends { emptyWhenAbsent: true } ? 'filled' : 'opt'>> {
    const fb = o?.emptyWhenAbsent === true ? Fallback.emptyRecord : Fallback.none;
    return field(OBJ, 'an object', o, fb, { nested: rec as RecordRef<unknown> });
  },
  /** List of records; absent or null gives an empty list unless `keepAbsent`. */
  list<T, const O extends Common & { keepAbsent?: boolean } = {}>(
    rec: RecordRef<T>,
    o?: O,
  ): Field<T[], Req<O, O extends { keepAbsent: true } ? 'opt' : 'filled'>> {
    const fb = o?.keepAbsent === true ? Fallback.none : Fallback.emptyList;
    return field(LIST, 'an array', o, fb, { nested: rec as RecordRef<unknown> });
  },
  /** List of any values, copied; absent or null gives an empty list unless `keepAbsent`. */
  anyList<const O extends Common & { keepAbsent?: boolean } = {}>(
    o?: O,
  ): Field<unknown[], Req<O, O extends { keepAbsent: true } ? 'opt' : 'filled'>> {
    return field(ANY_LIST, 'an array', o, o?.keepAbsent === true ? Fallback.none : Fallback.emptyList);
  },
  /** List of integers, copied; absent or null gives an empty list unless `keepAbsent`. */
  intList<const O extends Common & { keepAbsent?: boolean } = {}>(
    o?: O,
  ): Field<number[], Req<O, O extends { keepAbsent: true } ? 'opt' : 'filled'>> {
    return field(INT_LIST, 'an array of integers', o, o?.keepAbsent === true ? Fallback.none : Fallback.emptyList);
  },
  /** A raw JSON object, held unchanged. */
  map<const O extends Common = {}>(o?: O): Field<Record<string, unknown>, Req<O, 'opt'>> {
    return field(MAP, 'an object', o);
  },
  /** Read by the server's contract but not kept; written back as null. */
  ignored(): Field<never, 'none'> {
    return field(IGNORED, 'anything', undefined);
  },
};

// ---- record ----------------------------------------------------------------------------------

function resolve(ref: RecordRef<unknown>): RecordType<unknown> {
  return typeof ref === 'function' ? ref() : ref;
}

export interface RecordOptions {
  /** JSON null is accepted in place of the object and gives a record with every field empty. */
  readonly nullTolerant?: boolean;
}

export function record<F extends Fields>(name: string, fields: F): RecordType<Shape<F>>;
export function record<F extends Fields>(
  name: string,
  fields: F,
  options: { nullTolerant: true },
): RecordType<Shape<F, true>>;
export function record<F extends Fields>(name: string, fields: F, options?: RecordOptions): RecordType<any> {
  const keys = Object.keys(fields);
  const n = keys.length;
  const table: AnyField[] = keys.map((k) => fields[k]);
  const codes: Code[] = table.map((fd) => fd.code);
  for (const k of keys) {
    // An inherited member would read as "present" on every object.
    if (k in Object.prototype) throw new Error(`${name}: key "${k}" collides with Object.prototype`);
    // Objects list integer-like keys first, which would break the declared order.
    if (/^(0|[1-9]\d*)$/.test(k)) throw new Error(`${name}: integer-like key "${k}" cannot keep its order`);
  }
  const nullTolerant = options?.nullTolerant === true;
  // Nested records are resolved on first use, so a record may list itself.
  const nested: (RecordType<unknown> | undefined)[] = new Array(n).fill(undefined);
  const nestedAt = (i: number): RecordType<unknown> => (nested[i] ??= resolve(table[i].nested!));

  const fail = (i: number, v: unknown): never => {
    throw new DecodeError(name, keys[i], table[i].expected, v);
  };

  function absent(i: number): unknown {
    const fd = table[i];
    if (fd.required) fail(i, null);
    switch (fd.fallback) {
      case Fallback.none:
        return undefined;
      case Fallback.emptyText:
        return '';
      case Fallback.false:
        return false;
      case Fallback.emptyList:
        return [];
      case Fallback.nullText:
        return 'null';
      default:
        return nestedAt(i).fromJson({});
    }
  }

  function emptyRecord(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) if (codes[i] !== IGNORED) out[keys[i]] = undefined;
    return out;
  }

  function fromJson(json: unknown): any {
    if (!isObject(json)) {
      if (json === null && nullTolerant) return emptyRecord();
      throw new DecodeError(name, '', 'an object', json);
    }
    const out: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) {
      const key = keys[i];
      const v = json[key];
      const code = codes[i];
      let r: unknown;
      // Kinds that never reject come first; the others treat absent and null alike.
      if (code === ONE_AS_TRUE) r = v === 1;
      else if (code === IGNORED) continue;
      else if (code === TEXT_OF_ANY) r = valueText(v);
      else if (v === null || v === undefined) r = absent(i);
      else
        switch (code) {
          case STR:
            r = typeof v === 'string' ? v : fail(i, v);
            break;
          case INT:
            r = Number.isInteger(v) ? v : fail(i, v);
            break;
          case DOUBLE:
            r = typeof v === 'number' ? v : fail(i, v);
            break;
          case LENIENT_DOUBLE:
            r = typeof v === 'number' ? v : absent(i);
            break;
          case BOOL:
            r = typeof v === 'boolean' ? v : fail(i, v);
            break;
          case ANY:
            r = v;
            break;
          case LIST: {
            if (!Array.isArray(v)) fail(i, v);
            const arr = v as unknown[];
            const rec = nestedAt(i);
            const list = new Array(arr.length);
            for (let j = 0; j < arr.length; j++) list[j] = rec.fromJson(arr[j]);
            r = list;
            break;
          }
          case OBJ:
            r = nestedAt(i).fromJson(v);
            break;
          case DATE_TIME:
            r = typeof v === 'string' ? (parseDateTime(v) ?? fail(i, v)) : fail(i, v);
            break;
          case ANY_LIST:
            r = Array.isArray(v) ? v.slice() : fail(i, v);
            break;
          case INT_LIST: {
            if (!Array.isArray(v)) fail(i, v);
            const arr = v as unknown[];
            for (let j = 0; j < arr.length; j++) if (!Number.isInteger(arr[j])) fail(i, arr[j]);
            r = arr.slice();
            break;
          }
          case MAP:
            r = isObject(v) ? v : fail(i, v);
            break;
        }
      out[key] = r;
    }
    return out;
  }

  function toJson(value: any): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) {
      const key = keys[i];
      const v = value[key];
      if ((v === undefined || v === null) && table[i].omitWhenAbsent) continue;
      let w: unknown;
      switch (codes[i]) {
        case ONE_AS_TRUE:
          w = v === true ? 1 : null;
          break;
        case IGNORED:
          w = null;
          break;
        case DATE_TIME:
          w = v instanceof Date && !Number.isNaN(v.getTime()) ? formatDateTime(v, table[i].format!) : null;
          break;
        case OBJ:
          w = v == null ? null : nestedAt(i).toJson(v);
          break;
        case LIST: {
          if (v == null) w = null;
          else {
            const rec = nestedAt(i);
            w = (v as unknown[]).map((e) => rec.toJson(e));
          }
          break;
        }
        case ANY_LIST:
        case INT_LIST:
          w = v == null ? null : (v as unknown[]).slice();
          break;
        default:
          w = v === undefined ? null : v;
      }
      out[key] = w;
    }
    return out;
  }

  function listFromJson(json: unknown): any[] {
    if (json === null || json === undefined) return [];
    if (!Array.isArray(json)) throw new DecodeError(name, '', 'an array', json);
    const out = new Array(json.length);
    for (let j = 0; j < json.length; j++) out[j] = fromJson(json[j]);
    return out;
  }

  const infos: FieldInfo[] = table.map((fd, i) => ({
    key: keys[i],
    kind: KIND_NAMES[fd.code],
    required: fd.required,
    filledWhenAbsent: fd.fallback !== Fallback.none,
    record: fd.nested === undefined ? undefined : () => nestedAt(i),
  }));

  return {
    recordName: name,
    keys,
    nullTolerant,
    fields: infos,
    fromJson,
    toJson,
    listFromJson,
    listToJson: (values) => values.map(toJson),
  };
}

// ---- date-times ------------------------------------------------------------------------------

// "yyyy-MM-dd HH:mm:ss", ISO 8601 with "T", optional fraction, optional "Z" or offset, or a date alone.
const DATE_TIME_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Parses a date-time text; none when it is not one. Texts without a zone are local time. */
export function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME_RE.exec(text);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (month < 1 || month > 12 || day < 1 || day > (month === 2 && !leap ? 28 : DAYS[month - 1])) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const d = new Date(0);
  if (m[8] === undefined) {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  } else {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offset = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
      d.setTime(d.getTime() - (m[9] === '-' ? -offset : offset) * 60_000);
    }
  }
  // Years far outside the range a Date can hold.
  return Number.isNaN(d.getTime()) ? undefined : d;
}

const pad = (v: number, w = 2): string => String(v).padStart(w, '0');

/** Writes local time: "2024-05-01 08:30:00.000" (`space`) or "2024-05-01T08:30:00.000" (`iso`). */
export function formatDateTime(d: Date, format: DateTimeFormat): string {
  const y = d.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return (
    `${year}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}${format === 'iso' ? 'T' : ' '}` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
