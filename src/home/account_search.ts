// The home screen's search over account titles and numbers.
import type { Record, RecordList } from '../services/accounts/record';
import { textOrEmpty } from '../services/accounts/record';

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

/**
 * The records whose title or account number, lower-cased, contains the lower-cased text, as typed
 * (a leading blank matters); all of them for "".
 */
export function searchAccounts(all: RecordList, text: string): RecordList {
  if (text === '') return all.slice();
  const needle = text.toLowerCase();
  const { titles, numbers } = lowerTitles(all);
  const found: RecordList = [];
  for (let i = 0; i < titles.length; i++) {
    if (titles[i].includes(needle) || numbers[i].includes(needle)) found.push(all[i]);
  }
  return found;
}

/** The same search lower-casing every text on every call: the baseline of the benchmark. */
export function searchAccountsNaive(all: RecordList, text: string): RecordList {
  if (text === '') return all.slice();
  const needle = text.toLowerCase();
  return all.filter((r) => lowerTitle(r).includes(needle) || lowerNumber(r).includes(needle));
}
