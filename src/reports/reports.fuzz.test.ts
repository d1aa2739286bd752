// Hostile rows through everything that turns records into texts: the screen's row check, the
// three table models, the print document, the CSV, the account list and the trial balance's choices.
// Whatever the records hold, each gives one of the outcomes the app defines, never an exception.
import * as fc from 'fast-check';

import { balanceBlock } from '../home/list_accounts';
import { searchAccounts } from '../home/account_search';
import type { JsonValue, Record, RecordList } from '../lib/record';
import { textOf } from '../lib/record';
import { anyValue, recordList } from '../services/accounts/reply_arbitraries';
import { printDocumentHtml, type PrintTable } from './output/print_document';
import { cashBookCsvRows, csvFileName, csvText, ledgerCsvRows, trialCsvRows } from './output/report_csv';
import { checkedRecords } from './screen/report_requests';
import { choiceEntries } from './kinds';
import { unreadableText } from '../format/money';
import { cashBookModel, ledgerModel, trialModel } from './model/table_model';

/** The tables of the entry reports and the trial balance: a first column, then Debit and Credit. */
type ThreeColumnTable = Exclude<PrintTable, { kind: 'statement' }>;

const AMOUNT = /^-?\d{1,3}(,\d{3})*$/;
const BALANCE = /^-?\d{1,3}(,\d{3})* (Dr|Cr)$/;
const DIFF = /^Diff\. -?\d{1,3}(,\d{3})*$/;
const BALANCES = /^Opening: (-?[\d,]+ (Dr|Cr)|\?)\nCurrent  : -?[\d,]+ (Dr|Cr)$/;

let replies = 0;
let uncaught = 0;
const outcomes = new Map<string, number>();
const count = (outcome: string) => outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);

afterAll(() => {
  const summary = [...outcomes].map(([k, n]) => k + ' ' + n).join(', ');
  process.stdout.write(`\nFuzzed report rows: ${replies} replies, ${uncaught} uncaught exceptions; outcomes: ${summary}\n`);
});

/** Runs one generated reply; an exception the app does not define counts as uncaught. */
function reply<T>(f: () => T): T {
  replies++;
  try {
    return f();
  } catch (e) {
    uncaught++;
    throw e;
  }
}

function hugeReporter(d: fc.RunDetails<[Record[]]>): void {
  if (!d.failed) return;
  const list = d.counterexample?.[0] ?? [];
  throw new Error(
    `A list of ${list.length} rows failed (seed ${d.seed}); its first rows: ${JSON.stringify(list.slice(0, 4))}\n${String(d.errorInstance)}`,
  );
}

// "?" marks an amount that could not be read.
const amountOrEmpty = (t: string) => t === '' || t === '?' || AMOUNT.test(t);

/**
 * What is wrong with a table made from n records, as a list of complaints (plain checks rather
 * than one expect per row: a list holds up to 100,000 rows).
 */
function tableFaults(table: ThreeColumnTable, n: number): string[] {
  const faults: string[] = [];
  const m = table.model;
  if (m.rows.length !== n) faults.push(`${m.rows.length} rows for ${n} records`);
  if (!AMOUNT.test(m.totalRow.debit) || !AMOUNT.test(m.totalRow.credit)) faults.push(`totals ${m.totalRow.debit} / ${m.totalRow.credit}`);
  const bad = m.rows.find((r) => !amountOrEmpty(r.debit) || !amountOrEmpty(r.credit));
  if (bad) faults.push(`row amounts ${bad.debit} / ${bad.credit}`);
  if (table.kind === 'trial') {
    if (!DIFF.test(table.model.totalRow.title)) faults.push('difference ' + table.model.totalRow.title);
    if (table.model.rows.some((r) => typeof r.title !== 'string' || typeof r.accountNo !== 'string'))
      faults.push('a title or number is no text');
  } else {
    if (!BALANCES.test(table.model.totalRow.description)) faults.push('balances ' + table.model.totalRow.description);
    const lines = table.model.rows.find((r) =>
      [r.description.line1, r.description.line2, r.description.line3].some((l) => typeof l !== 'string'),
    );
    if (lines) faults.push('a description line is no text');
    if (table.kind === 'ledger') {
      const b = table.model.rows.find((r) => !BALANCE.test(r.description.line3.slice('Balance: '.length)));
      if (b) faults.push('running ' + b.description.line3);
    }
  }
  const html = printDocumentHtml({
    appName: 'Marnovel',
    title: 'T',
    userName: 'U',
    period: '2024-01-01 to 2024-03-31',
    printedAt: new Date(2024, 2, 31),
    table,
  });
  // Header, total and one row per record: no text of a record added markup of its own.
  const rows = html.split('<tr').length - 1;
  if (rows !== n + 2) faults.push(`${rows} printed rows for ${n} records`);
  if (/<(script|img|iframe)/i.test(html)) faults.push('markup from a record in the print');
  faults.push(...csvFaults(table));
  return faults.map((f) => table.kind + ': ' + f);
}

/** Reads CSV text back into rows of cells (RFC 4180: quoted cells may hold commas, quotes, line breaks). */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  // A quoted cell, or a plain one, then what ends it: a comma, a line end, or the end of the text.
  const cell = /(?:"((?:[^"]|"")*)"|([^",\r\n]*))(,|\r\n|$)/y;
  while (cell.lastIndex < text.length) {
    const m = cell.exec(text);
    if (!m) throw new Error('not CSV at ' + cell.lastIndex);
    row.push(m[1] !== undefined ? m[1].replace(/""/g, '"') : m[2]);
    if (m[3] !== ',') {
      rows.push(row);
      row = [];
    }
  }
  return rows;
}

// Exact, with at least two decimals; "?" where the table shows it.
const MONEY = /^(-?\d+\.\d{2,}|\?)$/;
// A spreadsheet runs a cell as a formula when it starts so and is no number.
const FORMULA = /^[=+\-@]/;
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** What is wrong with the CSV of a table: rows lost or split, money that is no money, a formula. */
function csvFaults(table: ThreeColumnTable): string[] {
  const rows =
    table.kind === 'ledger'
      ? ledgerCsvRows(table.model)
      : table.kind === 'cashbook'
        ? cashBookCsvRows(table.model)
        : trialCsvRows(table.model);
  const text = csvText(rows);
  const faults: string[] = [];
  // Reading a huge list back costs more than the rest together; the short ones read back in full.
  // A line that some entries could not be read may come before the header.
  const h = rows[0].length === 1 ? 1 : 0;
  if (h === 1 && rows[0][0] !== unreadableText(table.model.unreadable)) faults.push('CSV note ' + rows[0][0]);
  if (rows.length > 1000) return rows.length === table.model.rows.length + 1 + h ? faults : ['CSV rows lost'];
  const back = parseCsv(text);
  if (back.length !== rows.length) faults.push(`${back.length} CSV rows read back for ${rows.length}`);
  const moneyColumns = table.kind === 'trial' ? [2, 3] : table.kind === 'ledger' ? [3, 4, 5] : [4, 5, 6];
  for (let i = 1 + h; i < back.length; i++) {
    const r = back[i];
    if (r.length !== rows[h].length) faults.push(`CSV row ${i} has ${r.length} cells`);
    const money = moneyColumns.map((c) => r[c]).find((m) => m !== '' && !MONEY.test(m));
    if (money !== undefined) faults.push('CSV money ' + money);
    const formula = r.find((c) => FORMULA.test(c) && !NUMBER.test(c));
    if (formula !== undefined) faults.push('CSV cell a spreadsheet would run: ' + formula.slice(0, 40));
    if (faults.length > 3) break;
  }
  return faults;
}

function expectSoundTables(records: RecordList): void {
  expect(tables(records).flatMap((t) => tableFaults(t, records.length))).toEqual([]);
}

function tables(records: RecordList): ThreeColumnTable[] {
  return [
    { kind: 'ledger', model: ledgerModel(records) },
    { kind: 'cashbook', model: cashBookModel(records) },
    { kind: 'trial', model: trialModel(records) },
  ];
}

describe('report rows', () => {
  it('a row list with anything in it is either rejected with "Unexpected data format: " or gives three sound tables and prints', () => {
    const rows = fc.oneof(
      { weight: 5, arbitrary: recordList(false) as fc.Arbitrary<JsonValue[]> },
      { weight: 1, arbitrary: fc.array(anyValue(false), { maxLength: 6 }) },
      { weight: 1, arbitrary: anyValue(false) },
    );
    fc.assert(
      fc.property(rows, (list) =>
        reply(() => {
          let records: RecordList;
          try {
            records = checkedRecords(list);
          } catch (e) {
            expect(e).toBeInstanceOf(Error);
            expect((e as Error).message).toMatch(/^Exception: Unexpected data format: /);
            count('rejected row list');
            return;
          }
          expectSoundTables(records);
          count(records.length > 0 ? 'tables' : 'no data');
        }),
      ),
      { numRuns: 3000 },
    );
  });

  it('lists of 10,000 to 100,000 hostile rows give three sound tables and print', () => {
    fc.assert(
      fc.property(recordList(false, true), (records) =>
        reply(() => {
          expectSoundTables(records);
          count('huge tables');
        }),
      ),
      // A failing list is too long to shrink or print whole: stop at the first.
      { numRuns: 4, endOnFailure: true, reporter: hugeReporter },
    );
  });
});

describe('account and choice texts', () => {
  it('every account record gives a row line, a balance block, a place in the search and a choice entry', () => {
    fc.assert(
      fc.property(recordList(false), fc.string(), (records: Record[], query) =>
        reply(() => {
          const faults: string[] = [];
          for (const r of records) {
            const line = textOf(r.AccountNo) + ' * ' + textOf(r.ParentAcTitle) + ' * ' + textOf(r.AccountType);
            if (line.length > 1_000_000) faults.push('a row line of ' + line.length + ' characters');
            const b = balanceBlock(r.PKR);
            if (!/^((-?\d{1,3}(,\d{3})*)?\n(Dr|Cr)|\?\n)$/.test(b.text)) faults.push('balance block ' + b.text);
            if (typeof textOf(r) !== 'string') faults.push('no text form');
            const file = csvFileName(['ledger', textOf(r.AccountNo), textOf(r.AccountTitle)]);
            if (!/^[A-Za-z0-9_.-]+\.csv$/.test(file) || file.startsWith('.')) faults.push('file name ' + file);
          }
          expect(faults).toEqual([]);
          const found = searchAccounts(records, query);
          expect(found.every((r) => records.includes(r))).toBe(true);
          for (const [label, value] of [
            ['AccountTitle', 'AccountNo'],
            ['SectorTitle', 'SectorID'],
          ]) {
            const entries = choiceEntries(records, label, value);
            expect(entries).toHaveLength(records.length + 1);
            expect(entries.every((e) => typeof e.label === 'string' && typeof e.value === 'string')).toBe(true);
          }
          count('account texts');
        }),
      ),
      { numRuns: 1500 },
    );
  });
});
