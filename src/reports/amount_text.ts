// STUB: contract only.
import type { JsonValue } from '../services/accounts/record';

/** "#,##0" in en-US: halves away from zero, "-" kept for a negative that rounds to zero. */
export function amountText(x: number): string {
  return String(Math.round(x));
}
/** Amount text, a blank, then "Dr" (zero or above) or "Cr". */
export function balanceText(b: number): string {
  return amountText(b) + (b >= 0 ? ' Dr' : ' Cr');
}
/** Empty for exactly zero, else the amount text. */
export function entryAmountText(x: number): string {
  return x === 0 ? '' : amountText(x);
}
/** A decimal-number text (blanks around, sign, exponent; no group separators); null when it is none. */
export function readDecimal(_v: JsonValue | undefined): number | null {
  return null;
}
/** An account's balance: a number, or a text that spells an integer or decimal; else no value. */
export function pkrValue(_v: JsonValue | undefined): number | null {
  return null;
}
