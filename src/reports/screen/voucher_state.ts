// The state of a ledger or cash book screen: the two reports share one screen, with the account
// chooser on the ledger only, and the find that narrows their rows.
import { ChangeCounter } from '../../lib/external_store';
import type { RecordList } from '../../lib/record';
import type { ReportDefinition, VoucherQuery } from '../kinds';
import { findInModel, findLineText, type FindableModel, type Found } from '../model/entry_find';
import type { PrintDocument } from '../output/print_document';
import { printDocument, type ShownRows } from '../output/print_source';
import { csvFile, type CsvFile } from '../output/report_csv';
import { ReportScreenState, type Opening } from './report_screen_state';

export class VoucherScreenState<M extends FindableModel> extends ReportScreenState<VoucherQuery, M> {
  ledgerAccountNo: string | undefined;
  reportStyle: string | undefined;
  /** Whether it opened on an account: the ledger's chooser. */
  readonly hasAccount: boolean;
  /** The find field is open; what is typed in it. */
  findOpen = false;
  findText = '';
  // Whether the table the find narrows last looked in the amounts: a print gives what it shows.
  private shownWithAmounts = true;
  private lastFind: { model: M; text: string; withAmounts: boolean; found: Found<M> | null } | null = null;
  // A key press in the find redraws the find and the table only, not the filters and the bar.
  private readonly findChanges = new ChangeCounter();
  readonly subscribeFind = this.findChanges.subscribe;
  readonly findSnapshot = this.findChanges.getSnapshot;

  /** `opening.accountNo`: the account the ledger opens with; the cash book has none. */
  constructor(report: ReportDefinition<VoucherQuery, M>, opening: Opening<VoucherQuery> & { accountNo?: string } = {}) {
    super(report, opening);
    this.ledgerAccountNo = opening.accountNo;
    this.hasAccount = opening.accountNo !== undefined;
    this.reportStyle = 'ALL';
  }

  protected query(): VoucherQuery {
    return { accountNo: this.ledgerAccountNo ?? '', dateFrom: this.period.dateFromText, dateTo: this.period.dateToText };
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

  openFind(): void {
    this.findOpen = true;
    this.findChanges.changed();
  }

  /** The find ends: every row is back. */
  closeFind(): void {
    this.findOpen = false;
    this.findText = '';
    this.findChanges.changed();
  }

  typeFind(text: string): void {
    this.findText = text;
    this.findChanges.changed();
  }

  /**
   * The rows the find shows of `model`, or null while it shows them all. The amounts are looked in
   * only while they are shown. Worked out once per model, text and hiding: the table, the count,
   * the print and the export share it.
   */
  found(model: M, withAmounts: boolean): Found<M> | null {
    const text = this.findOpen ? this.findText : '';
    this.shownWithAmounts = withAmounts;
    const last = this.lastFind;
    if (last && last.model === model && last.text === text && last.withAmounts === withAmounts) return last.found;
    const found = findInModel(model, text, withAmounts);
    this.lastFind = { model, text, withAmounts, found };
    return found;
  }

  /** What a print or an export of the newest rows shows: the find's rows and its line, if it narrows them. */
  private shownRows(records: RecordList): ShownRows<M> | undefined {
    const found = this.found(this.report.model(records), this.shownWithAmounts);
    return found ? { model: found.model, line: findLineText(this.findText, found.shown, found.total) } : undefined;
  }

  printDocument(): PrintDocument | null {
    const fetched = this.requests.printable();
    return fetched && printDocument(this.report, fetched.records, fetched.sent, fetched.keptAt, this.shownRows(fetched.records));
  }

  csvFile(): CsvFile | null {
    const fetched = this.requests.printable();
    return fetched && csvFile(this.report, fetched.records, fetched.sent, fetched.keptAt, this.shownRows(fetched.records));
  }
}
