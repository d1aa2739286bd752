// The HTML document that the print button of a report screen prints or shares. It shows the very
// texts of the screen's table model: nothing is worked out again here.
import { format } from 'date-fns/format';

import { kPalette } from '../../themes/palette';
import { unreadableText } from '../../format/money';
import type { StatementModel } from '../model/statements';
import type { CashBookModel, DescriptionText, LedgerModel, TrialModel } from '../model/table_model';

export type PrintTable =
  | { kind: 'ledger'; model: LedgerModel }
  | { kind: 'cashbook'; model: CashBookModel }
  | { kind: 'trial'; model: TrialModel }
  | { kind: 'statement'; model: StatementModel };

export interface PrintDocument {
  /** "Marnovel". */
  appName: string;
  /** The report's title as on screen: "Ledger", "Cash-Book", "Trial Balance". */
  title: string;
  /** The signed-in user's name. */
  userName: string;
  /** The period, from–to (see `periodText`). */
  period: string;
  /** Further heading lines, e.g. the ledger's account, or the trial balance's type and sector. */
  headingLines?: string[];
  /** When the document was made; written "yyyy-MM-dd HH:mm" in local time. */
  printedAt: Date;
  table: PrintTable;
}

/** "2024-01-01 to 2024-03-05". */
export function periodText(dateFrom: string, dateTo: string): string {
  return dateFrom + ' to ' + dateTo;
}

const ESCAPES: { [c: string]: string } = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as HTML: the five special characters escaped, line breaks as <br>. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]).replace(/\r\n|\r|\n/g, '<br>');
}

const STYLE = `
@page { size: A4 portrait; margin: 14mm 12mm; }
* { box-sizing: border-box; }
body { font-family: -apple-system, Roboto, "Segoe UI", Helvetica, Arial, sans-serif; font-size: 10pt; color: ${kPalette.black87}; margin: 0; }
header { margin-bottom: 8pt; }
header h1 { font-size: 15pt; margin: 0 0 2pt 0; }
header h2 { font-size: 12pt; margin: 0 0 4pt 0; color: ${kPalette.teal}; }
header p { margin: 1pt 0; }
header p.unreadable { font-weight: bold; color: ${kPalette.brown700}; }
table { width: 100%; border-collapse: collapse; table-layout: fixed; }
thead { display: table-header-group; }
tfoot { display: table-footer-group; }
tr { page-break-inside: avoid; break-inside: avoid; }
th, td { border: 0.5pt solid ${kPalette.black12}; padding: 3pt 5pt; vertical-align: middle; overflow-wrap: anywhere; white-space: pre-wrap; }
th { font-weight: bold; text-align: center; background: ${kPalette.grey20}; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.trial th { background: ${kPalette.grey10}; }
th.desc { width: 50%; }
th.title { width: 46%; }
td.text { text-align: left; color: ${kPalette.black54}; }
.trial td.text { color: ${kPalette.black87}; }
td.num { text-align: right; white-space: nowrap; }
tr.total td { font-weight: bold; background: ${kPalette.teal20}; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
tr.total td.text { color: ${kPalette.teal}; }
.l1 { color: ${kPalette.blueGrey}; font-size: 9pt; }
.l2 { color: ${kPalette.deepPurpleAccent}; font-size: 9pt; }
.l3 { color: ${kPalette.blue}; }
.ledger .l3 { font-size: 10pt; }
.cashbook .l3 { font-size: 9pt; }
.ledger .dr, .cashbook .cr { color: ${kPalette.red}; }
.ledger .cr, .cashbook .dr { color: ${kPalette.green}; }
.trial .dr { color: ${kPalette.red700}; }
.trial .cr { color: ${kPalette.green700}; }
.statement td.num { color: ${kPalette.black87}; }
.statement tr.head td, .statement tr.subtotal td { font-weight: bold; }
.statement td.indent { padding-left: 14pt; }
`;

function cell(className: string, text: string): string {
  return '<td class="' + className + '">' + escapeHtml(text) + '</td>';
}

function descriptionCell(d: DescriptionText): string {
  return (
    '<td class="text"><div class="l1">' +
    escapeHtml(d.line1) +
    '</div><div class="l2">' +
    escapeHtml(d.line2) +
    '</div><div class="l3">' +
    escapeHtml(d.line3) +
    '</div></td>'
  );
}

interface Row {
  first: string;
  debit: string;
  credit: string;
}

type Amounts = { debit: string; credit: string };

function amountRow(rowClass: string, first: string, r: Amounts): string {
  return '<tr' + rowClass + '>' + first + cell('num dr', r.debit) + cell('num cr', r.credit) + '</tr>';
}

type Body = { firstHeading: string; firstClass: string; total: Row; rows: string[] };

/** A table's body: its first column, the total row, and each row's first cell beside its amounts. */
function bodyOf<R extends Amounts>(
  [firstHeading, firstClass]: [string, string],
  [totalFirst, total]: [string, Amounts],
  rows: readonly R[],
  firstCell: (r: R) => string,
): Body {
  return {
    firstHeading,
    firstClass,
    total: { first: cell('text', totalFirst), debit: total.debit, credit: total.credit },
    rows: rows.map((r) => amountRow('', firstCell(r), r)),
  };
}

/** A statement's table: every row as on screen, the result row among them at the foot. */
function statementTableHtml(m: StatementModel): string {
  const headings = m.columns.map((c, i) => '<th' + (i === 0 ? ' class="title"' : '') + '>' + escapeHtml(c.title) + '</th>').join('');
  const rows = m.rows.map((r) => {
    const texts = r.cells.map((c) => c.text);
    if (r.change) texts.push(r.change.text, r.change.percent);
    while (texts.length < m.columns.length - 1) texts.push('');
    const rowClass =
      r.kind === 'total' || r.kind === 'result'
        ? ' class="total"'
        : r.kind === 'section' || r.kind === 'group'
          ? ' class="head"'
          : r.kind === 'subtotal'
            ? ' class="subtotal"'
            : '';
    return (
      '<tr' +
      rowClass +
      '>' +
      cell(r.kind === 'account' ? 'text indent' : 'text', r.title) +
      texts.map((t) => cell('num', t)).join('') +
      '</tr>'
    );
  });
  return '<table><thead><tr>' + headings + '</tr></thead>\n<tbody>\n' + rows.join('\n') + '\n</tbody></table>';
}

function tableBody(table: Exclude<PrintTable, { kind: 'statement' }>): Body {
  switch (table.kind) {
    case 'ledger':
    case 'cashbook': {
      const { totalRow, rows } = table.model;
      return bodyOf(['Description', 'desc'], [totalRow.description, totalRow], rows, (r) => descriptionCell(r.description));
    }
    case 'trial': {
      const { totalRow, rows } = table.model;
      return bodyOf(['Account Title', 'title'], [totalRow.title, totalRow], rows, (r) => cell('text', r.title));
    }
  }
}

function threeColumnHtml(body: Body): string {
  return [
    '<table><thead><tr><th class="' + body.firstClass + '">' + body.firstHeading + '</th><th>Debit</th><th>Credit</th></tr></thead>',
    '<tbody>',
    amountRow(' class="total"', body.total.first, body.total),
    body.rows.join('\n'),
    '</tbody></table>',
  ].join('\n');
}

/** The whole report as one self-contained HTML page, A4 portrait, with no scripts. */
export function printDocumentHtml(doc: PrintDocument): string {
  const heading = [
    '<h1>' + escapeHtml(doc.appName) + '</h1>',
    '<h2>' + escapeHtml(doc.title) + '</h2>',
    '<p>User: ' + escapeHtml(doc.userName) + '</p>',
    '<p>Period: ' + escapeHtml(doc.period) + '</p>',
    ...(doc.headingLines ?? []).map((l) => '<p>' + escapeHtml(l) + '</p>'),
    '<p>Printed: ' + escapeHtml(format(doc.printedAt, 'yyyy-MM-dd HH:mm')) + '</p>',
  ];
  // As over the table on screen: the totals leave out what could not be read.
  const unreadable = unreadableText(doc.table.model.unreadable);
  if (unreadable !== null) heading.push('<p class="unreadable">' + escapeHtml(unreadable) + '</p>');

  const parts = [
    '<!DOCTYPE html>',
    '<html lang="en"><head><meta charset="utf-8">',
    // Nothing in the document may run or load, whatever slipped into a text.
    '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; style-src \'unsafe-inline\'">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>' + escapeHtml(doc.appName + ' – ' + doc.title) + '</title>',
    '<style>' + STYLE + '</style>',
    '</head><body class="' + doc.table.kind + '">',
    '<header>',
    heading.join('\n'),
    '</header>',
    doc.table.kind === 'statement' ? statementTableHtml(doc.table.model) : threeColumnHtml(tableBody(doc.table)),
    '</body></html>',
  ];
  return parts.join('\n');
}
