// What the statements send: trial balances of account type "ALL" closing at the days a statement
// needs, the chosen period's first and the earlier one's after them, made into one list of rows.
import { format } from 'date-fns/format';

import { dateOfText, dateText } from '../../format/dates';
import type { RecordList } from '../../lib/record';
import type { AcReportService } from '../../services/accounts/ac_report_service';
import { kCache } from '../../themes/const';
import { accountTypesFor, statementRecords } from './statement_replies';
import type { StatementKind, StatementTitles } from './statements';
import {
  balanceSheetQuery,
  earlierDay,
  earlierPeriod,
  profitAndLossQueries,
  type DayCompare,
  type DayRange,
  type PeriodCompare,
} from './statements_periods';
import { requestStages } from './checked_replies';

/** What a profit and loss sends: its period, its sector, and the period it is set beside. */
export interface ProfitLossQuery extends DayRange {
  sector: string;
  compare: PeriodCompare;
}

/** What a balance sheet sends: its day (`dateTo`), from the start of that day's financial year, and the day it is set beside. */
export interface BalanceSheetQuery extends DayRange {
  compare: DayCompare;
}

/** "1 Jan – 20 Dec 26", "1 Dec 25 – 31 Jan 26", "20 Dec 26": a period in a column's heading. */
export function shortPeriodText(dateFrom: string, dateTo: string): string {
  const from = dateOfText(dateFrom);
  const to = dateOfText(dateTo);
  if (!from || !to) return dateFrom + ' – ' + dateTo;
  if (dateFrom === dateTo) return format(to, 'd MMM yy');
  const sameYear = from.getFullYear() === to.getFullYear();
  return format(from, sameYear ? 'd MMM' : 'd MMM yy') + ' – ' + format(to, 'd MMM yy');
}

function noPeriod(q: DayRange): Error {
  return new Error('No period from ' + q.dateFrom + ' to ' + q.dateTo);
}

/** The last day of each month from the period's first up to the one before its last; none within one month. */
export function monthEndsWithin(dateFrom: string, dateTo: string): string[] {
  const from = dateOfText(dateFrom);
  const to = dateOfText(dateTo);
  if (!from || !to) return [];
  const out: string[] = [];
  for (let d = new Date(from.getFullYear(), from.getMonth() + 1, 0); d < to; d = new Date(d.getFullYear(), d.getMonth() + 2, 0)) {
    out.push(dateText(d));
  }
  return out;
}

// Fetches the accounts list (joining a fetch under way); the entry wires home's feed in, so that
// the figures import no screen's module.
let fetchAccounts: () => Promise<unknown> = () => Promise.resolve();

/** Where a statement gets the accounts list when it has none yet. */
export function setAccountsSource(fetch: () => Promise<unknown>): void {
  fetchAccounts = fetch;
}

async function statement(
  service: AcReportService,
  kind: StatementKind,
  sector: string,
  stages: DayRange[][],
  titles: StatementTitles,
  monthEnds: string[] = [],
): Promise<RecordList> {
  // Opened by a link, before home has fetched the accounts: their types group the rows, so they
  // are fetched first (a failure leaves the rows under "Other").
  if (kCache.kAccountData.length === 0) await fetchAccounts().catch(() => null);
  const replies = await requestStages(stages, (d) => service.getTrailReport(sector, 'ALL', d.dateFrom, d.dateTo));
  return statementRecords({ kind, titles, accounts: accountTypesFor(replies, kCache.kAccountData), replies, monthEnds });
}

/** The period's two closings, then, to compare, the earlier period's two. */
export function requestProfitLoss(service: AcReportService, q: ProfitLossQuery): Promise<RecordList> {
  const chosen = profitAndLossQueries(q);
  if (!chosen) return Promise.reject(noPeriod(q));
  const stages = [[chosen.closing, chosen.opening]];
  const titles: StatementTitles = { chosen: shortPeriodText(q.dateFrom, q.dateTo) };
  if (q.compare !== 'none') {
    const period = earlierPeriod(q, q.compare);
    const earlier = period && profitAndLossQueries(period);
    if (!period || !earlier) return Promise.reject(noPeriod(q));
    stages.push([earlier.closing, earlier.opening]);
    titles.earlier = shortPeriodText(period.dateFrom, period.dateTo);
  }
  // The chart's month ends come last, one trial balance each: the period's own two closings are its first and last points.
  const monthEnds = monthEndsWithin(q.dateFrom, q.dateTo);
  if (monthEnds.length > 0) stages.push(monthEnds.map((day) => ({ dateFrom: day, dateTo: day })));
  return statement(service, 'profitAndLoss', q.sector, stages, titles, monthEnds);
}

/** The day's trial balance (from the start of its financial year), then, to compare, the earlier day's. */
export function requestBalanceSheet(service: AcReportService, q: BalanceSheetQuery): Promise<RecordList> {
  const stages = [[{ dateFrom: q.dateFrom, dateTo: q.dateTo }]];
  const titles: StatementTitles = { chosen: shortPeriodText(q.dateTo, q.dateTo) };
  if (q.compare !== 'none') {
    const day = earlierDay(q.dateTo, q.compare);
    const earlier = day && balanceSheetQuery(day);
    if (!day || !earlier) return Promise.reject(noPeriod(q));
    stages.push([earlier]);
    titles.earlier = shortPeriodText(day, day);
  }
  return statement(service, 'balanceSheet', 'ALL', stages, titles);
}
