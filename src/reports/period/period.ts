// The period of a report screen as plain state: its from and to texts, the quick period chosen,
// and the picker while it is open. period_fields.tsx draws it.
import { ChangeCounter } from '../../lib/external_store';
import { dateText } from '../../format/dates';
import { presetMatching, presetTexts, type PeriodPreset } from './period_presets';

/** Names the field that a picker outcome writes. */
export type DateSelector = 'from' | 'to';

/** What the period needs of the screen that owns it. */
export interface ReportHost {
  /** Clears showReport without a redraw. */
  clearShowReport(): void;
  /** Clears showReport and redraws the screen, so that the table leaves it. */
  hideReport(): void;
  /** Requests the report for the fields as they are, as the search button does. */
  search(): void;
}

interface PickerState {
  selector: DateSelector;
  /** The day the picker opens on: today, whatever the field shows. */
  initial: Date;
  done(outcome: Date | undefined): void;
}

/**
 * The from and to texts of one report screen. The fields follow these texts on their own, so
 * writing them never redraws the screen; the texts are read when a request is sent.
 */
export class ReportPeriod {
  dateFromText = '';
  dateToText = '';
  /** The quick period last chosen, until a date is picked by hand. */
  preset: PeriodPreset | null = null;
  picker: PickerState | null = null;
  private readonly changes = new ChangeCounter();
  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = this.changes.getSnapshot;

  constructor(private host: ReportHost) {}

  private changed(): void {
    this.changes.changed();
  }

  /** Writes a picker outcome (or a default) into the fields; requests nothing. */
  getDate(date: Date | undefined, selector: DateSelector): void {
    this.preset = null;
    if (date) {
      this.host.clearShowReport();
      if (selector === 'from') this.dateFromText = dateText(date);
      else if (selector === 'to') this.dateToText = dateText(date);
    } else {
      // Dismissing resets the whole period, whichever field was tapped. Each text is taken as it
      // is written, so a dismissal just after midnight writes the new day.
      this.dateFromText = dateText(new Date());
      this.dateToText = dateText(new Date());
    }
    this.changed();
  }

  /** A quick period: both fields, then a request for them. */
  choosePreset(preset: PeriodPreset, today = new Date()): void {
    const { dateFrom, dateTo } = presetTexts(preset, today);
    this.chooseTexts(dateFrom, dateTo, preset);
  }

  /** Both texts at once (a quick period, or a quick day of a one-day report), then a request for them. */
  chooseTexts(dateFrom: string, dateTo: string, preset: PeriodPreset | null = null): void {
    this.dateFromText = dateFrom;
    this.dateToText = dateTo;
    this.preset = preset;
    this.changed();
    this.host.search();
  }

  /** Opens the picker and completes once its outcome has been written back. */
  _selectDate(selector: DateSelector): Promise<void> {
    return new Promise((resolve) => {
      this.picker = {
        selector,
        initial: new Date(),
        done: (outcome) => {
          this.picker = null;
          this.getDate(outcome, selector);
          resolve();
        },
      };
      this.changed();
    });
  }

  /** A tap on a period field. */
  tap(selector: DateSelector): void {
    this.host.hideReport();
    void this._selectDate(selector);
  }
}

/** A period with its default texts, written as the screen opens. */
export function reportPeriod(host: ReportHost, defaults: { from: () => Date; to: () => Date }): ReportPeriod {
  const period = new ReportPeriod(host);
  period.getDate(defaults.from(), 'from');
  period.getDate(defaults.to(), 'to');
  // A default that is a quick period shows its chip selected.
  period.preset = presetMatching(period.dateFromText, period.dateToText, new Date());
  return period;
}
