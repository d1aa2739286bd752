// The text forms of dates: a voucher's date as the reports show it, and the yyyy-MM-dd of a period.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import type { JsonValue } from '../lib/record';
import { textOrEmpty } from '../lib/record';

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

/** "Offline: showing data from 15 Jun 2026 09:41". */
export function offlineText(savedAt: number): string {
  return 'Offline: showing data from ' + format(savedAt, 'd MMM yyyy HH:mm');
}

/** "Updated 09:41". */
export function updatedText(at: number): string {
  return 'Updated ' + format(at, 'HH:mm');
}
