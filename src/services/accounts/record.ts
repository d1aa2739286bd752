export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** One JSON object received from the back office. */
export type Record = { [key: string]: JsonValue };
/** Records in the order received. */
export type RecordList = Record[];

export function isRecord(v: unknown): v is Record {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Values nested deeper than this read as "[…]": a hostile reply cannot exhaust the stack. */
export const kTextDepth = 32;

/**
 * The text form of a JSON value, as it is shown or sent onwards: texts as they are, numbers in
 * their shortest form, a missing value as "null", objects as "{key: value, key: value}".
 */
export function textOf(v: JsonValue | undefined): string {
  return textAt(v, 0);
}

function textAt(v: JsonValue | undefined, depth: number): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (depth >= kTextDepth) return '[…]';
  if (Array.isArray(v)) return '[' + v.map((e) => textAt(e, depth + 1)).join(', ') + ']';
  return (
    '{' +
    Object.keys(v)
      .map((k) => k + ': ' + textAt(v[k], depth + 1))
      .join(', ') +
    '}'
  );
}

/** A value read as text where absent (or null) means the empty text. */
export function textOrEmpty(v: JsonValue | undefined): string {
  return v === undefined || v === null ? '' : textOf(v);
}

/** The back office's truth values: true when their text form is "true". */
export function isTrue(v: JsonValue | undefined): boolean {
  return v !== undefined && textOf(v) === 'true';
}

/** A reply's `message` when it is a non-empty text (the message bar needs one), else null. */
export function messageText(reply: Record): string | null {
  const m = reply.message;
  return typeof m === 'string' && m !== '' ? m : null;
}
