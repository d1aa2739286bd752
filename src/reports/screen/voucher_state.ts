// The state of a ledger or cash book screen: the two reports share one screen, with the account
// chooser on the ledger only.
import type { ReportDefinition, VoucherQuery } from '../kinds';
import { ReportScreenState, type Opening } from './report_screen_state';

export class VoucherScreenState<M> extends ReportScreenState<VoucherQuery, M> {
  ledgerAccountNo: string | undefined;
  reportStyle: string | undefined;
  /** Whether it opened on an account: the ledger's chooser. */
  readonly hasAccount: boolean;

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
}
