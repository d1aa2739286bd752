/*
 * Checks that amounts are read exactly and rounded once, when their text is made. An amount
 * travels either as whole cents in a double or as a bigint with a scale, and the cases drive both
 * forms with the same rounding rule: halves away from zero, and a minus sign that survives
 * rounding to zero. Properties then compare independent routes to one answer: the reader against
 * the digits a text was built from, the bigint text against the cents text, and the digit grouping
 * against Intl.
 */
import * as fc from 'fast-check';

import {
  asCents,
  balanceCentsText,
  centsText,
  entryCentsText,
  groupedDigits,
  minorDecimal,
  type Money,
  moneyText,
  readMoney,
  readPkr,
  scaledDecimal,
  scaledMoney,
  scaledText,
  wholeUnitsText,
} from './money';

describe('wholeUnitsText', () => {
  it.each([
    [1234567, '1,234,567'],
    [999.5, '1,000'],
    [-999.5, '-1,000'],
    [0, '0'],
    [-0, '0'],
    [-0.4, '-0'],
    [2.5, '3'],
    [2.49, '2'],
    [-2.5, '-3'],
    [1234567.5, '1,234,568'],
    [123456789012.5, '123,456,789,013'],
    [-123456789012.5, '-123,456,789,013'],
    // The largest double below one half: a + 0.5 rounding would make it 1.
    [0.49999999999999994, '0'],
    // Above 2^52 every double is whole; it must come out digit for digit.
    [9007199254740994, '9,007,199,254,740,994'],
    [999, '999'],
    [1000, '1,000'],
  ])('%p is written %p', (x, text) => {
    // The sign comes from x < 0, not from the rounded digits: -0.4 rounds to 0 and keeps its
    // minus, while -0 is not below zero and gets none.
    expect(wholeUnitsText(x)).toBe(text);
  });
});

describe('centsText: whole units of an amount in cents, halves away from zero', () => {
  it.each([
    [123456700, '1,234,567'],
    [99950, '1,000'],
    [-99950, '-1,000'],
    [0, '0'],
    [-0, '0'],
    [-40, '-0'],
    [-50, '-1'],
    [250, '3'],
    [249, '2'],
    [-250, '-3'],
    [99900, '999'],
    [100000, '1,000'],
    [100, '1'],
    [12345678901234, '123,456,789,012'],
    [900719925474099, '9,007,199,254,741'],
  ])('%p cents are written %p', (c, text) => {
    // Rounding adds 50 to the cents' magnitude before dividing by 100 and flooring: 249 becomes
    // 299 and gives 2, 250 becomes 300 and gives 3.
    expect(centsText(asCents(c))).toBe(text);
  });
});

describe('balanceCentsText and entryCentsText', () => {
  it.each([
    [0, '0 Dr', ''],
    [1000, '10 Dr', '10'],
    [-1000, '-10 Cr', '-10'],
    [-150000, '-1,500 Cr', '-1,500'],
    [-40, '-0 Cr', '-0'],
    [20, '0 Dr', '0'],
  ])('%p cents: balance %p, entry %p', (c, balance, entry) => {
    // Side and sign follow the unrounded cents, so -40 reads "-0 Cr". An entry is blank for exact
    // zero only: 20 cents still shows "0".
    expect(balanceCentsText(asCents(c))).toBe(balance);
    expect(entryCentsText(asCents(c))).toBe(entry);
  });
});

/** A value as read, written out exactly ("-0.004"), or null. */
function exact(m: Money | null): string | null {
  if (m === null) return null;
  // The two forms of Money are told apart by type: a number is whole cents, an object carries its
  // own scale.
  return typeof m === 'number' ? minorDecimal(m, 2) : scaledDecimal(m.digits, m.scale);
}

describe('readMoney: the exact decimal a value was written as, and its amount text rounded once', () => {
  // Columns: the value, its exact decimal, its rounded text. The exact column is what shows a
  // digit lost in reading, since the rounded one would often hide it.
  it.each([
    // Texts: the cents fast path.
    ['0.01', '0.01', '0'],
    ['2.01', '2.01', '2'],
    [' 12.5 ', '12.50', '13'],
    ['-1234.56', '-1234.56', '-1,235'],
    ['+7', '7.00', '7'],
    ['.5', '0.50', '1'],
    ['12.', '12.00', '12'],
    ['1e3', '1000.00', '1,000'],
    ['-2.5E-1', '-0.25', '-0'],
    ['0e999', '0.00', '0'],
    ['1.500', '1.50', '2'],
    ['12345678901234.56', '12345678901234.56', '12,345,678,901,235'],
    // Beyond the cent: kept whole, never rounded to cents first.
    ['2.4951', '2.4951', '2'],
    ['0.499', '0.499', '0'],
    ['0.004', '0.004', '0'],
    ['-0.004', '-0.004', '-0'],
    ['0.005', '0.005', '0'],
    ['1.5e-2', '0.015', '0'],
    ['123.455', '123.455', '123'],
    ['2.5000001', '2.5000001', '3'],
    ['2.4999999999999999999', '2.4999999999999999999', '2'],
    ['99999999999999999', '99999999999999999.00', '99,999,999,999,999,999'],
    ['1e20', '100000000000000000000.00', '100,000,000,000,000,000,000'],
    // JSON numbers, as their shortest round-trip text.
    [0.1, '0.10', '0'],
    [0.29, '0.29', '0'],
    [-12.25, '-12.25', '-12'],
    [2.675, '2.675', '3'],
    [0.499, '0.499', '0'],
    [-0.004, '-0.004', '-0'],
    [1.005, '1.005', '1'],
    [-0, '0.00', '0'],
    [123456789.99, '123456789.99', '123,456,790'],
    [1e-7, '0.0000001', '0'],
    [1e20, '100000000000000000000.00', '100,000,000,000,000,000,000'],
    // What spells no amount.
    ['1,500.00', null, null],
    ['n/a', null, null],
    ['0x10', null, null],
    ['', null, null],
    ['.', null, null],
    ['12abc', null, null],
    ['Infinity', null, null],
    ['1e400', null, null],
    ['1e-30', null, null],
    [Number.NaN, null, null],
    [true, null, null],
    [null, null, null],
    [[1], null, null],
  ])('%p is %p, written %p', (v, written, text) => {
    const m = readMoney(v as never);
    expect(exact(m)).toBe(written);
    // 2.4951 shows why the order matters: held as 24951 at scale 4 it rounds to 2, whereas going
    // through cents would make 2.50 and then 3.
    expect(m === null ? null : moneyText(m)).toBe(text);
  });

  // Unlike `readMoney`, this reader's pattern has no exponent, so "1e3" is null here and 1000.00
  // there.
  it.each([
    [1234567.5, '1234567.50'],
    ['-2500', '-2500.00'],
    ['2500.75', '2500.75'],
    ['0.499', '0.499'],
    ['1e3', null],
    ['1,000', null],
    [false, null],
  ])('readPkr(%p) is %p', (v, written) => {
    expect(exact(readPkr(v as never))).toBe(written);
  });

  it('reads any decimal text of up to 20 digits as the value it spells', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(10n ** 20n), max: 10n ** 20n }), fc.integer({ min: 0, max: 12 }), (digits, scale) => {
        const neg = digits < 0n;
        // Padding to scale + 1 digits leaves a digit before the point: 5 at scale 3 becomes
        // "0005", then "0.005".
        const t = (neg ? -digits : digits).toString().padStart(scale + 1, '0');
        const text = (neg ? '-' : '') + (scale === 0 ? t : t.slice(0, t.length - scale) + '.' + t.slice(t.length - scale));
        const m = readMoney(text);
        // Both sides are brought to scale 14, above the largest generated scale of 12, so cents
        // and bigint results compare as plain integers: 0.005 is 5 × 10^11 either way.
        return m !== null && scaledMoney(m, 14) === digits * 10n ** BigInt(14 - scale);
      }),
      { numRuns: 500 },
    );
  });
});

describe('scaledText: one rounding of an exact value, halves away from zero', () => {
  it.each([
    [24951n, 4, '2'],
    [25000n, 4, '3'],
    [24999n, 4, '2'],
    [-25000n, 4, '-3'],
    [-4n, 3, '-0'],
    [0n, 4, '0'],
    [123456789012345678905n, 1, '12,345,678,901,234,567,891'],
  ])('%p at scale %p is %p', (v, scale, text) => {
    // The remainder is doubled and compared with the power of ten, all in bigints: at scale 4,
    // 24999 leaves 4999, doubled 9998, below 10000, so it stays 2.
    expect(scaledText(v, scale)).toBe(text);
  });

  it('agrees with centsText on every whole number of cents', () => {
    // Up to 2^52 the cents plus the 50 added for rounding stay exact in a double. The scale starts
    // at 2 because a negative bigint exponent throws.
    fc.assert(
      fc.property(fc.integer({ min: -(2 ** 52), max: 2 ** 52 }), fc.integer({ min: 2, max: 8 }), (c, scale) => {
        return scaledText(BigInt(c) * 10n ** BigInt(scale - 2), scale) === centsText(asCents(c));
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    [24951n, 4, '2.4951'],
    [-4n, 3, '-0.004'],
    [150000n, 4, '15.00'],
    [5n, 2, '0.05'],
  ])('scaledDecimal(%p, %p) is %p', (v, scale, text) => {
    // Trailing zeros go first, then the fraction is filled back to two places: 150000 at scale 4
    // loses "0000" and ends as "15.00".
    expect(scaledDecimal(v, scale)).toBe(text);
  });
});

describe('groupedDigits', () => {
  const intl = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

  // 1001 and 10,010 need zeros put back inside a group; 2^53 - 1 is the last value grouped by
  // hand, and from 2^53 on the formatter takes over.
  it.each([0, 7, 999, 1000, 1001, 10_010, 100_000, 1_000_000, 123_456_789, 2 ** 53 - 1, 2 ** 53, 1e21, 1.5e300])(
    '%p reads as Intl en-US writes it',
    (x) => {
      expect(groupedDigits(x)).toBe(intl.format(x));
    },
  );

  it('agrees with Intl en-US on every whole number a double holds exactly', () => {
    // `maxSafeNat` stops at the largest safe integer, so every run goes through the hand-written
    // grouping and none through the formatter it is compared with.
    fc.assert(
      fc.property(fc.maxSafeNat(), (x) => groupedDigits(x) === intl.format(x)),
      { numRuns: 2000 },
    );
  });
});
