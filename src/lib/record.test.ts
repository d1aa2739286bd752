/*
 * Pins down how parsed JSON becomes text and how over-long texts in it are cut. Expected values
 * are built from the module's own limits, so changing a limit moves the tests with it.
 */
import { boundTexts, isTrue, type JsonValue, kMaxTextLength, kTextDepth, textOf } from './record';

/** A value nested n levels deep: [[…[{k: 1}]…]], built without recursion. */
function nested(n: number, wrap: (v: JsonValue) => JsonValue = (v) => [v]): JsonValue {
  // The innermost object marks whether the writer got that far: nested(2) reads "[[{k: 1}]]".
  let v: JsonValue = { k: 1 };
  for (let i = 0; i < n; i++) v = wrap(v);
  return v;
}

describe('text form of JSON values', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['whole number', 150, '150'],
    ['fraction', 0.5, '0.5'],
    ['null', null, 'null'],
    ['object', { AccountNo: 12, AccountTitle: 'Cash' }, '{AccountNo: 12, AccountTitle: Cash}'],
    ['list', [1, 'a'], '[1, a]'],
  ])('%s', (_n, v, want) => {
    expect(textOf(v)).toBe(want);
  });

  it.each([
    [true, true],
    ['true', true],
    ['TRUE', false],
    [1, false],
    [undefined, false],
    [null, false],
  ])('truth value %p is %p', (v, want) => {
    expect(isTrue(v as never)).toBe(want);
  });

  describe('deep nesting', () => {
    it('writes values up to the depth limit in full', () => {
      // With a limit of 32, the 31 lists take depths 0 to 30 and the object sits at 31, the last
      // depth still written. Its 1 is at 32, but plain values return before the depth is checked.
      const t = textOf(nested(kTextDepth - 1));
      expect(t).toBe('['.repeat(kTextDepth - 1) + '{k: 1}' + ']'.repeat(kTextDepth - 1));
    });

    it.each([
      ['lists', (v: JsonValue) => [v]],
      ['objects', (v: JsonValue) => ({ AccountType: v })],
    ])('cuts %s nested beyond it to "[…]"', (_n, wrap) => {
      const t = textOf(nested(kTextDepth, wrap));
      expect(t).toContain('[…]');
      expect(t).not.toContain('k: 1');
    });

    it('writes a value nested 100,000 deep without exhausting the stack', () => {
      // The outer record already uses depth 0, so 31 of the wrappers are written before "[…]" ends
      // the text; hence the small length.
      const t = textOf({ AccountNo: 7, AccountType: nested(100_000, (v) => ({ a: v })) });
      expect(t.startsWith('{AccountNo: 7, AccountType: {a: {a: ')).toBe(true);
      expect(t.length).toBeLessThan(1000);
    });

    it('keeps the texts and numbers next to a cut value', () => {
      expect(textOf([nested(kTextDepth), 'x', 2])).toMatch(/^\[.*\[…\].*, x, 2\]$/);
    });
  });
});

describe('texts of a reply are read up to a bounded length', () => {
  const N = kMaxTextLength;
  // One character over the bound is the shortest text that gets cut. The result is just as long, N
  // characters plus "…", so only comparing the content shows the cut.
  const long = 'x'.repeat(N + 1);
  const cut = 'x'.repeat(N) + '…';
  it.each([
    ['a text of the bound, as it is', 'y'.repeat(N), 'y'.repeat(N)],
    ['a longer text, cut with "…"', long, cut],
    ['a text of megabytes', 'x'.repeat(10_000_000), cut],
    ['a surrogate pair at the bound, cut before it', 'x'.repeat(N - 1) + '😀' + 'x', 'x'.repeat(N - 1) + '…'],
    ['numbers, truth values and null, as they are', [1e308, true, null], [1e308, true, null]],
    [
      'every record of a list, every field',
      [{ AccountNo: long, AccountTitle: 'Cash', PKR: 5 }, { Remarks: long }],
      [{ AccountNo: cut, AccountTitle: 'Cash', PKR: 5 }, { Remarks: cut }],
    ],
    [
      'texts nested in records and lists',
      { data: { vouchers: [[long], { a: { b: long } }] } },
      { data: { vouchers: [[cut], { a: { b: cut } }] } },
    ],
    ['a key longer than the bound, dropped', { [long]: 1, AccountNo: '7' }, { AccountNo: '7' }],
  ])('%s', (_, v, want) => {
    // Objects and lists are changed in place and returned, so each row needs literals of its own.
    expect(boundTexts(v)).toEqual(want);
  });
});
