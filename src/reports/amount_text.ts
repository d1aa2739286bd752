// The one text form of amounts, balances and dates in the reports and the account list.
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

/**
 * Decimal amounts that cancel out leave binary-fraction noise behind (0.3 - 0.1 - 0.2 is
 * -2.8e-17), which would read "-0 Cr" for a balance that is zero. No amount of money is that small.
 */
function settled(x: number): number {
  return Math.abs(x) < 1e-6 ? 0 : x;
}

/** "#,##0" in en-US: halves away from zero, "-" kept for a negative that rounds to zero. */
export function amountText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  const v = settled(x);
  const digits = groupedDigits(roundedMagnitude(v));
  return v < 0 ? '-' + digits : digits;
}

/** Amount text, a blank, then "Dr" (zero or above) or "Cr". */
export function balanceText(b: number): string {
  return amountText(b) + (settled(b) < 0 ? ' Cr' : ' Dr');
}

/** Empty for exactly zero, else the amount text. */
export function entryAmountText(x: number): string {
  return x === 0 ? '' : amountText(x);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * Beyond this a double no longer holds the cents of an amount exactly, and a few such amounts
 * add up to Infinity, which would show as "∞" and leave "NaN" in the running balances.
 */
export const kMaxAmount = Number.MAX_SAFE_INTEGER / 100;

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
