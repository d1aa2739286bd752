/*
 * Checks the CSV export from single cells up to whole reports and the file name, along with the
 * money and date texts it is built from. Report rows come out of the table models as bare texts;
 * quoting and the apostrophe before formula-like cells are added only when csvText writes them.
 * That is why the row tests expect "=HYPERLINK" untouched while the text tests expect it guarded.
 * Fixed examples pin the exact spelling, fast-check properties try the same rules on random texts,
 * and a small reader written here turns the output back into cells.
 */
import * as fc from 'fast-check';

import type { RecordList } from '../../lib/record';
import { minorDecimal } from '../../format/money';
import { voucherIsoDate } from '../../format/dates';
import { cashBookCsvRows, csvCell, csvFileName, csvText, ledgerCsvRows, trialCsvRows } from './report_csv';
import { cashBookModel, ledgerModel, trialModel } from '../model/table_model';

// A plain number: the only cell starting with a sign that a spreadsheet reads as data.
const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

describe('csvCell', () => {
  // Where both rules apply, the apostrophe goes in before the quoting and so ends up inside the
  // quotes: `=1,2` becomes `"'=1,2"`. A lone "-" is no number and is guarded too.
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rlf', '"cr\rlf"'],
    ['  blanks kept  ', '  blanks kept  '],
    ['Zürich – 5 €', 'Zürich – 5 €'],
    // A spreadsheet runs these as formulas: an apostrophe first makes them text.
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+cmd', "'+cmd"],
    ['-2+3', "'-2+3"],
    ['@SUM(1)', "'@SUM(1)"],
    ['=1,2', `"'=1,2"`],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['-', "'-"],
    // Numbers, signed ones too, stay numbers.
    ['-125.50', '-125.50'],
    ['+7', '+7'],
    ['-1e3', '-1e3'],
    ['1200.00', '1200.00'],
    // The first visible character counts: blanks and control characters before it are skipped.
    ['a=b', 'a=b'],
    [' =1', "' =1"],
    ['\u00a0=1', "'\u00a0=1"],
    ['\u200b@x', "'\u200b@x"],
    ['\u0000-1+2', "'\u0000-1+2"],
    ['\n=1', `"'\n=1"`],
    ['\r\n+x', `"'\r\n+x"`],
    ['|cmd', "'|cmd"],
    ['\uff1dSUM(A1)', "'\uff1dSUM(A1)"],
    ['\uff0b1', "'\uff0b1"],
    ['\uff0d1', "'\uff0d1"],
    ['\uff20x', "'\uff20x"],
    ['\uff5cx', "'\uff5cx"],
    // A tab, CR or LF first, whatever follows.
    ['\tplain', "'\tplain"],
    ['\rplain', `"'\rplain"`],
    ['\nplain', `"'\nplain"`],
    ['\t5', "'\t5"],
  ])('%p is written %p', (text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  describe('the guard, by classes of the first characters', () => {
    // Tab, CR and LF are left out here, since they cause an apostrophe on their own whatever comes
    // after them.
    const invisible = fc.constantFrom(
      ' ',
      '\u00a0',
      '\u3000',
      '\u2003',
      '\u200b',
      '\u200e',
      '\ufeff',
      '\u0000',
      '\u0007',
      '\u001b',
      '\u007f',
      '\u0085',
      '\u2028',
    );
    // The last five are the fullwidth forms of the first five.
    const trigger = fc.constantFrom('=', '+', '-', '@', '|', '\uff1d', '\uff0b', '\uff0d', '\uff20', '\uff5c');
    const breakFirst = fc.constantFrom('\t', '\r', '\n');
    // First characters that must not bring an apostrophe. The double quote still forces quoting,
    // which `unquoted` undoes before the comparison.
    const safeFirst = fc.constantFrom('a', 'Z', '0', '9', '(', '"', "'", '#', '.', 'é', '€', '\u4e2d');
    const rest = fc.string({ maxLength: 12, unit: 'grapheme' });
    /** The cell as a spreadsheet reads it back: quotes undone. */
    const unquoted = (cell: string) => (cell.startsWith('"') ? cell.slice(1, -1).replace(/""/g, '"') : cell);

    it('guards every cell whose first visible character is a formula character, after any blanks and control characters', () => {
      fc.assert(
        fc.property(fc.array(invisible, { maxLength: 4 }), trigger, rest, (lead, t, tail) => {
          const text = lead.join('') + t + tail;
          // With no lead, a sign and digits such as "-5" make a plain number that csvCell leaves
          // alone, so that run is discarded. With a blank in front, as in " -5", the anchored
          // pattern no longer matches and the guard is expected.
          fc.pre(!NUMBER_TEXT.test(text));
          return unquoted(csvCell(text)) === "'" + text;
        }),
        { numRuns: 2000 },
      );
    });

    it('guards every cell that starts with a tab, CR or LF', () => {
      // Nothing is discarded here: a number after the tab, as in "\t5", gets the apostrophe as
      // well.
      fc.assert(
        fc.property(breakFirst, rest, (b, tail) => unquoted(csvCell(b + tail)) === "'" + b + tail),
        { numRuns: 500 },
      );
    });

    it('leaves a cell whose first visible character is none of them as it was, and plain numbers', () => {
      fc.assert(
        fc.property(fc.array(fc.constantFrom(' ', '\u00a0', '\u200b'), { maxLength: 3 }), safeFirst, rest, (lead, first, tail) => {
          const text = lead.join('') + first + tail;
          return unquoted(csvCell(text)) === text;
        }),
        { numRuns: 2000 },
      );
      fc.assert(
        fc.property(fc.integer({ min: -1e12, max: 1e12 }), fc.constantFrom('', '+'), (c, sign) => {
          // The extra "+" goes only before values from zero up, since a negative one brings its
          // own minus and "+-0.05" would be no number. For example, 5 with "+" gives "+0.05".
          const text = (c >= 0 ? sign : '') + (c / 100).toFixed(2);
          return csvCell(text) === text;
        }),
      );
    });
  });
});

describe('CSV money: exact, at least two decimals', () => {
  // The value is a whole count of the smallest unit and the scale says how many of its digits are
  // decimals: 24951n at scale 4 is 2.4951. Zeros at the end are dropped, but never below two
  // decimals, so 1234500n gives 123.45 and 0n gives 0.00. NaN gives an empty text.
  it.each<[number | bigint, number, string]>([
    [0, 2, '0.00'],
    [5, 2, '0.05'],
    [-5, 2, '-0.05'],
    [50, 2, '0.50'],
    [123456750, 2, '1234567.50'],
    [-20000, 2, '-200.00'],
    [9999999999999, 2, '99999999999.99'],
    [Number.NaN, 2, ''],
    [24951n, 4, '2.4951'],
    [-40n, 4, '-0.004'],
    [1234500n, 4, '123.45'],
    [0n, 4, '0.00'],
  ])('%p at scale %p is %p', (v, scale, text) => {
    expect(minorDecimal(v, scale)).toBe(text);
  });
});

// The last row ends with CRLF as well, which readCsv below relies on. The cell "=x" gets its
// apostrophe without quotes, as it holds nothing that needs quoting.
it('csvText ends every row with CRLF and quotes where needed', () => {
  expect(
    csvText([
      ['A', 'B'],
      ['1,5', '=x'],
    ]),
  ).toBe('A,B\r\n"1,5",\'=x\r\n');
});

/** A strict RFC 4180 reader: what a spreadsheet gets back from the text. */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let i = 0;
  while (i < text.length) {
    // A quote opens a quoted cell only at the cell's start; further in, it falls through to the
    // last branch and throws.
    if (text[i] === '"' && cell === '') {
      i++;
      for (;;) {
        if (i >= text.length) throw new Error('unterminated quote');
        // The doubled quote has to be tested before the single one, or the first of the pair would
        // close the cell.
        if (text[i] === '"' && text[i + 1] === '"') {
          cell += '"';
          i += 2;
        } else if (text[i] === '"') {
          i++;
          break;
        } else cell += text[i++];
      }
      // Only a comma or CRLF may follow the closing quote. The end of the text fails here too,
      // because every row must be ended.
      if (!(text[i] === ',' || text.startsWith('\r\n', i))) throw new Error('text after a closing quote');
    } else if (text[i] === ',') {
      row.push(cell);
      cell = '';
      i++;
    } else if (text.startsWith('\r\n', i)) {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i += 2;
    } else {
      // A lone CR or LF gets this far only outside quotes, where csvText must not leave one.
      if (text[i] === '"' || text[i] === '\r' || text[i] === '\n') throw new Error('bare quote or line break');
      cell += text[i++];
    }
  }
  // CRLF empties both the row and the cell, so anything left over belongs to a row that was not
  // ended. An empty text passes and gives no rows.
  if (cell !== '' || row.length > 0) throw new Error('last row without CRLF');
  return rows;
}

it('any table of texts reads back cell for cell, formula-looking cells behind an apostrophe', () => {
  // The alphabet is small on purpose of the test: quotes, line breaks, signs and apostrophes meet
  // often, even in short texts.
  const text = fc.string({ unit: fc.constantFrom('a', '1', '.', ',', '"', '\r', '\n', '=', '+', '-', '@', ' ', "'", 'é', '€') });
  // Each row has at least one cell, because a row of none would be written as a bare CRLF and read
  // back as one empty cell.
  fc.assert(
    fc.property(fc.array(fc.array(text, { minLength: 1, maxLength: 6 }), { maxLength: 6 }), (rows) => {
      const back = readCsv(csvText(rows));
      expect(back).toHaveLength(rows.length);
      back.forEach((r, i) =>
        r.forEach((cell, j) => {
          const original = rows[i][j];
          // Either form passes here; which cells must carry the apostrophe is settled by the
          // csvCell tests above.
          expect(cell === original || cell === "'" + original).toBe(true);
          // Nothing comes back that a spreadsheet would run.
          if (/^[=+\-@]/.test(cell)) expect(Number.isFinite(Number(cell)) && /\d/.test(cell)).toBe(true);
        }),
      );
    }),
  );
});

describe('voucherIsoDate', () => {
  // The day is taken as text with no calendar check, so 2026-02-30 and 2100-02-29 come back as
  // they were, although neither day exists. Eight digits get their dashes.
  it.each([
    ['2026-03-05T00:00:00', '2026-03-05'],
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05 23:59:59', '2026-03-05'],
    // The day written, never moved by a zone.
    ['2026-03-05T23:30:00-05:00', '2026-03-05'],
    ['2024-02-29T00:00:00Z', '2024-02-29'],
    ['20260305', '2026-03-05'],
    ['2026-02-30', '2026-02-30'],
    ['2100-02-29', '2100-02-29'],
    ['2000-02-29T00:00:00', '2000-02-29'],
    ['2025-04-31', '2025-04-31'],
    ['not a date', 'not a date'],
  ])('%p is %p', (v, day) => {
    expect(voucherIsoDate(v)).toBe(day);
  });

  it('gives the text form of other values and "" for none', () => {
    expect(voucherIsoDate(undefined)).toBe('');
    // The number keeps its bare digits, unlike the string "20260305", which gets dashes.
    expect(voucherIsoDate(20260305)).toBe('20260305');
  });
});

// Newest first, as the back office sends them: opening 500, a Dr of 100, then a Cr of 30.25.
const ledger: RecordList = [
  {
    VoucherDate: '2026-03-02T00:00:00',
    VoucherNo: 'JV-2',
    Remarks: '=HYPERLINK("http://x")',
    DrOrCr: 'Cr',
    Amount: '30.25',
    EndingBal: '500',
  },
  { VoucherDate: '2026-03-01T00:00:00', VoucherNo: 7, Remarks: 'Rent, March', DrOrCr: 'Dr', Amount: '100', EndingBal: '500' },
  { VoucherDate: '2026-03-01T00:00:00', Remarks: 'odd side', DrOrCr: 'DR', Amount: '5', EndingBal: '500' },
];

describe('report rows', () => {
  it('ledger: one row per entry, days, plain amounts with the empty side left empty, the balance after each entry', () => {
    // The notice row comes first, and only when something could not be read. The "DR" entry shows
    // "?" on both sides and leaves the balance at 500; from there upwards it is 500 + 100 = 600,
    // then 600 - 30.25 = 569.75.
    expect(ledgerCsvRows(ledgerModel(ledger))).toEqual([
      ['1 entry could not be read; the totals leave it out.'],
      ['Date', 'Voucher No', 'Description', 'Debit', 'Credit', 'Balance'],
      ['2026-03-02', 'JV-2', '=HYPERLINK("http://x")', '', '30.25', '569.75'],
      ['2026-03-01', '7', 'Rent, March', '100.00', '', '600.00'],
      ['2026-03-01', '', 'odd side', '?', '?', '500.00'],
    ]);
    // Index 2 is the first entry, after the notice and the headings.
    expect(csvText(ledgerCsvRows(ledgerModel(ledger))).split('\r\n')[2]).toBe(`2026-03-02,JV-2,"'=HYPERLINK(""http://x"")",,30.25,569.75`);
  });

  it('ledger: amounts beyond the cent are written as received, balances exact', () => {
    const rows = ledgerCsvRows(
      ledgerModel([
        { VoucherDate: '2026-01-06', DrOrCr: 'Dr', Amount: '2.4951', EndingBal: '0.5' },
        { VoucherDate: '2026-01-05', DrOrCr: 'Cr', Amount: '0.004', EndingBal: '0.5' },
      ]),
    );
    // With no notice, slice(1) drops just the headings, and slice(3) leaves debit, credit and
    // balance. From the bottom: 0.5 - 0.004 = 0.496, then 0.496 + 2.4951 = 2.9911, with no
    // rounding to cents on the way.
    expect(rows.slice(1).map((r) => r.slice(3))).toEqual([
      ['2.4951', '', '2.9911'],
      ['', '0.004', '0.496'],
    ]);
  });

  it('ledger: balances are exact to the cent where a sum of binary fractions is not', () => {
    const entries: RecordList = Array.from({ length: 3 }, () => ({
      VoucherDate: '2026-01-05',
      DrOrCr: 'Dr',
      Amount: '0.10',
      EndingBal: '0.20',
    }));
    const rows = ledgerCsvRows(ledgerModel(entries));
    // In binary floating point 0.1 + 0.2 is 0.30000000000000004; the balances expected here rise
    // from 0.20 in exact steps of 0.10, oldest entry last.
    expect(rows.slice(1).map((r) => r[5])).toEqual(['0.50', '0.40', '0.30']);
  });

  it('ledger: a credit balance is negative', () => {
    const rows = ledgerCsvRows(ledgerModel([{ VoucherDate: '2026-01-05', DrOrCr: 'Cr', Amount: '700.5', EndingBal: -100 }]));
    // -100 - 700.50 = -800.50: the balance carries the sign, while the amount under Credit has
    // none.
    expect(rows[1].slice(3)).toEqual(['', '700.50', '-800.50']);
  });

  it('cash book: the other account, each amount on its screen side, the cash after each entry', () => {
    const cash: RecordList = [
      { VoucherDate: '2026-03-02', VoucherNo: 'CP-1', AccountTitle: 'Rent', Remarks: 'paid', DrOrCr: 'Dr', Amount: '50', EndingBal: 500 },
      {
        VoucherDate: '2026-03-01',
        VoucherNo: 'CR-1',
        AccountTitle: '@Customer',
        Remarks: 'sale',
        DrOrCr: 'Cr',
        Amount: '200',
        EndingBal: 500,
      },
    ];
    const m = cashBookModel(cash);
    expect(m.currentBalance).toBe(650);
    // The Dr of 50 stands under Credit and the Cr of 200 under Debit. From the bottom, 500 + 200 =
    // 700, then 700 - 50 = 650, the current balance.
    expect(cashBookCsvRows(m)).toEqual([
      ['Date', 'Voucher No', 'Account', 'Description', 'Debit', 'Credit', 'Balance'],
      ['2026-03-02', 'CP-1', 'Rent', 'paid', '', '50.00', '650.00'],
      ['2026-03-01', 'CR-1', '@Customer', 'sale', '200.00', '', '700.00'],
    ]);
    // The oldest row's balance undoes to the opening cash.
    expect(m.rows[1].rowBalance - 200).toBe(m.openingBalance);
  });

  it('trial balance: number, title, debit or credit with its minus sign, zero on neither side', () => {
    const rows = trialCsvRows(
      trialModel([
        { AccountNo: 1101, AccountTitle: 'Cash', EndingBal: 300 },
        { AccountNo: '2101', AccountTitle: 'Loan', EndingBal: -200.5 },
        { AccountNo: '3000', AccountTitle: 'Idle', EndingBal: 0 },
      ]),
    );
    // The sign of EndingBal picks the column. Account numbers come out as text whether they were
    // sent as a number or a string, and the export has no total row.
    expect(rows).toEqual([
      ['Account No', 'Account', 'Debit', 'Credit'],
      ['1101', 'Cash', '300.00', ''],
      ['2101', 'Loan', '', '-200.50'],
      ['3000', 'Idle', '', ''],
    ]);
  });
});

describe('csvFileName', () => {
  // Parts are joined with "-", and a hyphen inside a part stays. Slashes and blanks turn into "_";
  // the "../" at the start of an account number shrinks to "__", while the dots further in are
  // kept.
  it.each([
    [['ledger', '1101', '2026-01-01', '2026-03-15'], 'ledger-1101-2026-01-01-2026-03-15.csv'],
    [['cash-book', '2026-03-15', '2026-03-15'], 'cash-book-2026-03-15-2026-03-15.csv'],
    // An account number never reaches the path as one.
    [['ledger', '../../etc/x', '2026-01-01', '2026-03-15'], 'ledger-__.._etc_x-2026-01-01-2026-03-15.csv'],
    [['ledger', 'A/B 7', '2026-01-01', '2026-03-15'], 'ledger-A_B_7-2026-01-01-2026-03-15.csv'],
  ])('%p is %p', (parts, name) => {
    expect(csvFileName(parts)).toBe(name);
  });
});
