// Generators of hostile back office replies for the property tests: any JSON value, the wrong
// type under every key the app reads, values nested thousands deep, lists of a hundred thousand.
import * as fc from 'fast-check';

import type { JsonValue, Record } from '../../lib/record';

/** A value nested `depth` levels deep, built without recursion (a recursive build would overflow). */
function nestedValue(depth: number, kind: 'list' | 'object'): JsonValue {
  let v: JsonValue = 'bottom';
  for (let i = 0; i < depth; i++) v = kind === 'list' ? [v] : { a: v };
  return v;
}

/** Its JSON text, for replies that go through the app's own parser. */
function nestedText(depth: number, kind: 'list' | 'object'): string {
  return kind === 'list' ? '['.repeat(depth) + '1' + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
}

const deepness = fc.record({ depth: fc.integer({ min: 30, max: 20_000 }), kind: fc.constantFrom<'list' | 'object'>('list', 'object') });

/** Deep values as objects, for code that takes records. */
const deepValue: fc.Arbitrary<JsonValue> = deepness.map(({ depth, kind }) => nestedValue(depth, kind));

// A reply's text cannot be made with JSON.stringify once it holds a deep value (that recurses
// too): a marker text stands in for it and is swapped for the deep text afterwards.
const MARK = /"@@deep:(\d+):(list|object)@@"/g;
const deepMarker: fc.Arbitrary<JsonValue> = deepness.map(({ depth, kind }) => '@@deep:' + depth + ':' + kind + '@@');

/** JSON text of a value that may hold deep markers. */
function replyText(v: unknown): string {
  return JSON.stringify(v).replace(MARK, (_m, depth: string, kind: 'list' | 'object') => nestedText(Number(depth), kind));
}

/** Any JSON value, now and then one nested thousands deep (as a marker when `forText`). */
export function anyValue(forText: boolean): fc.Arbitrary<JsonValue> {
  return fc.oneof(
    { weight: 12, arbitrary: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue> },
    { weight: 1, arbitrary: forText ? deepMarker : deepValue },
  );
}

/** Texts that spell numbers, nearly do, or spell them too large for a double. */
const numberText: fc.Arbitrary<string> = fc.oneof(
  fc.double({ noNaN: true }).map(String),
  fc.integer().map(String),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc.double({ min: -1e7, max: 1e7, noNaN: true }).map((x) => x.toFixed(2)),
  fc.constantFrom('1e308', '-1e308', '1.7976931348623157e308', '1e400', ' 12.50 ', '+.5', '1,000', 'NaN', 'Infinity', '0x10', '', '-0'),
);

const dateish: fc.Arbitrary<string> = fc.oneof(
  fc.date({ min: new Date(1900, 0, 1), max: new Date(2200, 0, 1), noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('2024-02-30', '2024-13-01', '2024-03-05T00:00:00+05:00', '2024-03-05 23:59:59Z', 'yesterday', ''),
  fc.string(),
);

/** A value for one key: mostly of the right kind, else any JSON value at all. */
function keyed(good: fc.Arbitrary<JsonValue>, forText: boolean): fc.Arbitrary<JsonValue> {
  return fc.oneof({ weight: 3, arbitrary: good }, { weight: 2, arbitrary: anyValue(forText) });
}

/** A record with any of the keys the app reads, each possibly of a wrong type or missing. */
function anyRecord(forText: boolean): fc.Arbitrary<Record> {
  const text = fc.oneof(fc.string(), fc.constantFrom('AST', 'LIB', 'REV', 'EXP', 'ALL', 'Cash <b>&amp;</b>', '', 'cash'));
  const no = fc.oneof(fc.integer({ min: -1, max: 1_000_000 }), fc.integer({ min: 0, max: 1_000_000 }).map(String), fc.constant(''));
  const k = (g: fc.Arbitrary<JsonValue>) => keyed(g, forText);
  return fc.record(
    {
      AccountNo: k(no),
      AccountTitle: k(text),
      ParentAcTitle: k(text),
      AccountType: k(text),
      PKR: k(fc.oneof(fc.double(), numberText)),
      imgURL: k(text),
      SectorID: k(no),
      SectorTitle: k(text),
      VoucherID: k(no),
      VoucherDate: k(dateish),
      VoucherNo: k(text),
      Remarks: k(fc.oneof(text, fc.constant(null))),
      DrOrCr: k(fc.constantFrom('Dr', 'Cr', 'dr', ' Dr', 'DR', '')),
      Amount: k(numberText),
      EndingBal: k(fc.oneof(fc.double(), numberText)),
    },
    { requiredKeys: [] },
  ) as fc.Arbitrary<Record>;
}

/**
 * Lists of records: mostly short, now and then 10,000 to 100,000 long (a few records repeated,
 * which costs the generator nothing and the code under test the full length).
 */
export function recordList(forText: boolean, huge = false): fc.Arbitrary<Record[]> {
  const long = fc
    .tuple(fc.array(anyRecord(forText), { minLength: 1, maxLength: 4 }), fc.integer({ min: 10_000, max: 100_000 }))
    .map(([few, n]) => Array.from({ length: n }, (_, i) => few[i % few.length]));
  return huge ? long : fc.array(anyRecord(forText), { maxLength: 25 });
}

/** A reply's body for a list request: envelopes right and wrong, other JSON, and no JSON at all. */
export function listReplyBody(listKey: string): fc.Arbitrary<string> {
  const any = anyValue(true);
  const list = fc.oneof({ weight: 4, arbitrary: recordList(true) }, { weight: 1, arbitrary: fc.array(any, { maxLength: 8 }) });
  const data = fc.oneof(
    { weight: 6, arbitrary: fc.record({ [listKey]: fc.oneof({ weight: 4, arbitrary: list }, { weight: 1, arbitrary: any }) }) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: any },
  );
  const envelope = fc.record(
    {
      success: fc.oneof({ weight: 4, arbitrary: fc.constantFrom<JsonValue>(true, 'true') }, { weight: 1, arbitrary: any }),
      data,
      message: fc.oneof(fc.string(), any),
    },
    { requiredKeys: [] },
  );
  return fc.oneof(
    { weight: 8, arbitrary: envelope.map(replyText) },
    { weight: 1, arbitrary: any.map(replyText) },
    { weight: 1, arbitrary: fc.oneof(fc.string(), fc.constantFrom('<!DOCTYPE html><h1>502</h1>', '{"success":true,"data":{', '')) },
  );
}
