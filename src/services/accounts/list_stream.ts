// Reads an envelope's one big list while its text is still arriving: the elements of
// data[listKey] are cut at the commas between them and parsed in batches by JSON.parse (so each
// element is read exactly as JSON.parse reads it), and the envelope around the list is parsed at
// the end with an empty list in its place. Where that could differ from JSON.parse of the whole
// text, the whole text is parsed instead: a second "data" or a second list key (JSON.parse takes
// the last), a list that is not an array or is empty, a batch or an envelope that does not parse
// (truncated, not JSON), a reply of another shape.
import { boundTexts } from '../../lib/record';

/** What the text came to: the value JSON.parse gives it (its texts bounded), or not JSON. */
export type Reading = { ok: true; value: unknown } | { ok: false };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** A key longer than this, escapes included, is neither "data" nor a list key. */
const kKeyCap = 200;

/** JSON.parse of the whole text, its texts bounded: the simple path. */
export function readWhole(text: string): Reading {
  try {
    return { ok: true, value: boundTexts(JSON.parse(text)) };
  } catch {
    return { ok: false };
  }
}

export interface ListStreamOptions {
  /** Nothing is scanned until this much text has come: a small reply is parsed whole at the end. */
  startAfter: number;
  /** Elements are parsed once this much of their text is waiting. */
  batch: number;
  /**
   * Handed each batch of elements as it is read apart, in list order, for work that can be done
   * while the rest is on its way. What end() answers may still be another list (read from the
   * whole text), or none.
   */
  onElements?: (elements: readonly unknown[]) => void;
}

const kDefaults: ListStreamOptions = { startAfter: 256 * 1024, batch: 128 * 1024 };

/**
 * Never read apart: the text is only decoded as it arrives, and parsed whole at the end. For a
 * reply of a few megabytes (a busy ledger), where what the reader waits for at the end is the
 * decoding of the whole body, and reading its elements apart would not repay the scan.
 */
export const kDecodeOnly: Partial<ListStreamOptions> = { startAfter: Infinity };

type Phase = 'before' | 'list' | 'after' | 'whole';

/** push() each piece of text as it comes, then end(). */
export class ListStreamReader {
  private readonly opts: ListStreamOptions;
  /** Every piece of text, for the whole parse where the list cannot be read apart. */
  private readonly all: string[] = [];
  private size = 0;
  private scanning = false;
  private phase: Phase = 'before';

  private depth = 0;
  private inString = false;
  private escaped = false;
  private topIsObject = false;
  /** The raw text (quotes included) of the string last closed at depth 1 or 2; null when too long or none. */
  private keyRaw: string | null = null;
  private keyDepth = 0;
  private collecting = false;
  private keyFrom = 0;
  /** The key whose value comes next, at depth 1 and at depth 2. */
  private key1: string | null = null;
  private key2: string | null = null;
  private dataKeys = 0;
  private listKeys = 0;
  private dataSeen = false;
  /** Inside the value of the first "data", an object. */
  private inData = false;

  /** The texts before the list's '[' (all of them, then that one's start). */
  private readonly before: string[] = [];
  /** From the ']' that closes the list on. */
  private readonly after: string[] = [];
  /** The list's text since the last batch. */
  private pending = '';
  /** Where in `pending` the last comma between two elements is, or -1. */
  private lastCut = -1;
  private readonly list: unknown[] = [];

  constructor(
    private readonly listKey: string,
    options: Partial<ListStreamOptions> = {},
  ) {
    this.opts = { ...kDefaults, ...options };
  }

  /** Elements parsed so far, before the end. */
  get elementsRead(): number {
    return this.list.length;
  }

  /** Whether end() answered from the pieces, not from a parse of the whole text. */
  readApart = false;

  push(text: string): void {
    if (text === '') return;
    this.all.push(text);
    this.size += text.length;
    if (this.phase === 'whole') return;
    if (this.scanning) {
      this.scan(text);
    } else if (this.size >= this.opts.startAfter) {
      this.scanning = true;
      for (const t of this.all) this.scan(t);
    }
  }

  /** After the last piece: what the whole text reads as. */
  end(): Reading {
    if (this.phase !== 'after' || this.depth !== 0) return this.whole();
    let envelope: unknown;
    try {
      envelope = JSON.parse(this.before.join('') + '[' + this.after.join(''));
    } catch {
      return this.whole();
    }
    // The scan saw one "data" holding one list key: the empty list there is where the list goes.
    const data = objectOr(objectOr(envelope)?.data);
    const held = data?.[this.listKey];
    if (!data || !Array.isArray(held) || held.length !== 0) return this.whole();
    boundTexts(envelope);
    data[this.listKey] = this.list;
    this.all.length = 0;
    this.readApart = true;
    return { ok: true, value: envelope };
  }

  private whole(): Reading {
    const text = this.all.join('');
    this.all.length = 0;
    return readWhole(text);
  }

  private giveUp(): void {
    this.phase = 'whole';
    this.pending = '';
    this.before.length = 0;
    this.after.length = 0;
    this.list.length = 0;
  }

  /** Parses the elements of one piece of the list; false when they cannot be read apart. */
  private take(piece: string): boolean {
    let elements: unknown[];
    try {
      elements = JSON.parse('[' + piece + ']') as unknown[];
    } catch {
      return false;
    }
    // A blank piece parses as "[ ]", but between two commas (or in an empty list) it is no element.
    if (elements.length === 0) return false;
    // The list stands at depth 2 of the envelope: its texts are bounded as in the whole.
    boundTexts(elements, 2);
    for (let i = 0; i < elements.length; i++) this.list.push(elements[i]);
    try {
      this.opts.onElements?.(elements);
    } catch {
      // Work ahead of time only: the reading is the same without it.
    }
    return true;
  }

  private scan(text: string): void {
    const n = text.length;
    let i = 0;
    // Where this text's part of the current phase starts.
    let from = 0;
    if (this.collecting) this.keyFrom = 0;
    while (i < n) {
      if (this.phase === 'whole') return;
      if (this.phase === 'list') {
        // The hot loop: only strings, depth and the commas between elements matter in the list;
        // a string is skipped to its closing quote in one search.
        let depth = this.depth;
        let inString = this.inString;
        let escaped = this.escaped;
        let cut = -1;
        let closed = -1;
        if (inString) {
          const start = escaped ? i + 1 : i;
          const q = closingQuote(text, start);
          escaped = q < 0 && endsInEscape(text, start);
          if (q < 0) i = n;
          else {
            inString = false;
            i = q + 1;
          }
        }
        for (; i < n; i++) {
          const c = text.charCodeAt(i);
          if (c === QUOTE) {
            const q = closingQuote(text, i + 1);
            if (q < 0) {
              inString = true;
              escaped = endsInEscape(text, i + 1);
              i = n;
              break;
            }
            i = q;
          } else if (c === COMMA) {
            if (depth === 3) cut = i;
          } else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
          else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
            if (--depth === 2) {
              closed = i;
              break;
            }
          }
        }
        this.depth = depth;
        this.inString = inString;
        this.escaped = escaped;
        if (closed >= 0) {
          const last = this.pending + text.slice(from, closed);
          this.pending = '';
          if (!this.take(last)) return this.giveUp();
          this.phase = 'after';
          from = closed;
          i = closed + 1;
          this.keyRaw = null;
          continue;
        }
        if (cut >= 0) this.lastCut = this.pending.length + (cut - from);
        this.pending += from === 0 ? text : text.slice(from);
        if (this.lastCut >= this.opts.batch) {
          const piece = this.pending.slice(0, this.lastCut);
          this.pending = this.pending.slice(this.lastCut + 1);
          this.lastCut = -1;
          if (!this.take(piece)) this.giveUp();
        }
        return;
      }

      // The envelope, before or after the list: its keys at depth 1 and 2, and where the list starts.
      const c = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) {
          this.inString = false;
          if (this.collecting) this.closeKey(text.slice(this.keyFrom, i + 1));
        }
      } else if (c === QUOTE) {
        this.inString = true;
        this.keyRaw = null;
        if (this.depth === 1 || this.depth === 2) {
          this.collecting = true;
          this.keyRaw = '';
          this.keyFrom = i;
          this.keyDepth = this.depth;
        }
      } else if (c === COLON) {
        if (this.keyDepth === this.depth) this.colon();
      } else if (c === COMMA) {
        if (this.depth === 1) this.key1 = null;
        else if (this.depth === 2) this.key2 = null;
        this.keyRaw = null;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        this.keyRaw = null;
        this.depth++;
        if (this.depth === 1) this.topIsObject = c === OPEN_BRACE;
        else if (this.depth === 2 && this.topIsObject && this.key1 === 'data' && c === OPEN_BRACE && !this.dataSeen) {
          this.dataSeen = true;
          this.inData = true;
        } else if (this.depth === 3 && this.inData && this.key2 === this.listKey && c === OPEN_BRACKET && this.phase === 'before') {
          this.before.push(text.slice(0, i));
          this.phase = 'list';
          this.pending = '';
          this.lastCut = -1;
          i++;
          from = i;
          continue;
        }
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        this.keyRaw = null;
        if (--this.depth === 1) this.inData = false;
      }
      i++;
    }
    if (this.collecting && this.keyRaw !== null) this.keyRaw = capped(this.keyRaw + text.slice(this.keyFrom));
    if (this.phase === 'before') this.before.push(text);
    else if (this.phase === 'after') this.after.push(from === 0 ? text : text.slice(from));
  }

  private closeKey(tail: string): void {
    this.collecting = false;
    this.keyRaw = this.keyRaw === null ? null : capped(this.keyRaw + tail);
  }

  /** The string just before a colon at depth 1 or 2 is a key: counts those that say where the list is. */
  private colon(): void {
    let key: string | null = null;
    if (this.keyRaw !== null) {
      try {
        key = JSON.parse(this.keyRaw) as string;
      } catch {
        key = null;
      }
    }
    this.keyRaw = null;
    if (this.depth === 1) {
      this.key1 = key;
      if (this.topIsObject && key === 'data' && ++this.dataKeys > 1) this.giveUp();
    } else if (this.depth === 2) {
      this.key2 = key;
      if (this.inData && key === this.listKey && ++this.listKeys > 1) this.giveUp();
    }
  }
}

/** In a string open from `from` on (no escape pending there): the index of its closing quote, or -1. */
function closingQuote(text: string, from: number): number {
  for (let q = text.indexOf('"', from); q >= 0; q = text.indexOf('"', q + 1)) {
    let k = q - 1;
    while (k >= from && text.charCodeAt(k) === BACKSLASH) k--;
    // An even run of backslashes before it escapes none of it.
    if ((q - 1 - k) % 2 === 0) return q;
  }
  return -1;
}

/** Whether a string open from `from` on ends this text with an escape still to finish. */
function endsInEscape(text: string, from: number): boolean {
  let k = text.length - 1;
  while (k >= from && text.charCodeAt(k) === BACKSLASH) k--;
  return (text.length - 1 - k) % 2 === 1;
}

function capped(raw: string): string | null {
  return raw.length > kKeyCap ? null : raw;
}

function objectOr(v: unknown): { [key: string]: unknown } | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as { [key: string]: unknown }) : null;
}
