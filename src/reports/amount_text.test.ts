import * as fc from 'fast-check';

import {
  amountText,
  balanceText,
  dateText,
  entryAmountText,
  groupedDigits,
  pkrValue,
  readDecimal,
  voucherDateText,
} from './amount_text';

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

describe('balanceText', () => {
  it.each([
    [0, '0 Dr'],
    [10, '10 Dr'],
    [-10, '-10 Cr'],
    [-1500, '-1,500 Cr'],
    [-0.4, '-0 Cr'],
  ])('%p is written %p', (b, text) => {
    expect(balanceText(b)).toBe(text);
  });

  // Decimal amounts that cancel out leave binary-fraction noise behind; a zero balance must still
  // read as zero.
  it.each([
    ['0.3 - 0.1 - 0.2', 0.3 - 0.1 - 0.2, '0 Dr'],
    ['100.1 - 100 - 0.1', 100.1 - 100 - 0.1, '0 Dr'],
    ['0.1 + 0.2 - 0.3', 0.1 + 0.2 - 0.3, '0 Dr'],
    ['-0.4 + 0.1 + 0.3', -0.4 + 0.1 + 0.3, '0 Dr'],
  ])('%s is written %p', (_sum, b, text) => {
    expect(balanceText(b)).toBe(text);
  });
});

describe('entryAmountText', () => {
  it.each([
    [0, ''],
    [-0, ''],
    [0.2, '0'],
    [-0.2, '-0'],
    [1500, '1,500'],
  ])('%p is written %p', (x, text) => {
    expect(entryAmountText(x)).toBe(text);
  });
});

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

  it.each([0, 7, 999, 1000, 1001, 10_010, 100_000, 1_000_000, 123_456_789, 2 ** 53 - 1, 2 ** 53, 1e21, 1.5e300])(
    '%p reads as Intl en-US writes it',
    (x) => {
      expect(groupedDigits(x)).toBe(intl.format(x));
    },
  );

  it('agrees with Intl en-US on every whole number a double holds exactly', () => {
    fc.assert(
      fc.property(fc.maxSafeNat(), (x) => groupedDigits(x) === intl.format(x)),
      { numRuns: 2000 },
    );
  });
});
