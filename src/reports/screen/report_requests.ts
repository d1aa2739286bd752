// The request machinery of a report screen, free of React: the one-second wait, the rows checked
// and kept on the device, and the rule that only the newest request of a screen is shown.
import { outcomeOf } from '../../api/outcome';
import { ExternalStore } from '../../lib/external_store';
import type { RecordList } from '../../lib/record';
import type { AcReportService } from '../../services/accounts/ac_report_service';
import { checkedRecords } from '../model/checked_replies';
import { isUnreachable, keepRows, keptTicket, recallRows } from '../../storage/offline';

type KeptTicket = ReturnType<typeof keptTicket>;

/** A finished request: its rows, and the choices it sent (read after its wait). */
export interface Fetched<Q> {
  records: RecordList;
  sent: Q;
  /** Set when the back office could not be reached: the rows are the copy kept at that time. */
  keptAt?: number;
}

type RequestState<Q = unknown> =
  { id: number; status: 'pending' } | ({ id: number; status: 'done' } & Fetched<Q>) | { id: number; status: 'failed'; error: string };

export { checkedRecords };

/** The text a failed request shows after "Error: ". */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const kRequestDelayMs = 1000;

/** What is left of the one-second wait begun at `since` (never more than the wait, if the clock went back). */
export function waitLeft(since: number, now = Date.now()): number {
  return Math.min(kRequestDelayMs, Math.max(0, since + kRequestDelayMs - now));
}

/**
 * What is left of the one-second wait begun at `since`, waited. The kept ticket is taken first,
 * so that rows of a request begun before a sign-out are never kept.
 */
export async function waitTurn(since = Date.now()): Promise<KeptTicket> {
  const ticket = keptTicket();
  await new Promise<void>((resolve) => setTimeout(resolve, waitLeft(since)));
  return ticket;
}

/** How a report is asked for, and where its rows are kept per choice sent. */
interface ReportRequest<Q> {
  request(service: AcReportService, sent: Q): Promise<unknown>;
  keptKey(sent: Q): string;
}

/**
 * One report request for the choices sent: its rows, checked and kept on the device. Without a
 * connection, the rows last received for the same choice, if any were kept.
 */
export async function fetchReport<Q>(report: ReportRequest<Q>, service: AcReportService, sent: Q, ticket: KeptTicket): Promise<Fetched<Q>> {
  // A reply that hands back the service's held list brought no new rows.
  const before = service.voucherRecords;
  let list: unknown;
  try {
    list = await report.request(service, sent);
  } catch (e) {
    const copy = isUnreachable(e) ? await recallRows(ticket, report.keptKey(sent)) : null;
    if (copy) return { records: copy.records, sent, keptAt: copy.savedAt };
    throw e;
  }
  const records = checkedRecords(list);
  if (list !== before) keepRows(ticket, report.keptKey(sent), records);
  return { records, sent };
}

/**
 * The newest request of a screen. Nothing is cancelled: an older request that ends later is
 * ignored, and once the screen is gone every outcome is.
 */
export class ReportRequests<Q = unknown> {
  active = true;
  private lastId = 0;
  private readonly store = new ExternalStore<RequestState<Q> | null>(null);
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  get state(): RequestState<Q> | null {
    return this.store.getSnapshot();
  }

  private set(s: RequestState<Q>): void {
    this.store.set(s);
  }

  /** Shows `request` as the newest, pending until it ends. */
  start(request: Promise<Fetched<Q>>): void {
    const id = ++this.lastId;
    this.set({ id, status: 'pending' });
    request.then(
      (fetched) => this.finish({ id, status: 'done', ...fetched }),
      (e: unknown) => {
        // A reply of a sign-in that has ended is dropped: this screen is on its way out.
        if (outcomeOf(e).kind === 'stale') return;
        this.finish({ id, status: 'failed', error: errorText(e) });
      },
    );
  }

  private finish(s: RequestState<Q>): void {
    if (this.active && s.id === this.lastId) this.set(s);
  }

  /** The rows of the newest request, with what it sent, when it has some; else nothing to print. */
  printable(): Fetched<Q> | null {
    const s = this.state;
    return s && s.status === 'done' && s.records.length > 0 ? { records: s.records, sent: s.sent, keptAt: s.keptAt } : null;
  }
}
