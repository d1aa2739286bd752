// The one text form of amounts and balances in the reports and the account list. One file on
// purpose: reading an amount exactly and writing it as text, rounded once, are one rule, kept
// together.
import type { JsonValue } from '../lib/record';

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
export function wholeUnitsText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  const digits = groupedDigits(roundedMagnitude(x));
  return x < 0 ? '-' + digits : digits;
}

// ---------------------------------------------------------------------------------------------
// Money in whole cents, the fast path: amounts of at most two decimals are read into integer
// cents exactly, added as integers, and rounded to whole units once, when their text is made.

/** A whole number of cents, held in a double: branded so that a count of units never passes for one. */
export type Cents = number & { readonly __unit: 'cents' };

/** The cents of an integer worked out elsewhere (a sum of cents, a typed array's slot). */
export function asCents(n: number): Cents {
  return n as Cents;
}

/** What an absent amount counts as. */
export const kNoCents = asCents(0);

/** "#,##0" of an amount in cents: whole units, a half away from zero, "-" kept for a negative that rounds to zero. */
export function centsText(cents: Cents): string {
  if (!Number.isFinite(cents)) return wholeUnitsText(cents);
  const a = cents < 0 ? -cents : cents;
  const units = Math.floor((a + 50) / 100);
  return cents < 0 ? '-' + groupedDigits(units) : groupedDigits(units);
}

/** Amount text of a balance in cents, a blank, then "Dr" (zero or above) or "Cr". */
export function balanceCentsText(cents: Cents): string {
  return centsText(cents) + (cents < 0 ? ' Cr' : ' Dr');
}

/** Empty for exactly zero, else the amount text. */
export function entryCentsText(cents: Cents): string {
  return cents === 0 ? '' : centsText(cents);
}

// ---------------------------------------------------------------------------------------------

/**
 * The common shape, "-1234.56": a sign, up to 13 digits, at most two decimals, nothing around.
 * Read digit by digit into integer cents; null for anything else (the general reader decides).
 */
function plainCents(t: string): Cents | null {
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
  return asCents(negative && cents !== 0 ? -cents : cents);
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
export type Money = Cents | Decimal;

// Past these a text is no amount (and a bigint of a million digits would hold the thread).
const kMaxWholeDigits = 24;
const kMaxDecimals = 24;

// Below this no two doubles share a cent: a double that is its cents over 100 has those cents
// as its shortest decimal.
const kFastNumberLimit = 1e13;

function moneyOfParts(sign: string, whole: string, fraction: string, exponent: number): Money | null {
  const all = (whole + fraction).replace(/^0+/, '');
  let digits = all.replace(/0+$/, '');
  if (digits === '') return asCents(0);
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
    return asCents(negative ? -cents : cents);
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
    if (c / 100 === x) return asCents(c === 0 ? 0 : c);
  }
  return moneyOfText(String(x), DECIMAL);
}

// An amount may be written with an exponent; an account's balance is a plain decimal.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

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

// ---------------------------------------------------------------------------------------------
// The figures of a table: whole multiples of 10^-scale, doubles holding integers while the scale
// is 2 (cents, the fast path), bigints beyond.

// A figure is added up in plain doubles (every partial sum an integer number of cents) and
// becomes Cents again when its text is made.
export type Minor = number | bigint;

/** "#,##0" of a figure: whole units, rounded once. */
export function minorText(v: Minor, scale: number): string {
  return typeof v === 'number' ? centsText(asCents(v)) : scaledText(v, scale);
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
