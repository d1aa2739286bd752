// The state of a trial balance screen: its account type, sector and period, and what its rows
// print and export as.
import { labelOf, type ChoiceEntry } from '../../components/choice_drop_down';
import type { RecordList } from '../../lib/record';
import { textOrEmpty } from '../../lib/record';
import { reportKey } from '../../storage/kept_store';
import { kCache } from '../../themes/const';
import { periodText, type PrintDocument } from '../output/print_document';
import { csvFileName, csvText, trialCsvRows, type CsvFile } from '../output/report_csv';
import { reportPeriod, type ReportHost, type ReportPeriod } from '../period/report_period';
import { fetchVouchers, type Fetched } from './report_requests';
import { printDocumentOf, ReportScreenState, withKeptNote } from './report_screen_state';
import { trialModel } from '../model/table_model';
import { memoByRecords } from '../table/table_columns';

/** "ALL" first, then one entry per cached record. */
export function choiceEntries(list: RecordList, labelKey: string, valueKey: string): ChoiceEntry[] {
  return [{ label: 'ALL', value: 'ALL' }, ...list.map((r) => ({ label: textOrEmpty(r[labelKey]), value: textOrEmpty(r[valueKey]) }))];
}

/** The first parent account is the default account type; "ALL" when none is cached. */
function defaultAccType(parents: RecordList): string {
  return parents.length > 0 ? textOrEmpty(parents[0].AccountNo) : 'ALL';
}

export const trialModelOf = memoByRecords(trialModel);

/** What a trial balance request sends. */
interface TrialQuery {
  sector: string;
  accType: string;
  dateFrom: string;
  dateTo: string;
}

/** 1 January to today at opening. */
export class TrialScreenState extends ReportScreenState<TrialQuery> implements ReportHost {
  selectedAccType: string;
  /** Whether the default account type is final: parent accounts were cached, a request read it, or one was chosen. */
  private accTypeSettled: boolean;
  selectedSector: string;
  readonly period: ReportPeriod;

  /** `opening`: the period it opens with instead of the default (a link's), and who is told what is sent. */
  constructor(opening: { from?: Date; to?: Date; onSent?: (q: TrialQuery) => void } = {}) {
    super();
    this.onSent = opening.onSent ?? null;
    this.selectedAccType = defaultAccType(kCache.kAccParentData);
    this.accTypeSettled = kCache.kAccParentData.length > 0;
    this.selectedSector = 'ALL';
    this.period = reportPeriod(this, {
      from: () => opening.from ?? new Date(new Date().getFullYear(), 0, 1),
      to: () => opening.to ?? new Date(),
    });
    this.showReport = true;
  }

  /** The period of the rows on screen, which a drill-down opens the ledger for. */
  shownPeriod(): { from: string; to: string } {
    const fetched = this.requests.printable();
    const q = fetched ? fetched.sent : { dateFrom: this.period.dateFromText, dateTo: this.period.dateToText };
    return { from: q.dateFrom, to: q.dateTo };
  }

  protected fetchVouchers(since: number): Promise<Fetched<TrialQuery>> {
    // The choices are read after the wait: a request started just before a choice carries it.
    return fetchVouchers(
      () => {
        this.settleAccType();
        const q = {
          sector: this.selectedSector || 'ALL',
          accType: this.selectedAccType || 'ALL',
          dateFrom: this.period.dateFromText,
          dateTo: this.period.dateToText,
        };
        this.tellSent(q);
        return q;
      },
      (q) => this.service.getTrailReport(q.sector, q.accType, q.dateFrom, q.dateTo),
      { key: (q) => reportKey('trial', [q.sector, q.accType, q.dateFrom, q.dateTo]), held: () => this.service.voucherRecords },
      since,
    );
  }

  /**
   * A screen opened before the parent accounts were in (a reload straight onto it, with the list
   * still loading or coming back from the device) takes the first of them as its default once the
   * first request's wait is over, unless a type was chosen meanwhile.
   */
  private settleAccType(): void {
    if (this.accTypeSettled) return;
    this.accTypeSettled = true;
    const settled = defaultAccType(kCache.kAccParentData);
    if (settled !== this.selectedAccType) {
      this.selectedAccType = settled;
      this.redraw();
    }
  }

  /** Every choice, the one already shown too, starts a request. */
  chooseAccType(value: string): void {
    this.accTypeSettled = true;
    this.selectedAccType = value;
    this.search();
  }

  chooseSector(value: string): void {
    this.selectedSector = value;
    this.search();
  }

  csvFile(): CsvFile | null {
    const fetched = this.requests.printable();
    if (!fetched) return null;
    const { records, sent } = fetched;
    return {
      name: csvFileName(['trial-balance', sent.dateFrom, sent.dateTo]),
      text: csvText(withKeptNote(trialCsvRows(trialModelOf(records)), fetched.keptAt)),
    };
  }

  printDocument(): PrintDocument | null {
    const fetched = this.requests.printable();
    if (!fetched) return null;
    const { records, sent } = fetched;
    const types = choiceEntries(kCache.kAccParentData, 'AccountTitle', 'AccountNo');
    const sectors = choiceEntries(kCache.kSectorData, 'SectorTitle', 'SectorID');
    return printDocumentOf(
      'Trial Balance',
      periodText(sent.dateFrom, sent.dateTo),
      { kind: 'trial', model: trialModelOf(records) },
      ['Account type: ' + (labelOf(types, sent.accType) ?? sent.accType), 'Sector: ' + (labelOf(sectors, sent.sector) ?? sent.sector)],
      fetched.keptAt,
    );
  }
}
