/*
 * Pins how textOf writes each kind of JSON value, which values isTrue accepts, and where textOf
 * stops descending. The nesting tests wrap {k: 1} a chosen number of times, so its presence in the
 * output tells whether the walk reached the bottom.
 */
import { isTrue, type JsonValue, kTextDepth, textOf } from './record';

/** A value nested n levels deep: [[…[{k: 1}]…]], built without recursion. */
function nested(n: number, wrap: (v: JsonValue) => JsonValue = (v) => [v]): JsonValue {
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
      // The object sits at depth 31, under the limit of 32. Its 1 is at depth 32 yet still
      // written, since only lists and objects are cut.
      const t = textOf(nested(kTextDepth - 1));
      expect(t).toBe('['.repeat(kTextDepth - 1) + '{k: 1}' + ']'.repeat(kTextDepth - 1));
    });

    it.each([
      ['lists', (v: JsonValue) => [v]],
      ['objects', (v: JsonValue) => ({ AccountType: v })],
    ])('cuts %s nested beyond it to "[…]"', (_n, wrap) => {
      // One more wrap puts {k: 1} itself at depth 32, where it is replaced.
      const t = textOf(nested(kTextDepth, wrap));
      expect(t).toContain('[…]');
      expect(t).not.toContain('k: 1');
    });

    it('writes a value nested 100,000 deep without exhausting the stack', () => {
      const t = textOf({ AccountNo: 7, AccountType: nested(100_000, (v) => ({ a: v })) });
      expect(t.startsWith('{AccountNo: 7, AccountType: {a: {a: ')).toBe(true);
      expect(t.length).toBeLessThan(1000);
    });

    it('keeps the texts and numbers next to a cut value', () => {
      expect(textOf([nested(kTextDepth), 'x', 2])).toMatch(/^\[.*\[…\].*, x, 2\]$/);
    });
  });
});
