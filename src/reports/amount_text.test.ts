/*
 * Checks the amount and date helpers against tables of inputs and expected results, one test per
 * row. The tables follow an amount both ways: numbers and texts read into integer cents or plain
 * units, and cents or units written as grouped text with a sign and Dr or Cr. Rows expecting null
 * mark what must be refused rather than read as zero. Only the digit grouping is compared with
 * another implementation, Intl, on fixed and on random numbers.
 */
import * as fc from 'fast-check';

import {
  amountText,
  balanceCentsText,
  balanceText,
  centsOfNumber,
  centsOfText,
  centsText,
  dateText,
  entryCentsText,
  groupedDigits,
  pkrCents,
  pkrValue,
  readCents,
  readDecimal,
  voucherDateText,
} from './amount_text';

// The sign comes from the number before rounding: -0.4 rounds to 0 but is below zero, so it keeps
// its "-", while -0 is not below zero and gets none.
describe('amountText', () => {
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
    expect(amountText(x)).toBe(text);
  });
});

// Half a unit is added in cents before dividing: 249 + 50 = 299 gives 2, 250 + 50 = 300 gives 3.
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
    expect(centsText(c)).toBe(text);
  });
});

// Dr or Cr follows the exact cents, not the rounded text, so -40 is "-0 Cr". An entry is blank
// only for exactly zero: 20 cents still show "0".
describe('balanceCentsText and entryCentsText', () => {
  it.each([
    [0, '0 Dr', ''],
    [1000, '10 Dr', '10'],
    [-1000, '-10 Cr', '-10'],
    [-150000, '-1,500 Cr', '-1,500'],
    [-40, '-0 Cr', '-0'],
    [20, '0 Dr', '0'],
  ])('%p cents: balance %p, entry %p', (c, balance, entry) => {
    expect(balanceCentsText(c)).toBe(balance);
    expect(entryCentsText(c)).toBe(entry);
  });

  // 0.3 - 0.1 - 0.2 leaves a tiny negative double; rounding to cents first makes it plain zero,
  // hence "Dr" and no minus.
  it.each([
    [-0.4, '-0 Cr'],
    [2.5, '3 Dr'],
    [0.3 - 0.1 - 0.2, '0 Dr'],
    [-1500, '-1,500 Cr'],
  ])('balanceText of %p units, rounded to cents first, is %p', (b, text) => {
    expect(balanceText(b)).toBe(text);
  });
});

// Plain texts such as "2.01" are read digit by digit; exponents, blanks around and further
// decimals take the general reader. There "1.005" becomes 100 cents with next digit 5, so 101.
describe('centsOfText: decimal texts read exactly into cents', () => {
  it.each([
    ['0.01', 1],
    ['2.01', 201],
    ['0.48', 48],
    [' 12.5 ', 1250],
    ['-1234.56', -123456],
    ['+7', 700],
    ['.5', 50],
    ['12.', 1200],
    ['1e3', 100000],
    ['-2.5E-1', -25],
    ['1.5e-2', 2],
    // Beyond the cent: rounded once, half away from zero, from the digits as written.
    ['0.005', 1],
    ['-0.005', -1],
    ['0.00499', 0],
    ['123.455', 12346],
    ['1.005', 101],
    ['-0.001', 0],
    ['0e999', 0],
    ['12345678901234.56', 1234567890123456],
    // What no integer of cents holds exactly, or what spells no number at all.
    ['99999999999999999', null],
    ['1e400', null],
    ['1,500.00', null],
    ['0x10', null],
    ['', null],
    ['.', null],
    ['12abc', null],
    ['Infinity', null],
  ])('%p is %p cents', (t, c) => {
    // toBe tells -0 from 0, so "-0.001" must give a plain zero.
    expect(centsOfText(t)).toBe(c);
  });
});

// 1.005 * 100 falls just short of 100.5 in binary and would round to 100. It is not close enough
// to a whole cent to be accepted, so the digits of "1.005" decide: 101.
describe('numbers are rounded to cents once, from the decimal they were written as', () => {
  it.each([
    [0.1, 10],
    [0.29, 29],
    [1.005, 101],
    [2.675, 268],
    [0.125, 13],
    [-0.4, -40],
    [-0.004, 0],
    [123456789.99, 12345678999],
    [-0, 0],
    [1e20, null],
    [Number.NaN, null],
  ])('%p is %p cents', (x, c) => {
    expect(centsOfNumber(x)).toBe(c);
  });

  it.each([
    [150, 15000],
    ['150.25', 15025],
    ['1e2', 10000],
    [true, null],
    [null, null],
    [undefined, null],
    [[1], null],
  ])('readCents(%p) is %p', (v, c) => {
    expect(readCents(v as never)).toBe(c);
  });

  // Unlike readCents, a balance text may not have an exponent: "1e3" is refused here.
  it.each([
    [1234567.5, 123456750],
    ['-2500', -250000],
    ['2500.75', 250075],
    ['1e3', null],
    ['1,000', null],
    [false, null],
  ])('pkrCents(%p) is %p', (v, c) => {
    expect(pkrCents(v as never)).toBe(c);
  });
});

// The limit is the largest safe integer divided by 100, about 90071992547409.91: a text ending in
// 409 passes, 410 does not. It holds for numbers as well as texts.
describe('readDecimal', () => {
  it.each([
    [' 12.5 ', 12.5],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
    ['+7', 7],
    ['.5', 0.5],
    [150, 150],
    [-0.4, -0.4],
    ['1,500.00', null],
    ['0x10', null],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['Infinity', null],
    ['1e400', null],
    ['1e308', null],
    [-1e20, null],
    ['90071992547409', 90071992547409],
    ['-90071992547410', null],
    [true, null],
    [null, null],
    [undefined, null],
    [[1], null],
  ])('%p reads as %p', (v, n) => {
    expect(readDecimal(v)).toBe(n);
  });
});

// The result is in units, not cents, and a missing balance gives null, which stays distinct from a
// balance of 0.
describe('pkrValue', () => {
  it.each([
    [1234567.5, 1234567.5],
    [0, 0],
    ['-2500', -2500],
    ['2500.75', 2500.75],
    ['+3', 3],
    ['abc', null],
    ['', null],
    ['1,000', null],
    [null, null],
    [undefined, null],
    [false, null],
    [{ v: 1 }, null],
  ])('%p gives %p', (v, n) => {
    expect(pkrValue(v)).toBe(n);
  });
});

// Converting zones would move days: 00:30 at +05:00 is still 4 March in UTC, and 23:30 at -0500 is
// already 6 March.
describe('voucherDateText', () => {
  it.each([
    ['2024-03-05', '05 Mar 24'],
    ['2024-03-05T00:00:00', '05 Mar 24'],
    ['2024-12-31T23:59:59.999', '31 Dec 24'],
    // The date as written, whatever the phone's zone.
    ['2024-03-05T23:30:00Z', '05 Mar 24'],
    ['2024-03-05T00:30:00+05:00', '05 Mar 24'],
    ['2024-03-05T23:30:00-0500', '05 Mar 24'],
  ])('%p is written %p', (v, text) => {
    expect(voucherDateText(v)).toBe(text);
  });

  it.each([
    ['05/03/2024', '05/03/2024'],
    ['2024-02-30', '2024-02-30'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('a date that cannot be read, %p, is shown as it came: %p', (v, text) => {
    expect(voucherDateText(v)).toBe(text);
  });
});

// Months count from 0 in the Date constructor, so 2 is March. Dates are built and written in local
// time, which makes the rows hold in any zone.
describe('dateText', () => {
  it.each([
    [new Date(2024, 2, 5), '2024-03-05'],
    [new Date(2024, 0, 1, 23, 59), '2024-01-01'],
    [new Date(999, 11, 31), '0999-12-31'],
  ])('%p is written %p', (d, text) => {
    expect(dateText(d)).toBe(text);
  });
});

describe('groupedDigits', () => {
  const intl = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

  // 2 ** 53 - 1 is the largest number grouped by the function's own loop; larger ones go to the
  // formatter. 1001 checks the zero padding of a group: remainder 1 must become ",001".
  it.each([0, 7, 999, 1000, 1001, 10_010, 100_000, 1_000_000, 123_456_789, 2 ** 53 - 1, 2 ** 53, 1e21, 1.5e300])(
    '%p reads as Intl en-US writes it',
    (x) => {
      expect(groupedDigits(x)).toBe(intl.format(x));
    },
  );

  // Draws 2000 numbers from 0 to 2^53 - 1 in each run; on a mismatch fast-check shrinks to a
  // simpler failing number.
  it('agrees with Intl en-US on every whole number a double holds exactly', () => {
    fc.assert(
      fc.property(fc.maxSafeNat(), (x) => groupedDigits(x) === intl.format(x)),
      { numRuns: 2000 },
    );
  });
});
