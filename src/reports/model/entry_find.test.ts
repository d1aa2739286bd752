/*
 * Checks that typing in the find box narrows a report to the matching entries without recomputing
 * anything. The same five ledger entries are turned into a model, searched, and the narrowed model
 * is then compared with the whole one row by row. The last group passes that narrowed model and
 * its find line to the print and the CSV, beside the full records, and expects only the found rows
 * to come out.
 */
import type { Record } from '../../lib/record';
import { printDocumentHtml } from '../output/print_document';
import { printDocument } from '../output/print_source';
import { csvFile, ledgerCsvRows } from '../output/report_csv';
import { findCountText, findInModel, findLineText, narrowedModel } from './entry_find';
import { cashBookModel, ledgerModel } from './table_model';

// Jest lifts this call above the imports, so a module that imports the login state gets this fixed
// user name.
jest.mock('../../session/login_state', () => ({ loginState: { userName: 'Test User' } }));

/**
 * The given fields are spread last, so they replace the defaults; a test names just what matters
 * to it.
 */
const entry = (fields: Record): Record => ({
  VoucherDate: '2024-03-05T00:00:00',
  DrOrCr: 'Dr',
  Amount: '10',
  EndingBal: '500',
  ...fields,
});

// Newest first, as the back office sends them; the opening balance of 500 Dr rides on every one.
const ledger = [
  entry({ Remarks: 'Office RENT March', VoucherNo: 'PV-31', VoucherDate: '2024-03-31', DrOrCr: 'Cr', Amount: '1234.40' }),
  entry({ Remarks: 'Fuel', VoucherNo: 'JV-7', VoucherDate: '2024-03-12', Amount: '75' }),
  entry({ Remarks: 'Sale to customer 75', VoucherNo: 'RV-9', VoucherDate: '2024-03-12', Amount: '2000' }),
  entry({ Remarks: 'Bank charges', VoucherNo: 'JV-8', VoucherDate: '2024-02-01', DrOrCr: 'Cr', Amount: 'n/a' }),
  entry({ Remarks: 'rent deposit', VoucherNo: 'PV-1', VoucherDate: '2024-01-15', DrOrCr: 'Cr', Amount: '0.4' }),
];

const remarksOf = (m: { rows: readonly { description: { line1: string } }[] }) => m.rows.map((r) => r.description.line1);

describe('findInModel', () => {
  const m = ledgerModel(ledger);
  it.each<[string, string, boolean, string[]]>([
    // [what, typed, amounts searched, remarks of the rows found]
    ['remarks, in any case', 'rent', true, ['Office RENT March', 'rent deposit']],
    ['blanks around what is typed', '  Rent ', true, ['Office RENT March', 'rent deposit']],
    ['the voucher number', 'jv-', true, ['Fuel', 'Bank charges']],
    ['the date as shown', '12 mar', true, ['Fuel', 'Sale to customer 75']],
    ['the date as yyyy-MM-dd', '2024-03', true, ['Office RENT March', 'Fuel', 'Sale to customer 75']],
    ['an amount as shown, and a remark with the same digits', '75', true, ['Fuel', 'Sale to customer 75']],
    ['an amount with its group comma', '1,234', true, ['Office RENT March']],
    ['an amount without it', '1234', true, ['Office RENT March']],
    ['amounts not searched: only the remark', '75', false, ['Sale to customer 75']],
    ['amounts not searched: an amount finds nothing', '1,234', false, []],
    // The entry of 0.40 shows "0": that is its amount text, and the one that cannot be read shows none.
    ['the shown (rounded) amount, not the one received', '0.4', true, []],
    ['nothing across two texts of an entry', 'fuel jv', true, []],
    ['nothing at all', 'zzz', true, []],
  ])('finds by %s', (_what, typed, withAmounts, found) => {
    // Null comes back only for blank text, and each case types something, so the assertion holds
    // even where no row is found.
    const f = findInModel(m, typed, withAmounts)!;
    expect(remarksOf(f.model)).toEqual(found);
    expect(f).toMatchObject({ shown: found.length, total: 5 });
  });

  it('narrows nothing while nothing (or only blanks) is typed', () => {
    // Null means that no find is on, which differs from a find that matches nothing: that one
    // gives a model with no rows and a shown count of 0.
    expect(findInModel(m, '', true)).toBeNull();
    expect(findInModel(m, '   ', true)).toBeNull();
  });

  it('keeps the whole report: its total row, and each row the balance after it in the whole ledger', () => {
    const f = findInModel(m, 'rent', true)!;
    expect(f.model.totalRow).toEqual(m.totalRow);
    expect(f.model.rowCount).toBe(2);
    // The balances after the first and the last entry of the whole ledger, not a new running sum.
    expect(f.model.row(0).description.line3).toBe(m.row(0).description.line3);
    expect(f.model.row(1).description.line3).toBe(m.row(4).description.line3);
    // Row 0 is the telling one. Summed over the two found entries alone, its balance would be 500
    // - 0.4 - 1234.4 = -734.8, without the debits of 75 and 2000 that lie between them in the
    // whole ledger.
    expect(f.model.rows.map((r) => r.rowBalanceMinor)).toEqual([m.rowBalanceMinor[0], m.rowBalanceMinor[4]]);
    expect(f.model.longestNumbers()).toEqual(m.longestNumbers());
  });

  it('finds in a cash book by what it shows: its entries on the other side', () => {
    const c = cashBookModel([
      entry({ Remarks: 'Sale', AccountTitle: 'Customer A', VoucherNo: 'V1', DrOrCr: 'Cr', Amount: '200' }),
      entry({ Remarks: 'Fuel', AccountTitle: 'Garage', VoucherNo: 'V2', DrOrCr: 'Dr', Amount: '50' }),
    ]);
    const f = findInModel(c, '200', true)!;
    // The Cr entry of 200 stands in the debit column with its credit empty, and the narrowed row
    // keeps it there.
    expect(f.model.rows.map((r) => [r.description.line1, r.debit, r.credit])).toEqual([['Sale', '200', '']]);
    expect(f.model.totalRow).toEqual(c.totalRow);
  });

  it('makes its index once per model, and no row texts for it', () => {
    const big = ledgerModel(Array.from({ length: 3000 }, (_, i) => entry({ Remarks: 'entry ' + i, VoucherNo: 'V-' + i })));
    const index = big.findIndex();
    // toBe asks for the very same object, so an index rebuilt with equal contents would fail here.
    expect(big.findIndex()).toBe(index);
    // The full number is needed for a single hit: "entry 299" would also match 2990 to 2999,
    // eleven entries in all.
    const f = findInModel(big, 'entry 2999', true)!;
    expect(f.shown).toBe(1);
    expect(f.model.row(0).voucherNo).toBe('V-2999');
  });
});

describe('narrowedModel', () => {
  it('draws, prints and exports just the rows it holds', () => {
    const m = ledgerModel(ledger);
    // The numbers are row positions in the whole model, counted from 0 and newest first.
    const n = narrowedModel(m, [1, 3]);
    expect(remarksOf(n)).toEqual(['Fuel', 'Bank charges']);
    // The line about the entry that cannot be read and the header, then entries 1 and 3 with
    // the balances they have in the whole ledger.
    const whole = ledgerCsvRows(m);
    expect(ledgerCsvRows(n)).toEqual([whole[0], whole[1], whole[3], whole[5]]);
  });
});

describe('findCountText', () => {
  it.each([
    [3, 120, '3 of 120 entries'],
    [0, 20000, '0 of 20,000 entries'],
    [1, 1, '1 of 1 entry'],
  ])('%i of %i', (shown, total, text) => {
    // Counts are grouped by thousands, and a total of 1 takes the singular noun.
    expect(findCountText(shown, total)).toBe(text);
  });
});

describe('print and CSV of a narrowed report', () => {
  const report = {
    title: 'Ledger',
    headingLines: () => ['Account: 1101'],
    model: ledgerModel,
    // The const assertion keeps the kind as the literal 'ledger'; without it the type would widen
    // to string.
    printTable: (model: ReturnType<typeof ledgerModel>) => ({ kind: 'ledger' as const, model }),
    fileName: () => ['ledger', '1101'],
    csvRows: ledgerCsvRows,
  };
  const sent = { dateFrom: '2024-01-01', dateTo: '2024-03-31' };
  const whole = ledgerModel(ledger);
  const found = findInModel(whole, 'rent', true)!;
  // The blank before "rent" is deliberate: the line expected below shows the text trimmed.
  const shown = { model: found.model, line: findLineText(' rent', found.shown, found.total) };

  it('prints the rows shown, the whole total and the find line', () => {
    const html = printDocumentHtml(printDocument(report, ledger, sent, undefined, shown));
    // The quotes around the typed text arrive escaped, as the line is written into HTML.
    expect(html).toContain('<p>Find &quot;rent&quot;: 2 of 5 entries</p>');
    expect(html).toContain('Office RENT March');
    expect(html).toContain('rent deposit');
    expect(html).not.toContain('Fuel');
    // The total row is the whole ledger's.
    expect(html).toContain(whole.totalRow.debit);
    // Counts the rows that open directly with a plain td, which must be the two entries alone;
    // giving the header or total row that same opening would break the count.
    expect(html.match(/<tr><td/g)).toHaveLength(2);
  });

  it('exports the rows shown under the find line, after the kept copy line', () => {
    // Months count from 0 in Date.UTC, so this copy was kept on 1 April 2024 at 09:00 UTC. Passing
    // a time is what brings the Offline line.
    const lines = csvFile(report, ledger, sent, Date.UTC(2024, 3, 1, 9, 0), shown).text.split('\r\n');
    expect(lines[0]).toMatch(/^Offline: /);
    // A CSV field holding quotes is wrapped in quotes and has its own doubled.
    expect(lines[1]).toBe('"Find ""rent"": 2 of 5 entries"');
    // Both found entries have readable amounts. The notice is about the "n/a" of Bank charges, so
    // it speaks for the whole ledger even when that row is left out.
    expect(lines[2]).toMatch(/could not be read/);
    expect(lines[3]).toBe('Date,Voucher No,Description,Debit,Credit,Balance');
    // Four lines precede the entries, and the closing line break leaves an empty last element to
    // drop. Splitting on commas is enough for column 2, since amounts with a group comma come
    // after it.
    expect(lines.slice(4, -1).map((l) => l.split(',')[2])).toEqual(['Office RENT March', 'rent deposit']);
  });
});
