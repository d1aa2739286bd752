// The state of a ledger or cash book screen: the two reports share one screen, with the account
// chooser on the ledger only.
import type { AcReportService } from '../../services/accounts/ac_report_service';
import type { Record, RecordList } from '../../lib/record';
import { textOf, textOrEmpty } from '../../lib/record';
import { reportKey } from '../../storage/kept_store';
import { kCache } from '../../themes/const';
import type { BalanceSeries } from '../model/downsample';
import { periodText, type PrintDocument, type PrintTable } from '../output/print_document';
import { csvFileName, csvText, type CsvFile } from '../output/report_csv';
import { reportPeriod, type ReportHost, type ReportPeriod } from '../period/report_period';
import { fetchVouchers, type Fetched } from './report_requests';
import { printDocumentOf, ReportScreenState, withKeptNote } from './report_screen_state';
import type { ReportKind } from '../table/table_columns';

/** What a ledger or cash book request sends. */
export interface TwinQuery {
  accountNo: string;
  dateFrom: string;
  dateTo: string;
}

export interface ReportScreenConfig<M> {
  title: 'Ledger' | 'Cash-Book';
  kind: ReportKind<M>;
  defaultFrom: () => Date;
  /** Today unless given (the trial balance's drill-down opens the ledger for its own period). */
  defaultTo?: () => Date;
  /** The account the ledger opens with; the cash book has none. */
  accountNo?: string;
  request(service: AcReportService, q: TwinQuery): Promise<RecordList>;
  printTable(model: M): PrintTable;
  /** The table's rows as CSV cells, the header first. */
  csvRows(model: M): string[][];
  /** The running balance the chart above the table draws. */
  balances(model: M): BalanceSeries;
  /** Told what each request sends as it is sent. */
  onSent?: (q: TwinQuery) => void;
}

function accountLine(accountNo: string): string {
  const rec: Record | undefined = kCache.kAccountData.find((r) => textOf(r.AccountNo) === accountNo);
  const title = rec ? textOrEmpty(rec.AccountTitle) : '';
  return 'Account: ' + accountNo + (title ? ' – ' + title : '');
}

export class TwinScreenState<M> extends ReportScreenState<TwinQuery> implements ReportHost {
  readonly period: ReportPeriod;
  ledgerAccountNo: string | undefined;
  reportStyle: string | undefined;

  constructor(readonly config: ReportScreenConfig<M>) {
    super();
    // Opening: account, style and period are set before the first request, and the table is on
    // screen, waiting, from the first frame.
    this.ledgerAccountNo = config.accountNo;
    this.reportStyle = 'ALL';
    this.period = reportPeriod(this, { from: config.defaultFrom, to: config.defaultTo ?? (() => new Date()) });
    this.showReport = true;
    this.onSent = config.onSent ?? null;
  }

  get hasAccount(): boolean {
    return this.config.accountNo !== undefined;
  }

  protected fetchVouchers(since: number): Promise<Fetched<TwinQuery>> {
    return fetchVouchers(
      () => {
        const q = { accountNo: this.ledgerAccountNo ?? '', dateFrom: this.period.dateFromText, dateTo: this.period.dateToText };
        this.tellSent(q);
        return q;
      },
      (q) => this.config.request(this.service, q),
      {
        key: (q) =>
          this.hasAccount ? reportKey('ledger', [q.accountNo, q.dateFrom, q.dateTo]) : reportKey('cashbook', [q.dateFrom, q.dateTo]),
        held: () => this.service.voucherRecords,
      },
      since,
    );
  }

  chooseAccount(accountNo: string): void {
    this.ledgerAccountNo = accountNo;
    this.search();
  }

  /** Opening the style list brings the table back at the next redraw. */
  openStyles(): void {
    this.showReport = true;
  }

  chooseStyle(style: string): void {
    if (style !== this.reportStyle) this.reportStyle = style;
    this.redraw();
  }

  csvFile(): CsvFile | null {
    const fetched = this.requests.printable();
    if (!fetched) return null;
    const { records, sent } = fetched;
    const name = this.hasAccount ? ['ledger', sent.accountNo] : ['cash-book'];
    return {
      name: csvFileName([...name, sent.dateFrom, sent.dateTo]),
      text: csvText(withKeptNote(this.config.csvRows(this.config.kind.model(records)), fetched.keptAt)),
    };
  }

  printDocument(): PrintDocument | null {
    const fetched = this.requests.printable();
    if (!fetched) return null;
    const { records, sent } = fetched;
    const lines = this.hasAccount ? [accountLine(sent.accountNo)] : undefined;
    return printDocumentOf(
      this.config.title,
      periodText(sent.dateFrom, sent.dateTo),
      this.config.printTable(this.config.kind.model(records)),
      lines,
      fetched.keptAt,
    );
  }
}
