// The account list's freshness, shared by every home screen (they all show the one account
// cache): when it was last fetched, whether a fetch is under way, why the last one failed, and
// whether the rows are the copy kept on the device because the back office cannot be reached.
import { useSyncExternalStore } from 'react';

import { isSilent, type Outcome } from '../api/outcome';
import { AppConfig } from '../auth/app_config';
import { ExternalStore } from '../lib/external_store';
import { sessionNumber } from '../session/session_number';
import { kAccountsKey } from '../storage/kept_store';
import { keepRows, keptTicket, recallRows } from '../storage/offline';
import { kCache, setCacheList } from '../themes/const';
import { readBalancesAhead } from './account_totals';

export interface FeedState {
  /** When the list on screen came from the back office; null before the first fetch. */
  fetchedAt: number | null;
  /** Set while the back office cannot be reached: the time of the rows shown instead. */
  offlineSince: number | null;
  refreshing: boolean;
  /** Why the last fetch failed; the rows shown stay. */
  failure: string | null;
}

/** What a fetch came to, and whether there were rows on screen before it. */
interface FeedResult {
  outcome: Outcome<void>;
  hadRows: boolean;
}

/** Home fetches the list again when it comes back into view and the list is older than this. */
const kStaleAfterMs = 60_000;

const kInitial: FeedState = { fetchedAt: null, offlineSince: null, refreshing: false, failure: null };

const store = new ExternalStore<FeedState>(kInitial);
let inFlight: Promise<FeedResult> | null = null;

function set(patch: Partial<FeedState>): void {
  store.set({ ...store.getSnapshot(), ...patch });
}

async function fetchOnce(now: () => number, mine: number): Promise<FeedResult> {
  const ticket = keptTicket();
  const before = kCache.kAccountData;
  const hadRows = before.length > 0;
  // The tab totals' balances are read while the list arrives: the list's first paint then waits
  // for its last batch only.
  const ahead = readBalancesAhead();
  const outcome = await AppConfig.instance().fetchAccounts(ahead.add).finally(ahead.drop);
  if (mine !== sessionNumber() || isSilent(outcome.kind)) return { outcome, hadRows };
  if (outcome.kind === 'ok') {
    set({ fetchedAt: now(), offlineSince: null, failure: null });
    // A reply without a list leaves the cache as it was: nothing new to keep.
    if (kCache.kAccountData !== before) keepRows(ticket, kAccountsKey, kCache.kAccountData);
    return { outcome, hadRows };
  }
  if (outcome.kind !== 'unreachable' && outcome.kind !== 'timedOut') {
    // An answer that refused or could not be read: said as such, never covered with older rows.
    set({ failure: outcome.message, offlineSince: null });
    return { outcome, hadRows };
  }
  // Rows fetched earlier in this session stay, as data of their time; else the kept copy.
  if (hadRows && store.getSnapshot().fetchedAt !== null) {
    set({ failure: outcome.message, offlineSince: store.getSnapshot().offlineSince ?? store.getSnapshot().fetchedAt });
    return { outcome, hadRows };
  }
  const copy = await recallRows(ticket, kAccountsKey);
  if (mine !== sessionNumber()) return { outcome, hadRows };
  if (copy && kCache.kAccountData.length === 0) setCacheList('kAccountData', copy.records);
  set({ failure: outcome.message, offlineSince: copy ? copy.savedAt : store.getSnapshot().offlineSince });
  return { outcome, hadRows };
}

export const accountFeed = {
  subscribe: store.subscribe,
  getSnapshot: store.getSnapshot,

  /** Fetches the list now; a fetch already under way is joined, not repeated. */
  refresh(now: () => number = Date.now): Promise<FeedResult> {
    if (inFlight) return inFlight;
    const mine = sessionNumber();
    set({ refreshing: true });
    const run = fetchOnce(now, mine).finally(() => {
      if (inFlight === run) inFlight = null;
      if (mine === sessionNumber()) set({ refreshing: false });
    });
    inFlight = run;
    return run;
  },

  /** Whether home, coming into view, should fetch: no list yet, or one over a minute old. */
  isStale(now: () => number = Date.now): boolean {
    const { fetchedAt } = store.getSnapshot();
    return kCache.kAccountData.length === 0 || fetchedAt === null || now() - fetchedAt >= kStaleAfterMs;
  },

  /**
   * The session ended: nothing of it is shown again. A fetch still under way was sent under the
   * ended session's number, so it is ignored when it comes back.
   */
  reset(): void {
    inFlight = null;
    store.set(kInitial);
  },
};

/**
 * One value worked out from the feed's state, for a part of the screen that is drawn again only
 * when that value changes: the list arriving moves the state on twice (fetched, then no longer
 * refreshing), and the whole home screen need not follow each step. `pick` answers a plain value.
 */
export function useFeedValue<T extends string | number | boolean | null>(pick: (state: FeedState) => T): T {
  const read = () => pick(store.getSnapshot());
  return useSyncExternalStore(store.subscribe, read, read);
}
