// The SQL that writes the heavy replies: SQLite makes the JSON itself, one buffer per reply or
// per part of one, with no row objects in between; and how the parts join into the reply.

/**
 * A part of a list by the key it is ordered by (the account number; a ledger's voucher date),
 * from `lo` (included) to `hi` (left out); null is no bound. Any split points cut a list into
 * parts that hold each of its rows once, in order.
 */
export interface KeyRange {
  lo: string | null;
  hi: string | null;
}

/** The day before a yyyy-MM-dd date. */
export function dayBefore(date: string): string {
  return new Date(Date.parse(date + 'T00:00:00Z') - 86_400_000).toISOString().slice(0, 10);
}

/**
 * The reply of its parts, as the pieces to write out in order (the envelope around the rows and
 * the commas between the parts): the same bytes as the reply built whole, with none copied.
 */
export function replyPieces(key: string, parts: readonly Uint8Array[]): Uint8Array[] {
  const rows = parts.filter((p) => p.byteLength > 0);
  const pieces: Uint8Array[] = [Buffer.from(`{"success":true,"data":{"${key}":[`)];
  rows.forEach((p, i) => {
    if (i > 0) pieces.push(COMMA);
    pieces.push(p);
  });
  pieces.push(Buffer.from(']},"message":""}'));
  return pieces;
}
const COMMA = Buffer.from(',');

/** The reply built of its parts in order, as one buffer. */
export function joinParts(key: string, parts: readonly Uint8Array[]): Buffer {
  return Buffer.concat(replyPieces(key, parts));
}

// SQL pieces of the replies. SQLite writes the JSON itself (one buffer, no row objects in between):
// a real's JSON text is the shortest that reads back as the same number, as in JavaScript.
export const UNITS = (cents: string) => `(${cents}) / 100.0`;
export const AMOUNT_TEXT = (cents: string) => `printf('%d.%02d', abs(${cents}) / 100, abs(${cents}) % 100)`;
/** Balance of account `id` at the end of day `upTo`: a lookup, or one seek of the day totals. */
export const BALANCE_AT = (id: string, upTo: string) => `
  CASE WHEN b.last_vdate <= ${upTo} THEN b.cents
       WHEN b.account_id IS NULL THEN 0
       ELSE COALESCE((SELECT d.cents FROM day_balances d
                      WHERE d.account_id = ${id} AND d.vdate <= ${upTo} ORDER BY d.vdate DESC LIMIT 1), 0) END`;

/**
 * The whole reply of a list request, from a query of one JSON object `j` per row in reply order.
 * The rows stay in their query's order: an ordered subquery is not flattened into an aggregate.
 */
export function listReply(key: string, rowsSql: string): string {
  return `SELECT CAST('{"success":true,"data":{"${key}":[' || COALESCE(group_concat(j, ','), '') || ']},"message":""}' AS BLOB)
          FROM (${rowsSql})`;
}

/** The rows of a part alone, comma-separated; empty when the part has none. */
export function partReply(rowsSql: string): string {
  return `SELECT CAST(COALESCE(group_concat(j, ','), '') AS BLOB) FROM (${rowsSql})`;
}

export type RangeKind = 'whole' | 'every' | 'from' | 'below' | 'between';

/** The condition of a range on `a.account_no`, written so that the index seeks both ends. */
export const RANGE_SQL: { [k in RangeKind]: string } = {
  whole: '',
  every: '',
  from: 'AND a.account_no >= @lo',
  below: 'AND a.account_no < @hi',
  between: 'AND a.account_no >= @lo AND a.account_no < @hi',
};

export function rangeKind(r: KeyRange | undefined): RangeKind {
  if (!r) return 'whole';
  if (r.lo === null) return r.hi === null ? 'every' : 'below';
  return r.hi === null ? 'from' : 'between';
}

export function rangeParams(r: KeyRange | undefined): { lo?: string; hi?: string } {
  return { ...(r?.lo != null ? { lo: r.lo } : {}), ...(r?.hi != null ? { hi: r.hi } : {}) };
}

export const ACCOUNTS_ROWS = (
  range: string,
) => `SELECT json_object('AccountNo', a.account_no, 'AccountTitle', a.title, 'ParentAcTitle', p.class,
                              'AccountType', t.title, 'PKR', ${UNITS(BALANCE_AT('a.id', '@upTo'))}, 'imgURL', a.img) AS j
           FROM accounts a INDEXED BY accounts_listed
           JOIN parent_accounts p ON p.id = a.parent_id
           JOIN account_types t ON t.id = a.type_id
           LEFT JOIN account_balances b ON b.account_id = a.id
           WHERE a.user_id = @userId ${range}
           ORDER BY a.account_no`;

export const TRIAL_ROWS = (
  range: string,
) => `SELECT json_object('AccountNo', a.account_no, 'AccountTitle', a.title, 'ParentAcTitle', p.class,
                              'EndingBal', ${UNITS(BALANCE_AT('a.id', '@upTo'))}) AS j
           FROM accounts a INDEXED BY accounts_listed
           JOIN parent_accounts p ON p.id = a.parent_id
           LEFT JOIN account_balances b ON b.account_id = a.id
           WHERE a.user_id = @userId ${range}
             AND (@sectorId IS NULL OR a.sector_id = @sectorId)
             AND (@parentNo IS NULL OR p.account_no = @parentNo)
           ORDER BY a.account_no`;

export const VOUCHER_JSON = (extra = '') => `json_object(
  'VoucherID', v.id, 'VoucherNo', v.voucher_no, 'VoucherDate', l.vdate || 'T00:00:00', 'Remarks', v.remarks,
  'DrOrCr', CASE WHEN l.amount > 0 THEN 'Dr' ELSE 'Cr' END, 'Amount', ${AMOUNT_TEXT('l.amount')},
  'EndingBal', ${UNITS('@opening')}, 'AccountNo', ${extra ? 'a.account_no' : '@accountNo'}${extra})`;

export const LEDGER_ROWS = `SELECT ${VOUCHER_JSON()} AS j
           FROM lines l INDEXED BY lines_account_ledger JOIN vouchers v ON v.id = l.voucher_id
           WHERE l.account_id = @accountId AND l.vdate >= @from AND l.vdate <= @to
           ORDER BY l.vdate DESC, l.voucher_id DESC, l.id DESC`;
