import { useSyncExternalStore } from 'react';

import type { RecordList } from '../lib/record';
import { kCache, subscribeCache, type CacheName } from '../themes/const';

/** One of the process-wide cache lists, redrawing the caller whenever it is replaced. */
export function useCacheList(name: CacheName): RecordList {
  return useSyncExternalStore(
    (l) => subscribeCache((n) => n === name && l()),
    () => kCache[name],
  );
}
