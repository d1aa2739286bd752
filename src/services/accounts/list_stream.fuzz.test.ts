// The streaming list reader against JSON.parse of the whole text: any envelope (the list where the
// app looks for it or not, keys spelt with escapes, given twice, texts full of brackets, quotes and
// backslashes), whole or damaged, cut into any pieces, reads exactly as the whole text does.
import * as fc from 'fast-check';

import { ListStreamReader, readWhole, type Reading } from './list_stream';

/**
 * Whitespace that JSON allows between tokens, so by itself it never makes a text invalid; the
 * empty choice is listed twice to come up more often.
 */
const ws = fc.constantFrom('', '', ' ', '\n', '\t ', '\r\n  ');
/** Texts that trip a scanner that counts brackets or quotes carelessly. */
const trickyText = fc
  .array(fc.constantFrom('"', '\\', '[', ']', '{', '}', ',', ':', 'a', ' ', '\u00e9', '\u20a8', '\ud834\udd1e', '\n', '},{', '"},{"'), {
    maxLength: 12,
  })
  .map((cs) => cs.join(''));
const element: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)) },
  {
    weight: 2,
    arbitrary: fc
      .record({ AccountNo: trickyText, AccountTitle: trickyText, n: fc.array(trickyText, { maxLength: 3 }) })
      .map((v) => JSON.stringify(v)),
  },
  { weight: 1, arbitrary: fc.string({ minLength: 4100, maxLength: 4200 }).map((s) => JSON.stringify(s)) },
);
/**
 * With no elements, the whitespace goes between the brackets, as in "[ ]": take() finds no element
 * there and the reader falls back to the whole text.
 */
const listText = fc
  .array(fc.tuple(ws, element, ws), { maxLength: 30 })
  .chain((parts) => ws.map((w) => '[' + (parts.length ? parts.map(([a, e, b]) => a + e + b).join(',') : w) + ']'));
const anyKey = fc.oneof(fc.constantFrom('success', 'message', 'other', '__proto__'), trickyText).map((k) => JSON.stringify(k));
/**
 * Four of the five choices parse to accounts, one of them only after its escape is decoded;
 * "account" is a near miss that must not be taken for the list.
 */
const listKey = fc.constantFrom('"accounts"', '"acc\\u006funts"', '"accounts"', '"accounts"', '"account"');
const dataKey = fc.constantFrom('"data"', '"data"', '"d\\u0061ta"', '"Data"');

/**
 * Entries are drawn independently, so a key can come twice in one object, where JSON.parse keeps
 * the last value and the reader must agree.
 */
function objectText(entries: fc.Arbitrary<[string, string]>, maxLength: number): fc.Arbitrary<string> {
  return fc
    .array(fc.tuple(ws, entries, ws), { maxLength })
    .map((es) => '{' + es.map(([a, [k, v], b]) => a + k + a + ':' + b + v + b).join(',') + '}');
}
const dataText = objectText(
  fc.oneof(
    { weight: 3, arbitrary: fc.tuple(listKey, fc.oneof({ weight: 5, arbitrary: listText }, { weight: 1, arbitrary: element })) },
    { weight: 1, arbitrary: fc.tuple(anyKey, fc.oneof(element, listText)) },
  ),
  3,
);
const envelopeText = fc.oneof(
  {
    weight: 8,
    arbitrary: objectText(
      fc.oneof(
        { weight: 3, arbitrary: fc.tuple(dataKey, fc.oneof({ weight: 6, arbitrary: dataText }, { weight: 1, arbitrary: element })) },
        { weight: 2, arbitrary: fc.tuple(fc.constantFrom('"success"', '"message"'), element) },
        { weight: 1, arbitrary: fc.tuple(anyKey, element) },
      ),
      4,
    ),
  },
  // Not an object at the top, or the whole envelope inside a list.
  {
    weight: 1,
    arbitrary: fc.oneof(
      element,
      dataText.map((d) => '[{"data":' + d + '}]'),
    ),
  },
);

/** The text as sent, or damaged: cut short, a character put in or taken out. */
const damaged = fc.tuple(
  envelopeText,
  fc.nat(),
  fc.constantFrom('none', 'none', 'cut', 'insert', 'drop'),
  fc.constantFrom('{', '}', '[', ']', ',', '"', '\\', ':', ' ', '1'),
);
/**
 * The position wraps into the text: for '{"a":1}' (7 characters) and at = 9, p is 2, so a cut
 * leaves '{"', a drop gives '{"":1}' and inserting a comma gives '{",a":1}'. Some damaged texts
 * are therefore still valid JSON.
 */
const replyText = damaged.map(([text, at, how, c]) => {
  const p = text.length === 0 ? 0 : at % text.length;
  if (how === 'cut') return text.slice(0, p);
  if (how === 'insert') return text.slice(0, p) + c + text.slice(p);
  if (how === 'drop') return text.slice(0, p) + text.slice(p + 1);
  return text;
});

function pieces(text: string, cuts: number[]): string[] {
  // The modulus is length + 1, so a cut may fall at either end and give an empty piece, which
  // push() ignores. For 'abcd' and cuts 9, 1, 6 the places are 4, 1, 1, then 1, 4 once
  // deduplicated and sorted: 'a', 'bcd', ''. The sort must be numeric: as strings 10 comes before
  // 9, and text would be repeated.
  const at = [...new Set(cuts.map((c) => (text.length ? c % (text.length + 1) : 0)))].sort((a, b) => a - b);
  const out: string[] = [];
  let from = 0;
  for (const c of at) {
    out.push(text.slice(from, c));
    from = c;
  }
  out.push(text.slice(from));
  return out;
}

function streamed(texts: string[], batch: number): Reading {
  // Under the default threshold texts this small would never be scanned, and the test would
  // compare readWhole with itself; 0 starts the scan at the first non-empty piece.
  const r = new ListStreamReader('accounts', { startAfter: 0, batch });
  for (const t of texts) r.push(t);
  return r.end();
}

/** Equal as values (toEqual tells -0 from 0) and in their keys' order. */
function expectSame(got: Reading, want: Reading) {
  expect(got).toEqual(want);
  expect(JSON.stringify(got)).toBe(JSON.stringify(want));
}

describe('the streaming list reader', () => {
  it('reads any envelope, whole or damaged, in any pieces, as JSON.parse reads the whole text', () => {
    fc.assert(
      fc.property(replyText, fc.array(fc.nat(), { maxLength: 12 }), fc.integer({ min: 0, max: 300 }), (text, cuts, batch) => {
        expectSame(streamed(pieces(text, cuts), batch), readWhole(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('reads a list of the usual shape apart, in any pieces, whatever its texts hold, handing out its elements in order as it goes', () => {
    // At least one row, because an empty list is never read apart and readApart is expected to be
    // true below.
    const rows = fc.array(fc.record({ AccountNo: trickyText, AccountTitle: trickyText, Balance: fc.double() }), {
      minLength: 1,
      maxLength: 40,
    });
    const around = fc.tuple(ws, fc.constantFrom('"accounts"', '"acc\\u006funts"'), ws, trickyText);
    fc.assert(
      fc.property(
        rows,
        around,
        fc.array(fc.nat(), { maxLength: 12 }),
        fc.integer({ min: 0, max: 300 }),
        fc.boolean(),
        (list, [w, key, w2, message], cuts, batch, failing) => {
          // The length of w2 doubles as the indent, so the list is also written over several
          // lines, with whitespace around its commas.
          const text = `{${w}"success":true,${w2}"data":{${key}:${JSON.stringify(list, null, w2.length)}${w}},"message":${JSON.stringify(message)}}${w}`;
          const seen: unknown[] = [];
          const onElements = (elements: readonly unknown[]) => {
            // Collected before the throw, so the count and identity checks below hold for failing
            // runs too; take() has already stored the elements and swallows the error.
            seen.push(...elements);
            // What is done with them meanwhile changes nothing of the reading, failing or not.
            if (failing) throw new Error('not now');
          };
          const r = new ListStreamReader('accounts', { startAfter: 0, batch, onElements });
          for (const t of pieces(text, cuts)) r.push(t);
          const got = r.end();
          expectSame(got, readWhole(text));
          // Without this, a reader that always fell back to the whole parse would pass the
          // comparison above.
          expect(r.readApart).toBe(true);
          const read = (got as { value: { data: { accounts: unknown[] } } }).value.data.accounts;
          expect(seen.length).toBe(read.length);
          // Identity, not equality: the callback gets the very objects that end up in the result.
          // The length check comes first because this loop would not notice elements that were
          // never handed out.
          seen.forEach((e, i) => expect(e).toBe(read[i]));
        },
      ),
      { numRuns: 1000 },
    );
  });

  it.each([
    ['two commas in a row', '{"data":{"accounts":[1,,2]}}'],
    ['a comma before the first', '{"data":{"accounts":[,1]}}'],
    ['a comma after the last', '{"data":{"accounts":[1,2, ]}}'],
    ['blank between commas', '{"data":{"accounts":[1, ,2]}}'],
    ['an empty list', '{"data":{"accounts":[ ]},"success":true}'],
    ['the list twice, the last one taken', '{"data":{"accounts":[1,2],"accounts":[3]}}'],
    ['data twice, the last one taken', '{"data":{"accounts":[1,2]},"data":{"accounts":[3]}}'],
    ['data twice, the last one no object', '{"data":{"accounts":[1,2]},"d\\u0061ta":null}'],
    ['the list not closed', '{"data":{"accounts":[1,2}}'],
    ['a list closed twice', '{"data":{"accounts":[1,2]]}}'],
    ['text after the envelope', '{"data":{"accounts":[1,2]}} x'],
    ['a second envelope after it', '{"data":{"accounts":[1,2]}}{"data":{"accounts":[3]}}'],
    ['a key escaped mid-way through a piece', '{"da\\u0074a":{"acc\\u006funts":[{"a":"\\"]"},2]}}'],
  ])('%s: read as JSON.parse reads it, one character at a time', (_name, text) => {
    // One character per push makes every escape, key and depth carry over between calls, and batch
    // 0 parses at each comma between elements. In [1,,2] the first comma takes "1", the second an
    // empty piece, so the reader gives up and the whole parse answers { ok: false }.
    const one = new ListStreamReader('accounts', { startAfter: 0, batch: 0 });
    for (const c of text) one.push(c);
    expectSame(one.end(), readWhole(text));
  });

  it('reads the list piece by piece as it comes, with the last piece read at the end', () => {
    // Each title holds a quote and a bracket and ends in a backslash, written as two before the
    // closing quote; closingQuote() must see that an even run escapes nothing.
    const rows = Array.from({ length: 500 }, (_, i) => ({
      AccountNo: String(1000 + i),
      AccountTitle: 'Acct "[' + i + '\\',
      Balance: -i / 4,
    }));
    const text = JSON.stringify({ success: true, data: { accounts: rows }, message: '' });
    const r = new ListStreamReader('accounts', { startAfter: 0, batch: 1000 });
    const half = text.length >> 1;
    // Slices stop exactly at half, so the later push of the rest neither repeats nor skips text.
    for (let i = 0; i < half; i += 700) r.push(text.slice(i, Math.min(i + 700, half)));
    expect(r.elementsRead).toBeGreaterThan(100);
    expect(r.elementsRead).toBeLessThan(rows.length);
    r.push(text.slice(half));
    expectSame(r.end(), readWhole(text));
    expect(r.readApart).toBe(true);
  });

  it('leaves a reply under its threshold to the one parse at the end', () => {
    const text = JSON.stringify({ success: true, data: { accounts: [{ a: 1 }, { a: 2 }] } });
    // The size reaches text.length at most, one short of the threshold, so no scan starts; with
    // batch 0 a scan would have read the first element at its comma.
    const r = new ListStreamReader('accounts', { startAfter: text.length + 1, batch: 0 });
    for (const c of text) r.push(c);
    expect(r.elementsRead).toBe(0);
    expectSame(r.end(), readWhole(text));
  });
});
