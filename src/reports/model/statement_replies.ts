// A statement's trial balance replies as one list of records, the shape every report's rows take
// on their way to the screen, the device's kept copy, the print and the CSV: a head (which
// statement, its column titles, the type of each account the replies name), then each reply.
import type { RecordList } from '../../lib/record';
import { isRecord, textOrEmpty } from '../../lib/record';
import { balanceSheetModel, profitAndLossModel, type StatementKind, type StatementModel, type StatementTitles } from './statements';

export interface StatementReplies {
  kind: StatementKind;
  titles: StatementTitles;
  /** `AccountNo` and `AccountType` of the accounts the replies name. */
  accounts: RecordList;
  /**
   * Profit and loss: the closing and the opening trial balance, then the earlier period's two;
   * balance sheet: the day's trial balance, then the earlier day's.
   */
  replies: RecordList[];
}

/** As one list; empty (the report's "no data") when the chosen period's closing reply has no rows. */
export function statementRecords(s: StatementReplies): RecordList {
  if (s.replies.length === 0 || s.replies[0].length === 0) return [];
  const head = { statement: s.kind, chosen: s.titles.chosen ?? null, earlier: s.titles.earlier ?? null, accounts: s.accounts };
  return [head, ...s.replies.map((rows) => ({ rows }))];
}

function rowsOf(v: unknown): RecordList {
  return Array.isArray(v) && v.every(isRecord) ? (v as RecordList) : [];
}

const titleOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The statement of a list made by statementRecords (a kept copy too). */
export function statementModel(records: RecordList): StatementModel {
  const head = records[0] ?? {};
  const replies = records.slice(1).map((r) => rowsOf(r.rows));
  const accounts = rowsOf(head.accounts);
  const titles = { chosen: titleOf(head.chosen), earlier: titleOf(head.earlier) };
  const reply = (i: number) => replies[i] ?? [];
  if (head.statement === 'balanceSheet') {
    return balanceSheetModel(reply(0), accounts, { earlier: replies.length > 1 ? reply(1) : undefined, titles });
  }
  return profitAndLossModel({ closing: reply(0), opening: reply(1) }, accounts, {
    earlier: replies.length > 3 ? { closing: reply(2), opening: reply(3) } : undefined,
    titles,
  });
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
