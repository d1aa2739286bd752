// What each report is, one record a report: the screens, the home bar, the kept copies, the print
// and the CSV read it here. Some of its names are fixed outside the app (the routes and addresses
// users hold, the kept copies' names on devices, file names, the back office's paths): those are
// fields, spelled as they must stay.
import type { RecordList } from '../lib/record';
import { textOf, textOrEmpty } from '../lib/record';
import type { RouteName } from '../navigation';
import type { AcReportService } from '../services/accounts/ac_report_service';
import { reportKey } from '../storage/kept_store';
import { kCache, stDate } from '../themes/const';
import { balanceSeries, type BalanceSeries } from './model/downsample';
import { statementModel, type StatementView } from './model/statement_replies';
import { kDayCompareChoices, kPeriodCompareChoices } from './model/statements_periods';
import { cashBookModel, ledgerModel, trialModel, type CashBookModel, type LedgerModel, type TrialModel } from './model/table_model';
import type { PrintSource } from './output/print_source';
import { cashBookCsvRows, ledgerCsvRows, statementCsvRows, trialCsvRows, type CsvSource } from './output/report_csv';
import { financialYearStart } from '../settings/financial_year';
import { requestBalanceSheet, requestProfitLoss, type BalanceSheetQuery, type ProfitLossQuery } from './model/statement_requests';
import type { ScreenSize } from './table/report_cells';
import { rptStatement } from './table/statement_table';
import { memoByRecords, rptCashBook, rptLedger, rptTrial, unreadableOf, type ReportTableSpec } from './table/table_columns';

export type { BalanceSheetQuery, ProfitLossQuery };

/** What every report request sends: its period, yyyy-MM-dd. */
export interface PeriodQuery {
  dateFrom: string;
  dateTo: string;
}

/** What a ledger or cash book request sends (the cash book's account is empty). */
export interface VoucherQuery extends PeriodQuery {
  accountNo: string;
}

/** What a trial balance request sends. */
export interface TrialQuery extends PeriodQuery {
  sector: string;
  accType: string;
}

export interface ReportDefinition<Q extends PeriodQuery, M, R extends RouteName = RouteName> extends PrintSource<Q, M>, CsvSource<Q, M> {
  /** Title of the screen, the print and the table. */
  title: string;
  /** Its route: the screen's name on the stack and in links. */
  route: R;
  /** The first day of its period when the screen opens without one; the last is today. */
  defaultFrom(): Date;
  /** Asks the back office for its rows. */
  request(service: AcReportService, sent: Q): Promise<RecordList>;
  /** Where its rows are kept on the device, per choice sent. */
  keptKey(sent: Q): string;
  /** The model of one request's rows, made once and shared by screen, print and CSV. */
  model(records: RecordList): M;
  /** How many entries of the model could not be read. */
  unreadable(model: M): number;
  /**
   * The table drawn from the model; `openLedger` is given where a row leads to an account's
   * ledger, `hideZero` where the screen leaves out the rows of no balance.
   */
  table(model: M, screen: ScreenSize, openLedger?: (accountNo: string) => void, hideZero?: boolean): ReportTableSpec;
  /** The running balance a chart above the table draws, where it has one. */
  balances?(model: M): BalanceSeries;
  /** Its button on the home bar, where it has one. */
  homeButton?: HomeButton;
}

export interface HomeButton {
  label: string;
  glyph: 'receipt' | 'receipt-long';
}

/** "ALL" first, then one entry per cached record. */
export function choiceEntries(list: RecordList, labelKey: string, valueKey: string): { label: string; value: string }[] {
  return [{ label: 'ALL', value: 'ALL' }, ...list.map((r) => ({ label: textOrEmpty(r[labelKey]), value: textOrEmpty(r[valueKey]) }))];
}

/** The label a choice shows for a value sent; the value itself when no cached record has it. */
function choiceLabel(list: RecordList, labelKey: string, valueKey: string, value: string): string {
  return choiceEntries(list, labelKey, valueKey).find((e) => e.value === value)?.label ?? value;
}

function accountLine(accountNo: string): string {
  const rec = kCache.kAccountData.find((r) => textOf(r.AccountNo) === accountNo);
  const title = rec ? textOrEmpty(rec.AccountTitle) : '';
  return 'Account: ' + accountNo + (title ? ' – ' + title : '');
}

export const kLedger: ReportDefinition<VoucherQuery, LedgerModel, 'Ledger'> = {
  title: 'Ledger',
  route: 'Ledger',
  defaultFrom: stDate,
  request: (service, q) => service.getLedgerReport(q.accountNo, q.dateFrom, q.dateTo),
  keptKey: (q) => reportKey('ledger', [q.accountNo, q.dateFrom, q.dateTo]),
  fileName: (q) => ['ledger', q.accountNo],
  headingLines: (q) => [accountLine(q.accountNo)],
  model: memoByRecords(ledgerModel),
  unreadable: unreadableOf,
  table: rptLedger,
  balances: balanceSeries,
  printTable: (model) => ({ kind: 'ledger', model }),
  csvRows: ledgerCsvRows,
};

export const kCashBook: ReportDefinition<VoucherQuery, CashBookModel, 'CashBook'> & { homeButton: HomeButton } = {
  title: 'Cash-Book',
  route: 'CashBook',
  defaultFrom: () => new Date(),
  request: (service, q) => service.getCashBookReport(q.dateFrom, q.dateTo),
  keptKey: (q) => reportKey('cashbook', [q.dateFrom, q.dateTo]),
  fileName: () => ['cash-book'],
  headingLines: () => undefined,
  model: memoByRecords(cashBookModel),
  unreadable: unreadableOf,
  table: rptCashBook,
  balances: balanceSeries,
  printTable: (model) => ({ kind: 'cashbook', model }),
  csvRows: cashBookCsvRows,
  homeButton: { label: 'Cash Book', glyph: 'receipt-long' },
};

export const kTrialBal: ReportDefinition<TrialQuery, TrialModel, 'TrialBal'> & { homeButton: HomeButton } = {
  title: 'Trial Balance',
  route: 'TrialBal',
  defaultFrom: () => new Date(new Date().getFullYear(), 0, 1),
  request: (service, q) => service.getTrailReport(q.sector, q.accType, q.dateFrom, q.dateTo),
  keptKey: (q) => reportKey('trial', [q.sector, q.accType, q.dateFrom, q.dateTo]),
  fileName: () => ['trial-balance'],
  headingLines: (q) => [
    'Account type: ' + choiceLabel(kCache.kAccParentData, 'AccountTitle', 'AccountNo', q.accType),
    'Sector: ' + choiceLabel(kCache.kSectorData, 'SectorTitle', 'SectorID', q.sector),
  ],
  model: memoByRecords(trialModel),
  unreadable: unreadableOf,
  table: rptTrial,
  printTable: (model) => ({ kind: 'trial', model }),
  csvRows: trialCsvRows,
  homeButton: { label: 'Trial Balance', glyph: 'receipt' },
};

const compareLine = (choices: { value: string; label: string }[], value: string): string[] =>
  value === 'none' ? [] : ['Compare: ' + (choices.find((c) => c.value === value)?.label ?? value)];

export const kProfitLoss: ReportDefinition<ProfitLossQuery, StatementView, 'ProfitLoss'> & { homeMenu: string } = {
  title: 'Profit and Loss',
  route: 'ProfitLoss',
  defaultFrom: () => financialYearStart(new Date()),
  request: requestProfitLoss,
  keptKey: (q) => reportKey('profitloss', [q.sector, q.dateFrom, q.dateTo, q.compare]),
  fileName: () => ['profit-and-loss'],
  headingLines: (q) => [
    'Sector: ' + choiceLabel(kCache.kSectorData, 'SectorTitle', 'SectorID', q.sector),
    ...compareLine(kPeriodCompareChoices, q.compare),
  ],
  model: memoByRecords(statementModel),
  unreadable: unreadableOf,
  table: (m, screen, openLedger, hideZero) => rptStatement(m, 'Profit and Loss', screen, openLedger, hideZero),
  printTable: (model) => ({ kind: 'statement', model }),
  csvRows: statementCsvRows,
  homeMenu: 'Profit and Loss',
};

export const kBalanceSheet: ReportDefinition<BalanceSheetQuery, StatementView, 'BalanceSheet'> & { homeMenu: string } = {
  title: 'Balance Sheet',
  route: 'BalanceSheet',
  defaultFrom: () => financialYearStart(new Date()),
  request: requestBalanceSheet,
  keptKey: (q) => reportKey('balancesheet', [q.dateFrom, q.dateTo, q.compare]),
  fileName: () => ['balance-sheet'],
  headingLines: (q) => ['As of: ' + q.dateTo, ...compareLine(kDayCompareChoices, q.compare)],
  model: memoByRecords(statementModel),
  unreadable: unreadableOf,
  table: (m, screen, openLedger, hideZero) => rptStatement(m, 'Balance Sheet', screen, openLedger, hideZero),
  printTable: (model) => ({ kind: 'statement', model }),
  csvRows: statementCsvRows,
  homeMenu: 'Balance Sheet',
};

/** The reports with a button on the home bar, in the bar's order. */
export const kHomeBarReports = [kTrialBal, kCashBook];

/** The reports the home menu opens, in its order. */
export const kHomeMenuReports = [kProfitLoss, kBalanceSheet];
