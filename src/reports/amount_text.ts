// The one text form of amounts, balances and dates in the reports and the account list. One file
// on purpose: reading an amount into cents and writing cents as text are one rule, kept together.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import type { JsonValue } from '../services/accounts/record';
import { textOrEmpty } from '../services/accounts/record';

// Made once: constructing a formatter is slow on Hermes. It only ever sees whole numbers, so the
// platform's own rounding (which differs between phones) never comes into play.
const groupFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/**
 * A whole number >= 0 in en-US digit groups ("1,234,567"). Grouping the digits here is what
 * Intl.NumberFormat('en-US') does for these numbers, at a tenth of its cost per call (a report
 * table formats one or two amounts per row, 100,000 rows and more); a number beyond the exact
 * integers of a double goes to the formatter.
 */
export function groupedDigits(whole: number): string {
  if (!(whole <= Number.MAX_SAFE_INTEGER)) return groupFormat.format(whole);
  let w = whole;
  let out = '';
  while (w >= 1000) {
    const r = w % 1000;
    w = (w - r) / 1000;
    out = (r < 10 ? ',00' : r < 100 ? ',0' : ',') + r + out;
  }
  return w + out;
}

/** The whole number nearest to |x|, a half going up (so away from zero once the sign is put back). */
function roundedMagnitude(x: number): number {
  const a = Math.abs(x);
  const whole = Math.floor(a);
  // a - whole is exact for every double (Sterbenz), unlike the a + 0.5 of Math.round.
  return a - whole >= 0.5 ? whole + 1 : whole;
}

/** "#,##0" in en-US of a number of whole units: halves away from zero, "-" kept for a negative that rounds to zero. */
export function amountText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  const digits = groupedDigits(roundedMagnitude(x));
  return x < 0 ? '-' + digits : digits;
}

// ---------------------------------------------------------------------------------------------
// Money in whole cents. Amounts are read into integer cents exactly, added as integers, and
// rounded to whole units once, when their text is made: binary fractions never enter a sum.

/** "#,##0" of an amount in cents: whole units, a half away from zero, "-" kept for a negative that rounds to zero. */
export function centsText(cents: number): string {
  if (!Number.isFinite(cents)) return amountText(cents);
  const a = cents < 0 ? -cents : cents;
  const units = Math.floor((a + 50) / 100);
  return cents < 0 ? '-' + groupedDigits(units) : groupedDigits(units);
}

/** Amount text of a balance in cents, a blank, then "Dr" (zero or above) or "Cr". */
export function balanceCentsText(cents: number): string {
  return centsText(cents) + (cents < 0 ? ' Cr' : ' Dr');
}

/** The balance text of a figure given in units (rounded to cents first, as the tables do). */
export function balanceText(b: number): string {
  const cents = centsOfNumber(b);
  return cents === null ? amountText(b) + (b < 0 ? ' Cr' : ' Dr') : balanceCentsText(cents);
}

/** Empty for exactly zero, else the amount text. */
export function entryCentsText(cents: number): string {
  return cents === 0 ? '' : centsText(cents);
}

// ---------------------------------------------------------------------------------------------
// How long the numbers in a text are: a table column must fit its longest number unbroken.

const kSpace = /\s/;

/** The longest run of non-blank characters holding a digit in t, when longer than n; else n. */
export function longestRun(t: string, n: number): number {
  // No run in a text can be longer than the text.
  if (t.length <= n) return n;
  let run = 0;
  let digit = false;
  for (let i = 0; i <= t.length; i++) {
    const c = i < t.length ? t.charCodeAt(i) : 32;
    const blank = c === 32 || (c >= 9 && c <= 13) || (c > 127 && kSpace.test(t[i]!));
    if (blank) {
      if (digit && run > n) n = run;
      run = 0;
      digit = false;
    } else {
      run++;
      if (c >= 48 && c <= 57) digit = true;
    }
  }
  return n;
}

/**
 * The length of the longest number (with its sign and separators) in these texts: the longest
 * run of non-blank characters that holds a digit. It can read every text of a table, so it scans
 * characters rather than splitting words.
 */
export function longestNumber(texts: Iterable<string>): number {
  let n = 0;
  for (const t of texts) n = longestRun(t, n);
  return n;
}

// ---------------------------------------------------------------------------------------------

/**
 * The common shape, "-1234.56": a sign, up to 13 digits, at most two decimals, nothing around.
 * Read digit by digit into integer cents; null for anything else (the general reader decides).
 */
function plainCents(t: string): number | null {
  const n = t.length;
  let i = 0;
  let negative = false;
  const first = t.charCodeAt(0);
  if (first === 45 || first === 43) {
    negative = first === 45;
    i = 1;
  }
  let units = 0;
  let digits = 0;
  for (; i < n; i++) {
    const c = t.charCodeAt(i) - 48;
    if (c < 0 || c > 9) break;
    units = units * 10 + c;
    digits++;
  }
  if (digits === 0 || digits > 13) return null;
  let cents = units * 100;
  if (i < n) {
    if (t.charCodeAt(i) !== 46 || n - i > 3) return null;
    for (let k = 1, scale = 10; i + k < n; k++, scale /= 10) {
      const c = t.charCodeAt(i + k) - 48;
      if (c < 0 || c > 9) return null;
      cents += c * scale;
    }
  }
  return negative && cents !== 0 ? -cents : cents;
}
const DECIMAL_PARTS = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,6}))?$/;

function centsOfParts(sign: string, whole: string, fraction: string, exponent: number): number | null {
  const all = whole + fraction;
  const digits = all.replace(/^0+/, '');
  if (digits === '') return 0;
  // Where the decimal point falls in `digits` once the value is in cents.
  const point = whole.length + exponent + 2 - (all.length - digits.length);
  if (point > 17) return null;
  let cents: number;
  let next: string;
  if (point <= 0) {
    cents = 0;
    next = point === 0 ? digits[0] : '0';
  } else {
    cents = Number(digits.slice(0, point).padEnd(point, '0'));
    next = digits[point] ?? '0';
  }
  if (next >= '5') cents += 1; // half a cent or more: away from zero
  if (!Number.isSafeInteger(cents)) return null;
  return sign === '-' && cents !== 0 ? -cents : cents;
}

/**
 * The cents of a decimal-number text (blanks around, sign, exponent; no group separators),
 * exact to the digit and rounded half away from zero at the cent; null when it is none.
 */
export function centsOfText(text: string): number | null {
  const plain = plainCents(text);
  if (plain !== null) return plain;
  const t = text.trim();
  const m = DECIMAL_PARTS.exec(t);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  return centsOfParts(m[1], m[2], m[3] ?? '', m[4] === undefined ? 0 : Number(m[4]));
}

/** A JSON number rounded to cents once: the decimal it was written as, to the nearest cent. */
export function centsOfNumber(x: number): number | null {
  if (!Number.isFinite(x)) return null;
  const scaled = x * 100;
  const c = Math.round(scaled);
  // Within a millionth of a cent of a whole cent, that cent is the nearest one whatever the
  // double's own error; otherwise the shortest decimal of the double decides, digit for digit.
  if (Math.abs(scaled - c) < 1e-6 && Number.isSafeInteger(c)) return c === 0 ? 0 : c;
  return centsOfText(String(x));
}

function readCentsBy(v: JsonValue | undefined, pattern: RegExp): number | null {
  if (typeof v === 'number') return centsOfNumber(v);
  if (typeof v !== 'string') return null;
  const plain = plainCents(v);
  if (plain !== null) return plain;
  return pattern.test(v.trim()) ? centsOfText(v) : null;
}

/** An amount or balance in cents: a number, or a decimal-number text; null when it is none. */
export function readCents(v: JsonValue | undefined): number | null {
  return readCentsBy(v, DECIMAL);
}

/** An account's balance in cents: a number, or a text that spells an integer or decimal; else no value. */
export function pkrCents(v: JsonValue | undefined): number | null {
  return readCentsBy(v, PLAIN_DECIMAL);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * Beyond this a double no longer holds the cents of an amount exactly, and a few such amounts
 * add up to Infinity, which would show as "∞" and leave "NaN" in the running balances.
 */
const kMaxAmount = Number.MAX_SAFE_INTEGER / 100;

function readText(v: JsonValue | undefined, pattern: RegExp): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v !== 'string') return null;
  else {
    const t = v.trim();
    if (!pattern.test(t)) return null;
    n = Number(t);
  }
  // "1e400" spells a number no double holds, "1e308" one no sum can hold: as money they are as
  // unreadable as "abc".
  return Number.isFinite(n) && Math.abs(n) <= kMaxAmount ? n : null;
}

/** A decimal-number text (blanks around, sign, exponent; no group separators); null when it is none. */
export function readDecimal(v: JsonValue | undefined): number | null {
  return readText(v, DECIMAL);
}

/** An account's balance: a number, or a text that spells an integer or decimal; else no value. */
export function pkrValue(v: JsonValue | undefined): number | null {
  return readText(v, PLAIN_DECIMAL);
}

// A zone designator after a time: "Z", "+05:00", "-0500", "+05".
const ZONE = /([T ][^Z+-]*?)(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * A voucher date as "dd MMM yy" (05 Mar 24). The calendar date is the one written in the text: a
 * zone designator is dropped rather than converted, so a voucher never moves to the day before on
 * a phone west of the back office. A missing date gives "", a text that is no ISO 8601 date is
 * shown as it came.
 */
export function voucherDateText(v: JsonValue | undefined): string {
  if (typeof v !== 'string') return textOrEmpty(v);
  let text = dateTexts.get(v);
  if (text === undefined) {
    const d = parseISO(v.trim().replace(ZONE, '$1'));
    text = isValid(d) ? format(d, 'dd MMM yy') : v;
    if (dateTexts.size >= DATE_TEXTS_KEPT) dateTexts.clear();
    dateTexts.set(v, text);
  }
  return text;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(y: number, month: number): number {
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})(?=$|[T ])/;

/**
 * A voucher date as "yyyy-MM-dd": the calendar date written in the text, as `voucherDateText`
 * reads it. A text that is no date is given as it came.
 */
export function voucherIsoDate(v: JsonValue | undefined): string {
  if (typeof v !== 'string') return textOrEmpty(v);
  const t = v.trim();
  // The usual form costs no parsing: its first ten characters are the day, when that day exists.
  const m = ISO_DAY.exec(t);
  if (m) {
    const y = Number(m[1]);
    const mo = Number(m[2]);
    const d = Number(m[3]);
    if (mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo)) return m[0];
  }
  const parsed = parseISO(t.replace(ZONE, '$1'));
  return isValid(parsed) ? format(parsed, 'yyyy-MM-dd') : v;
}

// Parsing and formatting cost microseconds per entry, and a ledger's entries share a few hundred
// dates at most: the texts of the dates seen last are kept. The text depends on nothing but the
// date text itself (no zone, no clock), so a kept text never goes stale.
const DATE_TEXTS_KEPT = 4096;
const dateTexts = new Map<string, string>();

/** "yyyy-MM-dd" from the local year, month and day. */
export function dateText(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

/** The local day a "yyyy-MM-dd" text names; null for any other text or a day that does not exist. */
export function dateOfText(t: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dateText(d) === t ? d : null;
}
