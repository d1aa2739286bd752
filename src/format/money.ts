// The one text form of amounts, balances and dates in the reports and the account list. One file
// on purpose: reading an amount exactly and writing it as text, rounded once, are one rule, kept
// together.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import type { JsonValue } from '../lib/record';
import { textOrEmpty } from '../lib/record';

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
// Money in whole cents, the fast path: amounts of at most two decimals are read into integer
// cents exactly, added as integers, and rounded to whole units once, when their text is made.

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

// ---------------------------------------------------------------------------------------------
// Exact money. An amount is the decimal it was written as (a JSON number as its shortest
// round-trip text): whole cents, a double holding an integer, when it has at most two decimals,
// which is nearly always; otherwise a Decimal, and the figures of that reply are worked out in
// bigints scaled to its largest number of decimals. Either way it is rounded once, to whole
// units, when its text is made.

/** digits × 10^-scale, exactly; scale above 2, or a whole number of cents past what a double holds. */
export interface Decimal {
  digits: bigint;
  scale: number;
}

/** Whole cents, or a Decimal. */
export type Money = number | Decimal;

// Past these a text is no amount (and a bigint of a million digits would hold the thread).
const kMaxWholeDigits = 24;
const kMaxDecimals = 24;

// Below this no two doubles share a cent: a double that is its cents over 100 has those cents
// as its shortest decimal.
const kFastNumberLimit = 1e13;

function moneyOfParts(sign: string, whole: string, fraction: string, exponent: number): Money | null {
  const all = (whole + fraction).replace(/^0+/, '');
  let digits = all.replace(/0+$/, '');
  if (digits === '') return 0;
  // The value is digits × 10^-scale.
  let scale = fraction.length - exponent - (all.length - digits.length);
  if (digits.length - scale > kMaxWholeDigits || scale > kMaxDecimals) return null;
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  const negative = sign === '-';
  if (scale <= 2 && digits.length - scale <= 13) {
    const cents = Number(digits) * (scale === 0 ? 100 : scale === 1 ? 10 : 1);
    return negative ? -cents : cents;
  }
  const big = BigInt(digits) * pow10(Math.max(0, 2 - scale));
  return { digits: negative ? -big : big, scale: Math.max(scale, 2) };
}

function moneyOfText(text: string, pattern: RegExp): Money | null {
  const plain = plainCents(text);
  if (plain !== null) return plain;
  const t = text.trim();
  if (!pattern.test(t)) return null;
  const m = DECIMAL_PARTS.exec(t);
  if (!m) return null;
  return moneyOfParts(m[1], m[2], m[3] ?? '', m[4] === undefined ? 0 : Number(m[4]));
}

/** A JSON number as the decimal it was written as: its shortest round-trip text. */
export function moneyOfNumber(x: number): Money | null {
  if (!Number.isFinite(x)) return null;
  if (x > -kFastNumberLimit && x < kFastNumberLimit) {
    const c = Math.round(x * 100);
    if (c / 100 === x) return c === 0 ? 0 : c;
  }
  return moneyOfText(String(x), DECIMAL);
}

function readMoneyBy(v: JsonValue | undefined, pattern: RegExp): Money | null {
  if (typeof v === 'number') return moneyOfNumber(v);
  if (typeof v !== 'string') return null;
  return moneyOfText(v, pattern);
}

/** An amount or balance: a number, or a decimal-number text (blanks around, sign, exponent; no group separators); null when it is none. */
export function readMoney(v: JsonValue | undefined): Money | null {
  return readMoneyBy(v, DECIMAL);
}

/** An account's balance: a number, or a text that spells an integer or decimal; null when it is none. */
export function readPkr(v: JsonValue | undefined): Money | null {
  return readMoneyBy(v, PLAIN_DECIMAL);
}

const kPowers: bigint[] = [];

/** 10^n as a bigint. */
export function pow10(n: number): bigint {
  let p = kPowers[n];
  if (p === undefined) p = kPowers[n] = 10n ** BigInt(n);
  return p;
}

/** How many decimals an amount has: 2 for cents. */
export function moneyScale(m: Money): number {
  return typeof m === 'number' ? 2 : m.scale;
}

/** An amount as a whole number of 10^-scale units (scale at least the amount's own). */
export function scaledMoney(m: Money, scale: number): bigint {
  return typeof m === 'number' ? BigInt(m) * pow10(scale - 2) : m.digits * pow10(scale - m.scale);
}

function groupedBig(digits: string): string {
  let out = '';
  let i = digits.length;
  while (i > 3) {
    out = ',' + digits.slice(i - 3, i) + out;
    i -= 3;
  }
  return digits.slice(0, i) + out;
}

/** "#,##0" of v × 10^-scale: whole units, a half away from zero, "-" kept for a negative that rounds to zero. */
export function scaledText(v: bigint, scale: number): string {
  const negative = v < 0n;
  const a = negative ? -v : v;
  const p = pow10(scale);
  let whole = a / p;
  if ((a % p) * 2n >= p) whole += 1n;
  const digits = groupedBig(whole.toString());
  return negative ? '-' + digits : digits;
}

/** v × 10^-scale written out exactly, with at least two decimals: "1234.5000" is "1234.50". */
export function scaledDecimal(v: bigint, scale: number): string {
  const negative = v < 0n;
  const text = (negative ? -v : v).toString().padStart(scale + 1, '0');
  const whole = text.slice(0, text.length - scale);
  const fraction = text
    .slice(text.length - scale)
    .replace(/0+$/, '')
    .padEnd(2, '0');
  return (negative ? '-' : '') + whole + '.' + fraction;
}

/** v × 10^-scale as the nearest double: for a chart, never for a sum. */
export function scaledUnits(v: bigint, scale: number): number {
  return Number(v) / 10 ** scale;
}

/** The amount text of one value as read: rounded once, from the value as written. */
export function moneyText(m: Money): string {
  return typeof m === 'number' ? centsText(m) : scaledText(m.digits, m.scale);
}

/** Whether an amount is below zero. */
export function moneyIsNegative(m: Money): boolean {
  return typeof m === 'number' ? m < 0 : m.digits < 0n;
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

// The form the back office writes a voucher date in, with or without its midnight time.
const USUAL_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d)?$/;

/**
 * Whether a voucher date is a real day in the back office's usual form: `voucherDateText` then
 * writes it "dd MMM yy", whatever the day, so what the text looks like is known without making it.
 */
export function isUsualVoucherDate(v: JsonValue | undefined): boolean {
  if (typeof v !== 'string') return false;
  const m = USUAL_DATE.exec(v);
  if (!m) return false;
  const mo = Number(m[2]);
  const d = Number(m[3]);
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(Number(m[1]), mo);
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

// ---------------------------------------------------------------------------------------------
// The figures of a table: whole multiples of 10^-scale, doubles holding integers while the scale
// is 2 (cents, the fast path), bigints beyond.

export type Minor = number | bigint;

/** "#,##0" of a figure: whole units, rounded once. */
export function minorText(v: Minor, scale: number): string {
  return typeof v === 'number' ? centsText(v) : scaledText(v, scale);
}

/** Whether a figure is below zero. */
export function minorIsNegative(v: Minor): boolean {
  return typeof v === 'number' ? v < 0 : v < 0n;
}

/** Whether a figure is exactly zero. */
export function minorIsZero(v: Minor): boolean {
  return typeof v === 'number' ? v === 0 : v === 0n;
}

/** The balance text of a figure: amount text, a blank, "Dr" (zero or above) or "Cr". */
export function minorBalanceText(v: Minor, scale: number): string {
  return minorText(v, scale) + (minorIsNegative(v) ? ' Cr' : ' Dr');
}

/** Empty for exactly zero, else the amount text. */
export function minorEntryText(v: Minor, scale: number): string {
  return minorIsZero(v) ? '' : minorText(v, scale);
}

/** A figure in units, the nearest double: for a chart or a spreadsheet's number, never for a sum. */
export function minorUnits(v: Minor, scale: number): number {
  return typeof v === 'number' ? v / 100 : scaledUnits(v, scale);
}

/** A figure written out exactly, "1234.50": at least two decimals, no grouping, "-" before a negative. */
export function minorDecimal(v: Minor, scale: number): string {
  if (typeof v === 'bigint') return scaledDecimal(v, scale);
  if (!Number.isFinite(v)) return '';
  const c = Math.abs(v);
  const whole = Math.floor(c / 100);
  const rest = c - whole * 100;
  return (v < 0 ? '-' : '') + whole + '.' + (rest < 10 ? '0' : '') + rest;
}

/** Shown where an amount that cannot be read would be. */
export const kUnreadableAmount = '?';

/** The line above a table some of whose entries could not be read; null when all could. */
export function unreadableText(count: number): string | null {
  if (count <= 0) return null;
  return count === 1
    ? '1 entry could not be read; the totals leave it out.'
    : groupedDigits(count) + ' entries could not be read; the totals leave them out.';
}
