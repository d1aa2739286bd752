// The state of a trial balance screen: its account type, sector and period.
import type { RecordList } from '../../lib/record';
import { textOrEmpty } from '../../lib/record';
import { kCache } from '../../themes/const';
import { kTrialBal, type TrialQuery } from '../kinds';
import type { TrialModel } from '../model/table_model';
import { ReportScreenState, type Opening } from './report_screen_state';

/** The first parent account is the default account type; "ALL" when none is cached. */
function defaultAccType(parents: RecordList): string {
  return parents.length > 0 ? textOrEmpty(parents[0].AccountNo) : 'ALL';
}

/** 1 January to today at opening. */
export class TrialScreenState extends ReportScreenState<TrialQuery, TrialModel> {
  selectedAccType: string;
  /** Whether the default account type is final: parent accounts were cached, a request read it, or one was chosen. */
  private accTypeSettled: boolean;
  selectedSector: string;

  /** `opening`: the period it opens with instead of the default (a link's), and who is told what is sent. */
  constructor(opening: Opening<TrialQuery> = {}) {
    super(kTrialBal, opening);
    this.selectedAccType = defaultAccType(kCache.kAccParentData);
    this.accTypeSettled = kCache.kAccParentData.length > 0;
    this.selectedSector = 'ALL';
  }

  // The choices are read after the wait: a request started just before a choice carries it.
  protected query(): TrialQuery {
    this.settleAccType();
    return {
      sector: this.selectedSector || 'ALL',
      accType: this.selectedAccType || 'ALL',
      dateFrom: this.period.dateFromText,
      dateTo: this.period.dateToText,
    };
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
}
