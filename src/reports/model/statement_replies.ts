// A statement's trial balance replies as one list of records, the shape every report's rows take
// on their way to the screen, the device's kept copy, the print and the CSV: a head (which
// statement, its column titles, the type of each account the replies name), then each reply.
import type { RecordList } from '../../lib/record';
import { isRecord, textOrEmpty } from '../../lib/record';
import { minorText, minorUnits } from '../../format/money';
import type { BalanceSeries } from './downsample';
import { trialFigures } from './table_model';
import { balanceSheetModel, profitAndLossModel, type StatementKind, type StatementModel, type StatementTitles } from './statements';

export interface StatementReplies {
  kind: StatementKind;
  titles: StatementTitles;
  /** `AccountNo` and `AccountType` of the accounts the replies name. */
  accounts: RecordList;
  /**
   * Profit and loss: the closing and the opening trial balance, then the earlier period's two;
   * balance sheet: the day's trial balance, then the earlier day's.
   * Then, for the profit and loss's chart, the trial balance closing at each month's end inside
   * the period (`monthEnds`).
   */
  replies: RecordList[];
  monthEnds?: string[];
}

/** A statement, and the profit and loss's net profit to date at each month's end when its period spans months. */
export interface StatementView extends StatementModel {
  netByMonth: BalanceSeries | null;
}

/** As one list; empty (the report's "no data") when the chosen period's closing reply has no rows. */
export function statementRecords(s: StatementReplies): RecordList {
  if (s.replies.length === 0 || s.replies[0].length === 0) return [];
  const head = {
    statement: s.kind,
    chosen: s.titles.chosen ?? null,
    earlier: s.titles.earlier ?? null,
    accounts: s.accounts,
    monthEnds: s.monthEnds ?? [],
  };
  return [head, ...s.replies.map((rows) => ({ rows }))];
}

function rowsOf(v: unknown): RecordList {
  return Array.isArray(v) && v.every(isRecord) ? (v as RecordList) : [];
}

const titleOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The statement of a list made by statementRecords (a kept copy too). */
export function statementModel(records: RecordList): StatementView {
  const head = records[0] ?? {};
  const all = records.slice(1).map((r) => rowsOf(r.rows));
  const months = Array.isArray(head.monthEnds) ? head.monthEnds.length : 0;
  const replies = months > 0 && all.length > months ? all.slice(0, all.length - months) : all;
  const accounts = rowsOf(head.accounts);
  const titles = { chosen: titleOf(head.chosen), earlier: titleOf(head.earlier) };
  const reply = (i: number) => replies[i] ?? [];
  if (head.statement === 'balanceSheet') {
    return { ...balanceSheetModel(reply(0), accounts, { earlier: replies.length > 1 ? reply(1) : undefined, titles }), netByMonth: null };
  }
  const m = profitAndLossModel({ closing: reply(0), opening: reply(1) }, accounts, {
    earlier: replies.length > 3 ? { closing: reply(2), opening: reply(3) } : undefined,
    titles,
  });
  const monthly = months > 0 && all.length > months ? all.slice(all.length - months) : [];
  return { ...m, netByMonth: monthly.length > 0 ? netByMonth([reply(1), ...monthly, reply(0)], m) : null };
}

/** The income and expense balances of a trial balance together, in units (for a chart only, never a sum shown). */
function resultBalance(rows: RecordList): number {
  const f = trialFigures(rows);
  let sum = 0;
  for (let i = 0; i < rows.length; i++) {
    const cls = textOrEmpty(rows[i].ParentAcTitle);
    if ((cls !== 'REV' && cls !== 'EXP') || f.bad[i] !== 0) continue;
    sum += minorUnits(f.debitMinor[i], f.scale) + minorUnits(f.creditMinor[i], f.scale);
  }
  return sum;
}

/**
 * The net profit from the period's start to each month's end (the last: the period's end), from
 * the closings at the day before the period, at each month's end and at its last day. The closing
 * text is the statement's own net profit, exact; the line is in units.
 */
function netByMonth(closings: RecordList[], m: StatementModel): BalanceSeries {
  const start = resultBalance(closings[0]);
  // Income is a credit balance: the profit grows as the sum falls.
  const values = closings.map((rows, k) => (k === 0 ? 0 : start - resultBalance(rows)));
  const net = m.result[0];
  return {
    values,
    opening: 0,
    closing: minorUnits(net, m.scale),
    openingText: minorText(0, m.scale),
    closingText: minorText(net, m.scale),
  };
}

/** The type of each account the replies name, from the accounts list, and nothing of the others. */
export function accountTypesFor(replies: readonly RecordList[], accounts: RecordList): RecordList {
  const named = new Set<string>();
  for (const rows of replies) for (const r of rows) named.add(textOrEmpty(r.AccountNo));
  const out: RecordList = [];
  for (const a of accounts) {
    const no = textOrEmpty(a.AccountNo);
    if (!named.has(no)) continue;
    named.delete(no);
    out.push({ AccountNo: no, AccountType: textOrEmpty(a.AccountType) });
  }
  return out;
}
