// The states of the statement screens: the profit and loss's sector, period and comparison, the
// balance sheet's day and comparison.
import { kBalanceSheet, kProfitLoss, type BalanceSheetQuery, type ProfitLossQuery } from '../kinds';
import type { StatementView } from '../model/statement_replies';
import { balanceSheetQuery, type DayCompare, type PeriodCompare } from '../model/statements_periods';
import { ReportScreenState, type Opening } from './report_screen_state';

/** The financial year to date at opening. */
export class ProfitLossState extends ReportScreenState<ProfitLossQuery, StatementView> {
  selectedSector = 'ALL';
  compare: PeriodCompare = 'none';

  constructor(opening: Opening<ProfitLossQuery> = {}) {
    super(kProfitLoss, opening);
  }

  protected query(): ProfitLossQuery {
    return {
      sector: this.selectedSector || 'ALL',
      compare: this.compare,
      dateFrom: this.period.dateFromText,
      dateTo: this.period.dateToText,
    };
  }

  chooseSector(value: string): void {
    this.selectedSector = value;
    this.search();
  }

  chooseCompare(value: PeriodCompare): void {
    this.compare = value;
    this.search();
  }
}

/** Today at opening. The day is the period's last; what is sent runs from the start of its financial year. */
export class BalanceSheetState extends ReportScreenState<BalanceSheetQuery, StatementView> {
  compare: DayCompare = 'none';

  constructor(opening: Opening<BalanceSheetQuery> = {}) {
    super(kBalanceSheet, opening);
  }

  protected query(): BalanceSheetQuery {
    const day = this.period.dateToText;
    const range = balanceSheetQuery(day) ?? { dateFrom: day, dateTo: day };
    return { ...range, compare: this.compare };
  }

  chooseCompare(value: DayCompare): void {
    this.compare = value;
    this.search();
  }
}
