/*
 * Pins the record codec by example: what each field kind accepts, rejects or fills in, how records
 * are written back, what a decoding error reports, and which date-time texts parse. The first two
 * suites share one large record, so each rule runs through the whole decoder or encoder rather
 * than through a kind on its own. The table rows change one key of a minimal valid input, while
 * the encoding tests start from a single fully decoded value that none of them modifies.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, f, formatDateTime, parseDateTime, record } from './codec';

const Inner = record('Inner', { n: f.int(), s: f.str() });
/**
 * Differs from the plain nested record in accepting null for the whole object, and carries two
 * kinds with fallbacks so that skipping those fallbacks is visible.
 */
const Tolerant = record('Tolerant', { n: f.int(), s: f.str({ default: '' }), t: f.textOfAny() }, { nullTolerant: true });

// One record holding every kind, so each rule is checked through the same decoder the app uses.
const Probe = record('Probe', {
  int: f.int(),
  double: f.double(),
  lenient: f.double({ lenient: true }),
  str: f.str(),
  strDefault: f.str({ default: '' }),
  bool: f.bool(),
  boolDefault: f.bool({ default: false }),
  any: f.any(),
  text: f.textOfAny(),
  one: f.oneAsTrue(),
  reqInt: f.int({ required: true }),
  when: f.dateTime({ format: 'space' }),
  obj: f.obj(Inner),
  objFilled: f.obj(Inner, { emptyWhenAbsent: true }),
  list: f.list(Inner),
  listKept: f.list(Inner, { keepAbsent: true }),
  tolerantList: f.list(Tolerant),
  anyList: f.anyList(),
  ints: f.intList({ keepAbsent: true }),
  map: f.map(),
  gone: f.ignored(),
});

/**
 * The required integer must be there in every row; without it each decode would throw, and the
 * failing rows would pass for the wrong reason.
 */
const base = { reqInt: 0 };
/**
 * An undefined value leaves the key out entirely, as JSON would. A given value is spread last, so
 * a row for `reqInt` replaces the base 0.
 */
const decode = (key: string, value: unknown) =>
  Probe.fromJson(value === undefined ? base : { ...base, [key]: value }) as Record<string, unknown>;

/**
 * A unique symbol, because undefined, null and false are all legitimate decoded results in the
 * table.
 */
const FAIL = Symbol('DecodeError');
const emptyInner = { n: undefined, s: undefined };

describe('field kinds', () => {
  // [key, JSON value (undefined = key absent), decoded value or FAIL]
  const cases: [string, unknown, unknown][] = [
    ['int', 7, 7],
    ['int', -3, -3],
    ['int', 7.5, FAIL],
    ['int', '7', FAIL],
    ['int', true, FAIL],
    ['int', null, undefined],
    ['int', undefined, undefined],
    ['double', 28, 28],
    ['double', 28.25, 28.25],
    ['double', '28.25', FAIL],
    ['double', [1], FAIL],
    ['lenient', 28, 28],
    ['lenient', 0.5, 0.5],
    ['lenient', '28', undefined],
    ['lenient', true, undefined],
    ['lenient', { v: 1 }, undefined],
    ['str', 'a', 'a'],
    ['str', 1, FAIL],
    ['str', null, undefined],
    ['strDefault', undefined, ''],
    ['strDefault', null, ''],
    ['strDefault', 'x', 'x'],
    ['strDefault', 0, FAIL],
    ['bool', true, true],
    ['bool', 1, FAIL],
    ['bool', 'true', FAIL],
    ['boolDefault', undefined, false],
    ['boolDefault', true, true],
    ['any', { deep: [1, 'x'] }, { deep: [1, 'x'] }],
    ['any', 'x', 'x'],
    ['any', undefined, undefined],
    ['text', 'abc', 'abc'],
    ['text', 12, '12'],
    ['text', 1.5, '1.5'],
    ['text', false, 'false'],
    ['text', { a: 1 }, '{"a":1}'],
    ['text', [1, 2], '[1,2]'],
    ['text', null, 'null'],
    ['text', undefined, 'null'],
    ['one', 1, true],
    ['one', '1', false],
    ['one', true, false],
    ['one', 2, false],
    ['one', [1], false],
    ['one', undefined, false],
    ['reqInt', 5, 5],
    ['reqInt', null, FAIL],
    ['reqInt', '5', FAIL],
    ['when', 12, FAIL],
    ['when', 'not a date', FAIL],
    ['when', '2024-02-30 00:00:00', FAIL],
    ['obj', { n: 1, s: 'a' }, { n: 1, s: 'a' }],
    ['obj', undefined, undefined],
    ['obj', null, undefined],
    ['obj', [], FAIL],
    ['obj', 'x', FAIL],
    ['obj', { n: 'one' }, FAIL],
    ['objFilled', undefined, emptyInner],
    ['objFilled', null, emptyInner],
    ['list', undefined, []],
    ['list', null, []],
    ['list', [{ n: 1 }, {}], [{ n: 1, s: undefined }, emptyInner]],
    ['list', {}, FAIL],
    ['list', [1], FAIL],
    ['list', [null], FAIL],
    ['list', [{ s: 2 }], FAIL],
    ['listKept', undefined, undefined],
    ['listKept', null, undefined],
    ['listKept', [], []],
    ['tolerantList', [null], [{ n: undefined, s: undefined, t: undefined }]],
    ['tolerantList', ['x'], FAIL],
    ['anyList', [1, 'a', null, { b: 2 }], [1, 'a', null, { b: 2 }]],
    ['anyList', undefined, []],
    ['anyList', 'x', FAIL],
    ['ints', [1, 2], [1, 2]],
    ['ints', [1, '2'], FAIL],
    ['ints', [1.5], FAIL],
    ['ints', undefined, undefined],
    ['map', { a: [1] }, { a: [1] }],
    ['map', [], FAIL],
    ['map', 'x', FAIL],
    ['gone', 'anything', undefined],
    ['gone', { x: 1 }, undefined],
  ];

  it.each(cases)('%s ← %j', (key, value, expected) => {
    if (expected === FAIL) {
      // Checking the class matters: a TypeError from inside the decoder must not count as a
      // rejection. The row '2024-02-30 00:00:00' gets here because it fits the pattern but day 30
      // exceeds the 29 of a leap February.
      expect(() => decode(key, value)).toThrow(DecodeError);
    } else {
      // `toEqual` treats an undefined member and a missing one as equal, so rows pin values, not
      // whether the key was set.
      expect(decode(key, value)[key]).toEqual(expected);
    }
  });

  it('a required field that is absent fails', () => {
    expect(() => Probe.fromJson({})).toThrow(DecodeError);
  });

  it('lists of any are copies, not the incoming array', () => {
    const arr = [1, 2];
    const out = decode('anyList', arr).anyList as number[];
    expect(out).toEqual(arr);
    expect(out).not.toBe(arr);
  });

  it('only objects are records', () => {
    for (const v of [null, [], 'x', 1, true, undefined]) expect(() => Inner.fromJson(v)).toThrow(DecodeError);
  });

  // The two inputs take different paths: null returns early with each field undefined, while an
  // empty object visits each field and applies its fallback, giving '' and "null".
  it('a null-tolerant record reads null as every field empty, defaults included', () => {
    expect(Tolerant.fromJson(null)).toEqual({ n: undefined, s: undefined, t: undefined });
    expect(Tolerant.fromJson({})).toEqual({ n: undefined, s: '', t: 'null' });
  });
});

describe('toJson', () => {
  // Keys with fallbacks, such as `strDefault` and `objFilled`, are left out on purpose, so their
  // filled values also pass through the encoder.
  const full = Probe.fromJson({
    int: 1,
    double: 2.5,
    lenient: 3,
    str: 's',
    bool: true,
    any: { x: [1] },
    text: 42,
    one: 1,
    reqInt: 9,
    when: '2024-05-01 08:30:00',
    obj: { n: 1 },
    list: [{ s: 'a' }],
    anyList: ['a'],
    ints: [4],
    map: { m: 1 },
    gone: 'dropped',
  });

  it('writes every key in table order, empties as null, special kinds in their wire form', () => {
    const json = Probe.toJson(full);
    // Object equality ignores key order, so the order is compared separately as an array.
    expect(Object.keys(json)).toEqual(Probe.keys);
    expect(json).toEqual({
      int: 1,
      double: 2.5,
      lenient: 3,
      str: 's',
      strDefault: '',
      bool: true,
      boolDefault: false,
      any: { x: [1] },
      text: '42',
      one: 1,
      reqInt: 9,
      when: '2024-05-01 08:30:00.000',
      obj: { n: 1, s: null },
      objFilled: { n: null, s: null },
      list: [{ n: null, s: 'a' }],
      listKept: null,
      tolerantList: [],
      anyList: ['a'],
      ints: [4],
      map: { m: 1 },
      gone: null,
    });
  });

  it('writes false of a 1-as-true field as null', () => {
    expect(Probe.toJson({ ...full, one: false }).one).toBeNull();
  });

  it('leaves out keys marked omit-when-absent only while they are empty', () => {
    // `c` needs `keepAbsent` too: otherwise an absent list decodes to [], which is not empty for
    // the encoder, and the key would be written.
    const Opt = record('Opt', { a: f.int(), b: f.str({ omitWhenAbsent: true }), c: f.list(Inner, { keepAbsent: true, omitWhenAbsent: true }) });
    expect(Opt.toJson(Opt.fromJson({}))).toEqual({ a: null });
    expect(Object.keys(Opt.toJson(Opt.fromJson({ b: 'x', c: [] })))).toEqual(['a', 'b', 'c']);
  });

  // Holds although `text` turned 42 into '42' and `when` gained '.000': both written forms decode
  // to the same held values.
  it('round-trips through JSON text', () => {
    expect(Probe.fromJson(JSON.parse(JSON.stringify(Probe.toJson(full))))).toEqual(full);
  });
});

describe('DecodeError', () => {
  it('names the record and key of the rejected value, also inside nested records', () => {
    // The list hands each element to the inner record, whose own name and key go into the error;
    // the outer key and the element's index do not appear.
    const Outer = record('Outer', { items: f.list(Inner) });
    try {
      Outer.fromJson({ items: [{ n: 1 }, { n: 2, s: 3 }] });
      // Throws when decoding wrongly succeeds; the catch then receives that assertion error and
      // fails on the class check.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(DecodeError);
      expect(e).toMatchObject({ record: 'Inner', key: 's', name: 'DecodeError' });
      expect((e as Error).message).toContain('Inner.s');
    }
  });

  it('listFromJson: absent gives none, a non-array or non-object element fails', () => {
    expect(Inner.listFromJson(undefined)).toEqual([]);
    expect(Inner.listFromJson(null)).toEqual([]);
    expect(() => Inner.listFromJson({})).toThrow(DecodeError);
    expect(() => Inner.listFromJson([{}, null])).toThrow(DecodeError);
    expect(Tolerant.listFromJson([null])).toHaveLength(1);
  });

  // Both are refused when the record is declared, before any JSON is read. With keys `a` and 7,
  // `Object.keys` would list '7' first.
  it('a record may not use a key every object inherits, nor one objects would reorder', () => {
    expect(() => record('Bad', { toString: f.str() })).toThrow();
    expect(() => record('Bad', { a: f.str(), 7: f.int() })).toThrow();
  });
});

describe('date-times', () => {
  // Takes months from 1 and builds in the machine's zone, so expectations for texts without a zone
  // hold wherever the tests run.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

  // A fraction is padded or cut to three digits: '.5' gives 500 ms, '.123456' gives 123. Offsets
  // are subtracted: 08:30 at +08:00 is 00:30 UTC, and at -0130 it is 10:00 UTC.
  it.each([
    ['2024-05-01 08:30:00', local(2024, 5, 1, 8, 30)],
    ['2024-05-01T08:30:00', local(2024, 5, 1, 8, 30)],
    ['2024-05-01T08:30:00.5', local(2024, 5, 1, 8, 30, 0, 500)],
    ['2024-05-01 08:30:00.123456', local(2024, 5, 1, 8, 30, 0, 123)],
    ['2024-05-01', local(2024, 5, 1)],
    ['2024-02-29 23:59:59', local(2024, 2, 29, 23, 59, 59)],
    ['2024-05-01T08:30:00Z', new Date(Date.UTC(2024, 4, 1, 8, 30))],
    ['2024-05-01T08:30:00+08:00', new Date(Date.UTC(2024, 4, 1, 0, 30))],
    ['2024-05-01T08:30:00-0130', new Date(Date.UTC(2024, 4, 1, 10, 0))],
  ])('reads %s', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // '2024-5-1' fails the pattern, and 2023-02-29 the leap-year check. '+999999-01-01' passes both
  // but lies beyond what a Date can hold.
  it.each(['', '2024-5-1', '2023-02-29 00:00:00', '2024-13-01', '2024-05-01 24:00:00', '2024-05-01 08:60:00', '01/05/2024', '+999999-01-01'])(
    'rejects %j',
    (text) => {
      expect(parseDateTime(text)).toBeUndefined();
    },
  );

  it('writes local time with milliseconds, with a space or a T', () => {
    const d = local(2024, 5, 1, 8, 30, 0, 7);
    expect(formatDateTime(d, 'space')).toBe('2024-05-01 08:30:00.007');
    expect(formatDateTime(d, 'iso')).toBe('2024-05-01T08:30:00.007');
    const early = local(2000, 1, 2);
    // Set afterwards because the Date constructor reads years 0 to 99 as 1900 to 1999, so 5 would
    // become 1905.
    early.setFullYear(5);
    expect(formatDateTime(early, 'space')).toBe('0005-01-02 00:00:00.000');
    expect(parseDateTime('0005-01-02 00:00:00')?.getTime()).toBe(early.getTime());
  });
});
