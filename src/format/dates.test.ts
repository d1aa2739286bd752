/*
 * Checks how dates turn into text, through tables of examples and one property over generated
 * texts. The tables fix the written form, the inputs handed back unchanged and the strict shape
 * that counts as usual. The property ties two functions together: whatever `isUsualVoucherDate`
 * accepts, `voucherDateText` must write in one fixed pattern. The kept texts live in a
 * module-level map across the cases, which stay independent of order because a text depends on its
 * input alone.
 */
import * as fc from 'fast-check';

import { dateText, isUsualVoucherDate, voucherDateText } from './dates';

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
    // 2024-02-30 has the ISO shape but names no real day, so parsing gives an invalid date and the
    // original text comes back.
    expect(voucherDateText(v)).toBe(text);
  });
});

describe('isUsualVoucherDate', () => {
  it.each<[unknown, boolean]>([
    ['2024-03-05', true],
    ['2024-03-05T00:00:00', true],
    ['2024-02-29T23:59:59', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-03-05T24:00:00', false],
    ['2024-03-05T00:00:60', false],
    ['2024-03-05T00:00:00Z', false],
    [' 2024-03-05', false],
    ['05/03/2024', false],
    [20240305, false],
    [null, false],
  ])('%p: %p', (v, usual) => {
    expect(isUsualVoucherDate(v as string)).toBe(usual);
  });

  // The table's widths count on it: a usual date is always written as a day, a month's name and a year.
  it('a usual date is always written "dd MMM yy"', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    // Each range runs past its valid end (month 0 and 13, day 0 and 32, hour 24, second 60), so
    // rejected texts are generated too; `fc.option` gives null for a date without a time.
    const text = fc.tuple(
      fc.integer({ min: 0, max: 9999 }),
      fc.integer({ min: 0, max: 13 }),
      fc.integer({ min: 0, max: 32 }),
      fc.option(fc.tuple(fc.integer({ min: 0, max: 25 }), fc.integer({ min: 0, max: 61 }), fc.integer({ min: 0, max: 61 }))),
    );
    fc.assert(
      fc.property(text, ([y, mo, d, time]) => {
        const v = `${String(y).padStart(4, '0')}-${two(mo)}-${two(d)}` + (time ? `T${two(time[0])}:${two(time[1])}:${two(time[2])}` : '');
        if (isUsualVoucherDate(v)) return /^\d\d [A-Z][a-z]{2} \d\d$/.test(voucherDateText(v));
        return true;
      }),
      { numRuns: 2000 },
    );
  });
});

describe('dateText', () => {
  // Months count from zero in this constructor, so 2 is March.
  it.each([
    [new Date(2024, 2, 5), '2024-03-05'],
    [new Date(2024, 0, 1, 23, 59), '2024-01-01'],
    [new Date(999, 11, 31), '0999-12-31'],
  ])('%p is written %p', (d, text) => {
    expect(dateText(d)).toBe(text);
  });
});
