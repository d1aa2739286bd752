// What a report's print is made of, and the document of one request's rows: the signed-in user,
// the period sent, and the line of a kept copy or of a find above the table.
import type { RecordList } from '../../lib/record';
import { loginState } from '../../session/login_state';
import { offlineText } from '../../format/dates';
import { periodText, type PrintDocument, type PrintTable } from './print_document';

/** What a report's print is made of: its title, the lines under it for what was sent, its model and table. */
export interface PrintSource<Q, M> {
  title: string;
  headingLines(sent: Q): string[] | undefined;
  model(records: RecordList): M;
  printTable(model: M): PrintTable;
}

/** Rows narrowed by a find: the model of what is shown, and the line that says so. */
export interface ShownRows<M> {
  model: M;
  line: string;
}

/**
 * The document of a request's rows and what it sent; rows kept from an earlier time say so first.
 * With `shown`, the rows a find shows, its line last under the heading.
 */
export function printDocument<Q extends { dateFrom: string; dateTo: string }, M>(
  report: PrintSource<Q, M>,
  records: RecordList,
  sent: Q,
  keptAt?: number,
  shown?: ShownRows<M>,
): PrintDocument {
  const headingLines = report.headingLines(sent);
  let lines = keptAt !== undefined ? [offlineText(keptAt), ...(headingLines ?? [])] : headingLines;
  if (shown) lines = [...(lines ?? []), shown.line];
  return {
    appName: 'Marnovel',
    title: report.title,
    userName: loginState.userName,
    period: periodText(sent.dateFrom, sent.dateTo),
    headingLines: lines,
    printedAt: new Date(),
    table: report.printTable(shown ? shown.model : report.model(records)),
  };
}
