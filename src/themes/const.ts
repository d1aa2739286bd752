import { ExternalStore } from '../lib/external_store';
import type { RecordList } from '../lib/record';

/** The standard header set, made per request with the token of that moment. */
export function kHeaders(token: string): [string, string][] {
  return [
    ['Content-Type', 'application/json'],
    ['Accept', 'application/json'],
    ['Authorization', 'Bearer ' + token],
  ];
}

let _stDate: Date | undefined;
/** Default start of a report period: 1 January 2024, local midnight. */
export function stDate(): Date {
  if (!_stDate) _stDate = new Date(2024, 0, 1);
  return _stDate;
}

/**
 * Process-wide reference lists. A replacement puts a new list in place; a reader that took the
 * old list keeps it unchanged.
 */
export const kCache: { kAccParentData: RecordList; kSectorData: RecordList; kAccountData: RecordList } = {
  kAccParentData: [],
  kSectorData: [],
  kAccountData: [],
};

export type CacheName = keyof typeof kCache;
// The name of the list replaced last.
const changes = new ExternalStore<CacheName | null>(null);

export function setCacheList(name: CacheName, list: RecordList): void {
  kCache[name] = list;
  changes.set(name);
}

/** Screens that show a cache list follow its replacements through this. */
export function subscribeCache(listener: (name: CacheName) => void): () => void {
  return changes.subscribe(() => listener(changes.getSnapshot() as CacheName));
}
