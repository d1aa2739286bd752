// What every report screen holds for its lifetime, and what its rows print and export as.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { loginState } from '../../session/login_state';
import { ChangeCounter } from '../../lib/external_store';
import { AcReportService } from '../../services/accounts/ac_report_service';
import { offlineText } from '../../storage/offline';
import type { PrintDocument, PrintTable } from '../output/print_document';
import { ReportRequests, type Fetched } from './report_requests';

// A method's type, so that a screen of any query fits where a screen of unknown query is taken.
type SentListener<Q> = { sent(q: Q): void }['sent'];

/**
 * A report screen's own service (so its held rows never reach another screen), its requests, and
 * showReport. Setting showReport alone redraws nothing; the screen redraws when told to.
 */
export abstract class ReportScreenState<Q = unknown> {
  readonly service = new AcReportService();
  readonly requests = new ReportRequests<Q>();
  showReport = false;
  /** Told what each request sends, when it is sent: the screen's address follows it. */
  onSent: SentListener<Q> | null = null;
  private opened = false;
  // The opening request's wait runs from when the screen was made, not from after its first
  // render: drawing the screen must not make the user wait longer than the second.
  private readonly madeAt = Date.now();
  private readonly changes = new ChangeCounter();
  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = this.changes.getSnapshot;

  redraw(): void {
    this.changes.changed();
  }

  /** Called by a request as it is sent, with what it sends; a screen that has gone is not told. */
  protected tellSent(q: Q): void {
    if (this.requests.active) this.onSent?.(q);
  }

  /** The screen is on the stack: the first time, its first request starts. */
  attach(): void {
    this.requests.active = true;
    if (!this.opened) {
      this.opened = true;
      this.startRequest(this.madeAt);
    }
  }

  /** The screen is gone: outcomes still to come are dropped. */
  detach(): void {
    this.requests.active = false;
  }

  /** A new request for the current choices, read once a second has passed since `since`. */
  protected abstract fetchVouchers(since: number): Promise<Fetched<Q>>;

  /** The document of the newest request's rows, or null while there is nothing to print. */
  abstract printDocument(): PrintDocument | null;

  startRequest(since = Date.now()): void {
    this.requests.start(() => this.fetchVouchers(since));
  }

  clearShowReport(): void {
    this.showReport = false;
  }

  hideReport(): void {
    this.showReport = false;
    this.redraw();
  }

  /** The search button: a new request, and the table shows it. */
  search(): void {
    this.startRequest();
    this.showReport = true;
    this.redraw();
  }
}

/** Makes a screen's state once and follows its redraws; the first request starts once mounted. */
export function useScreenState<S extends ReportScreenState>(make: () => S): S {
  const [screen] = useState(make);
  useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  useEffect(() => {
    screen.attach();
    return () => screen.detach();
  }, [screen]);
  return screen;
}

/** A CSV of rows kept from an earlier time says so in a line above its header. */
export function withKeptNote(rows: string[][], keptAt: number | undefined): string[][] {
  return keptAt === undefined ? rows : [[offlineText(keptAt)], ...rows];
}

/** The common part of every print document; rows kept from an earlier time say so first. */
export function printDocumentOf(title: string, period: string, table: PrintTable, headingLines?: string[], keptAt?: number): PrintDocument {
  const lines = keptAt !== undefined ? [offlineText(keptAt), ...(headingLines ?? [])] : headingLines;
  return { appName: 'Marnovel', title, userName: loginState.userName, period, headingLines: lines, printedAt: new Date(), table };
}
