// The statements' table: the account column, the chosen period's figures and, with a comparison,
// the earlier period's, the change and the change in percent. Its top row, where the other
// reports have their totals, is the statement's result: the net profit or loss, or the balance
// sheet's difference (zero when it balances), as the trial balance shows its "Diff.".
import { kHiddenAmount, kHiddenSpoken, maskAmount } from '../../components/hidden_amounts';
import { kUnreadableAmount, minorText } from '../../format/money';
import { kStatementTexts, type StatementModel, type StatementRow } from '../model/statements';
import { kReportColors, trialCells, type ScreenSize } from './report_cells';
import { kTrialFrame, textWidth, type ReportTableSpec } from './table_columns';

/** The figure texts of a row, one per column after the title. */
function figureTexts(row: StatementRow): string[] {
  const texts = row.cells.map((c) => c.text);
  if (row.change) texts.push(row.change.text, row.change.percent);
  return texts;
}

/**
 * The rows under the result. With `hideZero`, no account whose every figure is zero, and no
 * account type left without an account.
 */
export function statementRows(m: StatementModel, hideZero = false): StatementRow[] {
  const body = m.rows.filter((r) => !(r.kind === 'result' && m.rows[m.rows.length - 1] === r));
  if (!hideZero) return body;
  const shown = body.filter((r) => !(r.kind === 'account' && r.zero));
  const keptGroups = new Set(shown.filter((r) => r.kind === 'account').map((r) => r.group));
  return shown.filter((r) => !((r.kind === 'group' || r.kind === 'subtotal') && !keptGroups.has(r.group)));
}

/** The result row on top: the model's own result row, or for the balance sheet "Difference" with its figures. */
export function resultRow(m: StatementModel): { title: string; texts: string[] } {
  const last = m.rows[m.rows.length - 1];
  if (last?.kind === 'result') return { title: last.title, texts: figureTexts(last) };
  const texts = m.result.map((v) => minorText(v, m.scale));
  if (m.columns.length > 2) texts.push(minorText(0, m.scale), kStatementTexts.noChange);
  return { title: kStatementTexts.difference, texts };
}

const kIndent: Partial<Record<StatementRow['kind'], string>> = { account: '   ', group: ' ' };
const isBold = (r: StatementRow) => r.kind !== 'account' && r.kind !== 'line';

/** The statement as a table; a tap on an account row opens that account's ledger. */
export function rptStatement(
  m: StatementModel,
  name: string,
  screen: ScreenSize,
  openLedger?: (accountNo: string) => void,
  hideZero = false,
): ReportTableSpec {
  const rows = statementRows(m, hideZero);
  const result = resultRow(m);
  const hidden = screen.amountsHidden === true;
  // A figure that could not be read is no figure: it shows, hidden or not.
  const shown = (t: string) => (hidden && t !== kUnreadableAmount && t !== kStatementTexts.noChange ? maskAmount(t) : t);
  const said = (t: string) => (t === kHiddenAmount ? kHiddenSpoken : t === kUnreadableAmount ? 'could not be read' : t);
  const { buildCell } = trialCells(screen);
  const fontScale = screen.fontScale ?? 1;
  const figureColumns = m.columns.slice(1);
  const w = screen.width;
  const compared = figureColumns.length > 1;

  let longestTitle = result.title.length;
  let longestFigure = 0;
  for (const r of rows) {
    longestTitle = Math.max(longestTitle, r.title.length + (kIndent[r.kind]?.length ?? 0));
    for (const t of figureTexts(r)) longestFigure = Math.max(longestFigure, t.length);
  }
  for (const t of result.texts) longestFigure = Math.max(longestFigure, t.length);
  // Titles wrap onto a second line; figures never break.
  const titleWidth = Math.max((compared ? 0.3 : 0.5) * w, Math.min(textWidth(longestTitle, fontScale), 0.6 * w));
  const figureWidth = Math.max((compared ? 0.17 : 0.3) * w, textWidth(hidden ? kHiddenAmount.length : longestFigure, fontScale));

  const label = (title: string, texts: string[]) =>
    [title.trim(), ...texts.map((t, k) => (t === '' ? '' : figureColumns[k].title + ' ' + said(shown(t))))]
      .filter((x) => x !== '')
      .join(', ');
  const cellsOf = (title: string, texts: string[], o: { bold: boolean; total: boolean }) => [
    buildCell(title, { alignment: 'left', fontWeight: o.bold ? 'bold' : 'normal', isTotalRow: o.total }),
    ...figureColumns.map((_, k) =>
      buildCell(shown(texts[k] ?? ''), { alignment: 'right', fontWeight: o.bold ? 'bold' : 'normal', isTotalRow: o.total }),
    ),
  ];

  return {
    name,
    columns: [{ heading: m.columns[0].title, width: titleWidth }, ...figureColumns.map((c) => ({ heading: c.title, width: figureWidth }))],
    frame: kTrialFrame,
    colors: screen.colors ?? kReportColors,
    totalCells: cellsOf(result.title, result.texts, { bold: true, total: true }),
    totalLabel: label(result.title, result.texts),
    rowCount: rows.length,
    rowCells: (i) => {
      const r = rows[i];
      return cellsOf((kIndent[r.kind] ?? '') + r.title, figureTexts(r), {
        bold: isBold(r),
        total: r.kind === 'total' || r.kind === 'result',
      });
    },
    rowLabel: (i) => label(rows[i].title, figureTexts(rows[i])),
    rowPressable: (i) => rows[i].accountNo !== null,
    onRowPress: openLedger
      ? (i) => {
          const accountNo = rows[i].accountNo;
          if (accountNo) openLedger(accountNo);
        }
      : undefined,
  };
}
