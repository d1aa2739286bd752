// What every report screen holds for its lifetime: its report, period, requests and showReport.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { ChangeCounter } from '../../lib/external_store';
import { AcReportService } from '../../services/accounts/ac_report_service';
import type { PeriodQuery, ReportDefinition } from '../kinds';
import type { PrintDocument } from '../output/print_document';
import { printDocument } from '../output/print_source';
import { csvFile, type CsvFile } from '../output/report_csv';
import { reportPeriod, type ReportHost, type ReportPeriod } from '../period/period';
import { fetchReport, ReportRequests, waitTurn, type Fetched } from './report_requests';

// A method's type, so that a screen of any query fits where a screen of unknown query is taken.
type SentListener<Q> = { sent(q: Q): void }['sent'];

/** What a screen opens with: a link's or a drill-down's period instead of the default, and who is told what is sent. */
export interface Opening<Q> {
  from?: Date;
  to?: Date;
  onSent?: (q: Q) => void;
}

/**
 * A report screen's own service (so its held rows never reach another screen), its period, its
 * requests, and showReport. Setting showReport alone redraws nothing; the screen redraws when told to.
 */
export abstract class ReportScreenState<Q extends PeriodQuery = PeriodQuery, M = unknown> implements ReportHost {
  readonly service = new AcReportService();
  readonly requests = new ReportRequests<Q>();
  readonly period: ReportPeriod;
  showReport = false;
  /** Told what each request sends, when it is sent: the screen's address follows it. */
  private readonly onSent: SentListener<Q> | null;
  private opened = false;
  // The opening request's wait runs from when the screen was made, not from after its first
  // render: drawing the screen must not make the user wait longer than the second.
  private readonly madeAt = Date.now();
  private readonly changes = new ChangeCounter();
  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = this.changes.getSnapshot;

  constructor(
    readonly report: ReportDefinition<Q, M>,
    opening: Opening<Q> = {},
  ) {
    // The period is written before the first request, and the table is on screen, waiting, from
    // the first frame.
    this.period = reportPeriod(this, { from: () => opening.from ?? report.defaultFrom(), to: () => opening.to ?? new Date() });
    this.showReport = true;
    this.onSent = opening.onSent ?? null;
  }

  redraw(): void {
    this.changes.changed();
  }

  /** The screen's choices as they are now, read once a request's wait is over. */
  protected abstract query(): Q;

  /** The period of the rows on screen, which a drill-down opens the ledger for; before any, the fields'. */
  shownPeriod(): { from: string; to: string } {
    const fetched = this.requests.printable();
    const q = fetched ? fetched.sent : this.query();
    return { from: q.dateFrom, to: q.dateTo };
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

  /** A new request for the choices of the moment a second has passed since `since`. */
  startRequest(since = Date.now()): void {
    this.requests.start(this.fetchVouchers(since));
  }

  // The choices sent stay with the rows: a date picked after the rows came changes neither them
  // nor what a print says they cover.
  private async fetchVouchers(since: number): Promise<Fetched<Q>> {
    const ticket = await waitTurn(since);
    const sent = this.query();
    // A screen that has gone is not told.
    if (this.requests.active) this.onSent?.(sent);
    return fetchReport(this.report, this.service, sent, ticket);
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

  /** The document of the newest request's rows, or null while there is nothing to print. */
  printDocument(): PrintDocument | null {
    const fetched = this.requests.printable();
    return fetched && printDocument(this.report, fetched.records, fetched.sent, fetched.keptAt);
  }

  /** The same rows as CSV, or null while there is nothing to export. */
  csvFile(): CsvFile | null {
    const fetched = this.requests.printable();
    return fetched && csvFile(this.report, fetched.records, fetched.sent, fetched.keptAt);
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
