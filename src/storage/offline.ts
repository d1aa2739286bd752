// How the app speaks of data kept on the device, and which failures fall back to it.

import { outcomeOf } from '../api/outcome';
import { loginState } from '../session/login_state';
import { sessionNumber } from '../session/session_number';
import type { RecordList } from '../lib/record';
import { keptStore } from './kept';

/**
 * The back office could not be reached at all (no connection, no answer in time). A refusal or an
 * unreadable reply is an answer, and is shown as such, never papered over with older data.
 */
export function isUnreachable(e: unknown): boolean {
  const kind = outcomeOf(e).kind;
  return kind === 'unreachable' || kind === 'timedOut';
}

/** Taken when a request starts: whose rows it will bring, and in which session. */
interface KeptTicket {
  user: number;
  session: number;
}

export function keptTicket(): KeptTicket {
  return { user: loginState.userId, session: sessionNumber() };
}

/** Keeps received rows after the draw; a sign-out since the request started drops them. */
export function keepRows(ticket: KeptTicket, key: string, records: RecordList): void {
  void keptStore.keep(ticket.user, key, records, { session: ticket.session, savedAt: Date.now() });
}

export function recallRows(ticket: KeptTicket, key: string) {
  return keptStore.recall(ticket.user, key);
}
