// STUB: contract only.
import type { RecordList } from '../services/accounts/record';

/** The records whose title, lower-cased, contains the lower-cased text; all of them for "". */
export function searchAccounts(all: RecordList, text: string): RecordList {
  return text === '' ? all.slice() : all;
}
