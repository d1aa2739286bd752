// The home screen's search over account titles and numbers.
import { ExternalStore } from '../lib/external_store';
import type { Record, RecordList } from '../lib/record';
import { textOrEmpty } from '../lib/record';

function lowerTitle(r: Record): string {
  return textOrEmpty(r.AccountTitle).toLowerCase();
}

function lowerNumber(r: Record): string {
  return textOrEmpty(r.AccountNo).toLowerCase();
}

// The lower-cased titles of a list, made on its first search. The account cache is one list that
// is searched on every keystroke; keying by the array lets the titles go with the list. A list
// changed in place (other length or other records at its ends) gets its titles made again; the
// cache lists themselves are replaced, never changed in place.
interface Titles {
  titles: string[];
  numbers: string[];
  first: Record | undefined;
  last: Record | undefined;
  /** Every title and number in one text, each followed by a line break, made on the first full pass. */
  joined?: { text: string; starts: Int32Array };
}
const titleCache = new WeakMap<RecordList, Titles>();

function lowerTitles(all: RecordList): Titles {
  const first = all[0];
  const last = all[all.length - 1];
  let entry = titleCache.get(all);
  if (entry === undefined || entry.titles.length !== all.length || entry.first !== first || entry.last !== last) {
    entry = { titles: all.map(lowerTitle), numbers: all.map(lowerNumber), first, last };
    titleCache.set(all, entry);
  }
  return entry;
}

function joinedTexts(entry: Titles): { text: string; starts: Int32Array } {
  if (entry.joined === undefined) {
    const starts = new Int32Array(entry.titles.length + 1);
    const parts: string[] = [];
    let at = 0;
    for (let i = 0; i < entry.titles.length; i++) {
      starts[i] = at;
      parts.push(entry.titles[i], '\n', entry.numbers[i], '\n');
      at += entry.titles[i].length + entry.numbers[i].length + 2;
    }
    starts[entry.titles.length] = at;
    entry.joined = { text: parts.join(''), starts };
  }
  return entry.joined;
}

/**
 * The positions of the records whose title or number holds the needle, over the whole list. A
 * needle without a line break cannot run from one text into the next, so one scan of the joined
 * texts finds them: far fewer calls than two per record when few records match.
 */
function fullPass(entry: Titles, needle: string): number[] {
  const at: number[] = [];
  if (needle.includes('\n')) {
    for (let i = 0; i < entry.titles.length; i++) {
      if (entry.titles[i].includes(needle) || entry.numbers[i].includes(needle)) at.push(i);
    }
    return at;
  }
  const { text, starts } = joinedTexts(entry);
  let i = 0;
  for (let pos = text.indexOf(needle); pos !== -1; pos = text.indexOf(needle, starts[i + 1])) {
    while (starts[i + 1] <= pos) i++;
    at.push(i);
  }
  return at;
}

/** A search's outcome, kept so that the next keystroke can narrow it instead of starting over. */
export interface AccountResult {
  all: RecordList;
  text: string;
  /** The matching records, in list order. */
  found: RecordList;
  /** Where each found record sits in `all`. */
  at: number[];
  /** The lower-cased texts the search ran over; null for the empty text, which needs none. */
  titles: Titles | null;
}

/**
 * The records whose title or account number, lower-cased, contains the lower-cased text, as typed
 * (a leading blank matters); all of them for "".
 */
export function searchAccounts(all: RecordList, text: string): RecordList {
  return searchAccountsAfter(null, all, text).found;
}

/**
 * The same search, narrowing the previous result when it can: a record that contains the new
 * text contains any piece of it, so when the old text (lower-cased) lies within the new one only
 * the old matches are looked at. A narrowing that drops nothing hands back the old list itself, so
 * that what shows it sees no change.
 */
export function searchAccountsAfter(previous: AccountResult | null, all: RecordList, text: string): AccountResult {
  if (text === '') return { all, text, found: all.slice(), at: [], titles: null };
  const needle = text.toLowerCase();
  const titles = lowerTitles(all);
  // Every match of the new text is among the old matches.
  const within =
    previous !== null &&
    previous.all === all &&
    previous.titles === titles &&
    previous.text !== '' &&
    needle.includes(previous.text.toLowerCase());
  // Two look-ups per old match cost more than one scan of the whole text once the old matches
  // are more than about an eighth of the list.
  const at = within && previous.at.length * 8 < all.length ? narrow(titles, previous.at, needle) : fullPass(titles, needle);
  if (within && at.length === previous.at.length) return { ...previous, text };
  return { all, text, found: at.map((i) => all[i]), at, titles };
}

function narrow({ titles, numbers }: Titles, candidates: number[], needle: string): number[] {
  return candidates.filter((i) => titles[i].includes(needle) || numbers[i].includes(needle));
}

/** The same search lower-casing every text on every call: the baseline of the benchmark. */
export function searchAccountsNaive(all: RecordList, text: string): RecordList {
  if (text === '') return all.slice();
  const needle = text.toLowerCase();
  return all.filter((r) => lowerTitle(r).includes(needle) || lowerNumber(r).includes(needle));
}

/**
 * One home screen's search: the text typed and the records it finds. Held outside the screen so
 * that a keystroke redraws the search box and the list in view, not the bar and the tabs.
 */
export class AccountSearch extends ExternalStore<AccountResult> {
  constructor() {
    super(searchAccountsAfter(null, [], ''));
  }

  /** A new text over the same records. */
  search(text: string): void {
    const last = this.getSnapshot();
    this.set(searchAccountsAfter(last, last.all, text));
  }

  /** New records (a fetch, the kept copy) under the text as it stands. */
  replaceList(all: RecordList): void {
    this.set(searchAccountsAfter(null, all, this.getSnapshot().text));
  }
}
