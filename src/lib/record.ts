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

/** The longest text of a reply that is read; the rest shows as "…". */
export const kMaxTextLength = 4000;

/** A text cut to kMaxTextLength and "…", copied so that the long text it came from can go. */
function cut(text: string): string {
  let end = kMaxTextLength;
  // Not between the two halves of a surrogate pair.
  const c = text.charCodeAt(end - 1);
  if (c >= 0xd800 && c <= 0xdbff) end--;
  return (text.slice(0, end) + '…').split('').join('');
}

/**
 * Cuts every text of a parsed reply longer than kMaxTextLength, in place (keys that long are
 * dropped), so that a reply with a text of megabytes costs no layout, search or width of its
 * whole length. Values nested deeper than kTextDepth are left: they read as "[…]" anyway.
 */
export function boundTexts(v: unknown, depth = 0): unknown {
  if (typeof v === 'string') return v.length > kMaxTextLength ? cut(v) : v;
  if (typeof v !== 'object' || v === null || depth > kTextDepth) return v;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const e: unknown = v[i];
      if (typeof e === 'string') {
        if (e.length > kMaxTextLength) v[i] = cut(e);
      } else if (typeof e === 'object' && e !== null) boundTexts(e, depth + 1);
    }
    return v;
  }
  const o = v as { [key: string]: unknown };
  for (const k in o) {
    if (k.length > kMaxTextLength) {
      delete o[k];
      continue;
    }
    const e = o[k];
    if (typeof e === 'string') {
      if (e.length > kMaxTextLength) o[k] = cut(e);
    } else if (typeof e === 'object' && e !== null) boundTexts(e, depth + 1);
  }
  return v;
}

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
