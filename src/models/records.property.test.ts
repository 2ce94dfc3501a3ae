/*
 * Checks rules that hold for each exported record by generating inputs from the records' own field
 * descriptions. Arbitrary JSON may be refused, but only with a DecodeError. Well-typed input must
 * decode, and encoding the result must lead back to an equal record. Records are discovered
 * through the models index, so a newly exported one is tested automatically once its name is in
 * the expected list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as models from './index';
import { DecodeError, type RecordType } from './codec';

/**
 * Recognises a record by its shape, because the index also exports other things, such as the
 * DecodeError class.
 */
const isRecord = (v: unknown): v is RecordType<Record<string, unknown>> =>
  typeof v === 'object' && v !== null && 'fromJson' in v && 'keys' in v;

const records = Object.entries(models).filter(([, v]) => isRecord(v)) as [string, RecordType<Record<string, unknown>>][];

/**
 * The set removes repeats, so a key used by several records is not drawn more often than the
 * others.
 */
const allKeys = [...new Set(records.flatMap(([, r]) => r.keys))];

// Values a server might plausibly send, mixed with junk, nested objects using real record keys.
const { value } = fc.letrec<{ value: unknown; obj: Record<string, unknown> }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(0, 1, -1, 1.5),
    fc.string(),
    fc.constantFrom('1', '0', '', 'L2', '2024-05-01 08:30:00', '2024-05-01T08:30:00.123Z', '2024-02-30'),
    fc.jsonValue({ maxDepth: 2 }),
    fc.array(tie('obj'), { maxLength: 3 }),
    fc.array(fc.integer(), { maxLength: 3 }),
    tie('obj'),
  ),
  obj: fc.dictionary(fc.constantFrom(...allKeys), tie('value'), { maxKeys: 6 }),
}));

/**
 * With no required keys, any subset of the record's fields can be missing, and the present ones
 * often have the wrong type. Such input may be refused.
 */
const keyedObject = (r: RecordType<unknown>) =>
  fc.record(Object.fromEntries(r.keys.map((k) => [k, value])), { requiredKeys: [] }) as fc.Arbitrary<Record<string, unknown>>;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/**
 * `form` runs from 0 to 3: UTC text ending in "Z", a space-separated local time, a local time with
 * "T" and milliseconds, or the day alone. Months count from 0 in Date, hence the added 1.
 */
const dateText = fc
  .tuple(fc.date({ min: new Date(1950, 0, 1), max: new Date(2090, 0, 1), noInvalidDate: true }), fc.nat(3))
  .map(([d, form]) => {
    if (form === 0) return d.toISOString();
    const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    return form === 1 ? `${day} ${time}` : form === 2 ? `${day}T${time}.${pad(d.getMilliseconds(), 3)}` : day;
  });

/** Objects a record must accept: every present value has the kind's JSON type. */
function wellTyped(r: RecordType<unknown>, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  const required: string[] = [];
  for (const fd of r.fields) {
    const nested = fd.record?.();
    // Stops the nesting from growing without limit: from depth 2 on, optional objects are null and
    // lists are empty. A required object is still built, since null would be refused, so records
    // that require each other in a circle would never finish.
    const deep = depth >= 2;
    let arb: fc.Arbitrary<unknown>;
    switch (fd.kind) {
      case 'int': arb = fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constant(0)); break;
      case 'double': arb = fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer()); break;
      // Any JSON value counts as well-typed here, because a lenient number ignores what it cannot
      // use.
      case 'lenientDouble': arb = fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.jsonValue()); break;
      case 'str': arb = fc.string(); break;
      case 'bool': arb = fc.boolean(); break;
      case 'oneAsTrue': arb = fc.constantFrom(1, 0, '1', true, 2); break;
      case 'dateTime': arb = dateText; break;
      case 'obj': arb = deep && !fd.required ? fc.constant(null) : wellTyped(nested!, depth + 1); break;
      case 'list': {
        if (deep) {
          arb = fc.constant([]);
          break;
        }
        const elem = wellTyped(nested!, depth + 1);
        // Null elements are generated only for records that tolerate null; for others they would
        // make valid input fail.
        arb = fc.array(nested!.nullTolerant ? fc.option(elem, { nil: null }) : elem, { maxLength: 3 });
        break;
      }
      case 'anyList': arb = fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }); break;
      case 'intList': arb = fc.array(fc.integer(), { maxLength: 4 }); break;
      case 'map': arb = fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }); break;
      default: arb = fc.jsonValue({ maxDepth: 2 }); // any, textOfAny, ignored
    }
    // A required field is neither left out nor null, while an optional one may be either.
    if (fd.required) required.push(fd.key);
    else arb = fc.option(arb, { nil: null, freq: 4 });
    shape[fd.key] = arb;
  }
  return fc.record(shape, { requiredKeys: required }) as fc.Arbitrary<Record<string, unknown>>;
}

/** Decodes, letting only DecodeError through as "no record". */
function decodeOrNone<T>(r: RecordType<T>, json: unknown): T | undefined {
  try {
    return r.fromJson(json);
  } catch (e) {
    if (e instanceof DecodeError) return undefined;
    // Anything else, such as a TypeError from reading a property of null, is passed on and fails
    // the property.
    throw e;
  }
}

describe('every record', () => {
  it('is found by the test', () => {
    // The written-out list keeps the discovery honest: if the filter missed a record, the tests
    // below would simply not run for it.
    expect(records.map(([name]) => name).sort()).toEqual(
      [
        'AppUser', 'UserInfo', 'LabelInfo', 'DefaultHouseModel', 'CurrentCommunityInfo', 'NbrHouseListModel',
        'NbrVillageListModel', 'WalletInfoModel', 'GridAssistantModel', 'DictionaryModel', 'HomeLayoutModel',
        'HotWord', 'WeatherData', 'Now', 'DayWeather', 'SeckillProduct', 'ProductInfo', 'SpecialPriceProduct',
        'NbrAnnounceModel', 'HomeServicesOrderInfo', 'OrderInfo', 'MessageListModel', 'SystemMessageModel',
        'CommentMessageModel', 'CommentMessageDetailModel', 'PlatformMessageDetailModel',
        'GasMeterReadingListModel', 'GasMeterReadingUploadModel',
      ].sort(),
    );
    for (const [name, r] of records) expect(r.recordName).toBe(name);
  });

  describe.each(records)('%s', (_name, r) => {
    it('decodes any JSON value to a record or a DecodeError', () => {
      // `void` discards the decoded value, so the outcome depends only on whether something is
      // thrown.
      fc.assert(fc.property(fc.jsonValue(), (json) => void decodeOrNone(r, json)), { numRuns: 300 });
      fc.assert(fc.property(fc.array(fc.jsonValue()), (json) => void (() => {
        try {
          r.listFromJson(json);
        } catch (e) {
          if (!(e instanceof DecodeError)) throw e;
        }
      })()), { numRuns: 100 });
    });

    it('decodes objects of its own keys with random values to a record or a DecodeError', () => {
      fc.assert(fc.property(keyedObject(r), (json) => void decodeOrNone(r, json)), { numRuns: 300 });
    });

    it('decodes every well-typed object, and its encoding decodes to the same record', () => {
      fc.assert(
        fc.property(wellTyped(r), (json) => {
          const rec = r.fromJson(json);
          const written = r.toJson(rec);
          expect(Object.keys(written).every((k) => r.keys.includes(k))).toBe(true);
          // Records are compared, not JSON, because the encoded form may differ from the input. A
          // flag sent as 0 reads as false, is written as null and reads as false again.
          expect(r.fromJson(written)).toEqual(rec);
        }),
        { numRuns: 200 },
      );
    });
  });
});
