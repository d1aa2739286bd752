// The tables of the report screens as specs, pure functions of their models: what each column
// and cell holds and how a row is said. report_table.tsx draws them.
import type { RecordList } from '../services/accounts/record';
import type { CellBuilders, ScreenSize } from './report_cells';
import { kLedgerFrame, threeColumnTable, type ReportTableSpec, type SpokenRow } from './report_table';
import type { DescriptionText } from './table_model';

/** Memoises a pure function of one fetch's records, so screen and print share one result. */
export function memoByRecords<M>(fn: (records: RecordList) => M): (records: RecordList) => M {
  const cache = new WeakMap<RecordList, M>();
  return (records) => {
    let m = cache.get(records);
    if (m === undefined) {
      m = fn(records);
      cache.set(records, m);
    }
    return m;
  };
}

/** What a screen's table is made of: the model of its records, and the spec drawn from it. */
export interface ReportKind<M> {
  model(records: RecordList): M;
  spec(model: M, screen: ScreenSize): ReportTableSpec;
}

/** The model shape shared by the ledger and the cash book. */
interface DescriptionModel {
  totalRow: { description: string; debit: string; credit: string };
  rows: { description: DescriptionText; debit: string; credit: string }[];
}

/** "10 Mar 26,  V-102" said as the date and the voucher. */
export function spokenDateAndVoucher(line: string): string[] {
  return line.split(',  ');
}

/** The ledger's and the cash book's table: they differ in their cells and in how a row is said. */
export function descriptionTable(
  m: DescriptionModel,
  cells: CellBuilders,
  screen: ScreenSize,
  words: { name: string; spoken(d: DescriptionText): SpokenRow },
): ReportTableSpec {
  const { totalRow } = m;
  const { width } = screen;
  const usualWidth = 0.4 * width;
  return threeColumnTable({
    name: words.name,
    screen,
    first: { heading: 'Description', width: usualWidth },
    sideWidth: 0.2 * width,
    frame: kLedgerFrame,
    buildCell: cells.buildCell,
    totalRow: { first: totalRow.description, debit: totalRow.debit, credit: totalRow.credit },
    rows: m.rows,
    firstCell: (i, w) => {
      const d = m.rows[i].description;
      return cells.buildCellFormat(d.line1, d.line2, d.line3, { alignment: 'left', boxWidth: w > usualWidth ? w : undefined });
    },
    spoken: (i) => words.spoken(m.rows[i].description),
  });
}
