/**
 * @jest-environment jsdom
 */
import type { Record } from '../../lib/record';
import type { PrintDocument, PrintTable } from './print_document';
import { escapeHtml, periodText, printDocumentHtml } from './print_document';
import { cashBookModel, ledgerModel, trialModel } from '../model/table_model';

const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * The caller's fields are spread last, so they replace any default. DrOrCr and Amount have no
 * default, and each test gives its own. EndingBal 500 is the opening balance that the expected
 * texts start from.
 */
const entry = (fields: Record): Record => ({ VoucherDate: '2024-03-05', VoucherNo: 'V1', Remarks: 'r', EndingBal: 500, ...fields });

const kTitles = { ledger: 'Ledger', cashbook: 'Cash-Book', trial: 'Trial Balance', statement: 'Profit and Loss' };

/**
 * `over` is spread last, so a test can replace any field, the title looked up by kind included.
 * Months count from 0 in the Date constructor: 2 is March. The date is built and printed in local
 * time, so it reads "2024-03-05 09:07" in whatever zone the tests run.
 */
function documentOf(table: PrintTable, over: Partial<PrintDocument> = {}): PrintDocument {
  return {
    appName: 'Marnovel',
    title: kTitles[table.kind],
    userName: 'Asha',
    period: periodText('2024-01-01', '2024-03-05'),
    printedAt: new Date(2024, 2, 5, 9, 7),
    table,
    ...over,
  };
}

/**
 * Parsing turns entities back into characters, so textContent gives what a reader of the page
 * would see, and markup that slipped through shows up as elements.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

/** Each body row's cells: the text of a cell, its lines joined by "\n". */
function bodyRows(d: Document): string[][] {
  return Array.from(d.querySelectorAll('tbody tr')).map((tr) =>
    Array.from(tr.querySelectorAll('td')).map((td) => {
      // Description cells hold one div per line; the total row's first cell and the amounts hold
      // plain text with <br> for line breaks.
      const lines = td.querySelectorAll('div');
      if (lines.length > 0) return Array.from(lines, (l) => l.textContent).join('\n');
      // textContent alone would drop the <br> and run the lines together, so the markup is split
      // there and each part parsed again to undo its entities. Blanks at the very start of a part
      // are lost in that second parse.
      return td.innerHTML
        .split('<br>')
        .map((part) => parse(part).body.textContent)
        .join('\n');
    }),
  );
}

const headings = (d: Document) => Array.from(d.querySelectorAll('thead th'), (th) => th.textContent);

describe('printDocumentHtml', () => {
  // Each table holds exactly one entry that cannot be read: the ledger's "DR" is not the expected
  // "Dr", and the other two have "n/a" for a number.
  it.each([
    ['ledger', { kind: 'ledger', model: ledgerModel([entry({ DrOrCr: 'DR', Amount: '5' }), entry({ DrOrCr: 'Dr', Amount: '2' })]) }],
    ['cash book', { kind: 'cashbook', model: cashBookModel([entry({ DrOrCr: 'Cr', Amount: 'n/a' })]) }],
    ['trial balance', { kind: 'trial', model: trialModel([{ AccountTitle: 'A', EndingBal: 'n/a' }]) }],
  ] as const)('prints the %s with "?" for what could not be read and the line that says so', (_name, table) => {
    const d = parse(printDocumentHtml(documentOf(table as PrintTable)));
    expect(d.querySelector('header p.unreadable')!.textContent).toBe('1 entry could not be read; the totals leave it out.');
    // Row 0 is the total row, so row 1 is the first entry given, the unreadable one. On an array,
    // toContain wants a cell that is exactly "?".
    expect(bodyRows(d)[1]).toContain('?');
  });

  it('has no such line when everything could be read', () => {
    const d = parse(printDocumentHtml(documentOf({ kind: 'trial', model: trialModel([{ AccountTitle: 'A', EndingBal: 1 }]) })));
    expect(d.querySelector('header p.unreadable')).toBeNull();
  });

  it('prints the ledger with the texts of its model, total row first', () => {
    const model = ledgerModel([
      entry({ DrOrCr: 'Cr', Amount: '30', Remarks: 'Paid', VoucherNo: 'PV-2' }),
      entry({ DrOrCr: 'Dr', Amount: '100', Remarks: 'Received', VoucherNo: 'RV-1' }),
    ]);
    const d = parse(printDocumentHtml(documentOf({ kind: 'ledger', model }, { headingLines: ['Account: 1001 Cash in hand'] })));
    expect(headings(d)).toEqual(['Description', 'Debit', 'Credit']);
    // Entries come newest first, so balances build from the bottom: 500 + 100 = 600 after RV-1,
    // then 600 - 30 = 570 after PV-2, which is also the current balance in the total row.
    expect(bodyRows(d)).toEqual([
      ['Opening: 500 Dr\nCurrent  : 570 Dr', '100', '30'],
      ['Paid\n05 Mar 24,  PV-2\nBalance: 570 Dr', '', '30'],
      ['Received\n05 Mar 24,  RV-1\nBalance: 600 Dr', '100', ''],
    ]);
    const header = d.querySelector('header')!.textContent!;
    for (const text of ['Marnovel', 'Ledger', 'Asha', '2024-01-01 to 2024-03-05', 'Account: 1001 Cash in hand', '2024-03-05 09:07']) {
      expect(header).toContain(text);
    }
  });

  it('prints the cash book with its amounts on the opposite side', () => {
    const model = cashBookModel([
      entry({ DrOrCr: 'Cr', Amount: '200', AccountTitle: 'A' }),
      entry({ DrOrCr: 'Dr', Amount: '50', AccountTitle: 'B' }),
    ]);
    const d = parse(printDocumentHtml(documentOf({ kind: 'cashbook', model })));
    expect(headings(d)).toEqual(['Description', 'Debit', 'Credit']);
    // A Cr entry lands under Debit and adds to the cash, a Dr entry under Credit and takes from
    // it: 500 + 200 - 50 = 650.
    expect(bodyRows(d)).toEqual([
      ['Opening: 500 Dr\nCurrent  : 650 Dr', '200', '50'],
      ['r\nA/C: A\n05 Mar 24,  V1', '200', ''],
      ['r\nA/C: B\n05 Mar 24,  V1', '', '50'],
    ]);
    expect(d.querySelector('header h2')!.textContent).toBe('Cash-Book');
  });

  it('prints the trial balance with its difference', () => {
    const model = trialModel([
      { AccountTitle: 'Cash', EndingBal: 300 },
      { AccountTitle: 'Capital', EndingBal: -200 },
      { AccountTitle: 'Loan', EndingBal: -100 },
    ]);
    const d = parse(printDocumentHtml(documentOf({ kind: 'trial', model }, { headingLines: ['Account type: ALL', 'Sector: North'] })));
    expect(headings(d)).toEqual(['Account Title', 'Debit', 'Credit']);
    // Credits keep their minus sign in the row and in the total, so the difference is a plain sum:
    // 300 + (-300) = 0.
    expect(bodyRows(d)).toEqual([
      ['Diff. 0', '300', '-300'],
      ['Cash', '300', ''],
      ['Capital', '', '-200'],
      ['Loan', '', '-100'],
    ]);
  });

  it('puts the headings in a thead that repeats on every page, and marks the total row and columns', () => {
    const html = printDocumentHtml(documentOf({ kind: 'ledger', model: ledgerModel([entry({ DrOrCr: 'Dr', Amount: '1' })]) }));
    const d = parse(html);
    expect(d.querySelectorAll('table > thead th')).toHaveLength(3);
    // Only the style's text can be checked, as jsdom lays out no pages.
    expect(d.querySelector('style')!.textContent).toMatch(/thead\s*{\s*display:\s*table-header-group/);
    const [total, row] = Array.from(d.querySelectorAll('tbody tr'));
    expect(total.classList.contains('total')).toBe(true);
    expect(row.classList.contains('total')).toBe(false);
    expect(Array.from(row.querySelectorAll('td'), (td) => td.className)).toEqual(['text', 'num dr', 'num cr']);
    // The colour rules in the style hang on this class: `.ledger .dr` and `.cashbook .dr` differ,
    // so the body must carry the table's kind.
    expect(d.body.className).toBe('ledger');
  });

  it('prints every text from the back office and the user as characters, never as markup', () => {
    const model = cashBookModel([
      entry({ DrOrCr: 'Dr', Amount: '5', Remarks: HOSTILE, AccountTitle: 'Smith & "Sons"', VoucherNo: "<b>1</b>'" }),
    ]);
    const doc = documentOf(
      { kind: 'cashbook', model },
      { userName: '</p><script>alert(1)</script>', headingLines: [HOSTILE], title: 'Cash-Book & more' },
    );
    const html = printDocumentHtml(doc);
    const d = parse(html);
    // The document's own markup uses none of these three tags, so one found here could only have
    // come out of a text.
    expect(d.querySelectorAll('script, img, b')).toHaveLength(0);
    // The escaped text still contains "onerror=alert(1)", but followed by "&gt;", which is why the
    // pattern includes the closing bracket.
    expect(html).not.toMatch(/<script|<img|onerror=alert\(1\)>/i);
    expect(bodyRows(d)[1][0]).toBe(HOSTILE + '\nA/C: Smith & "Sons"\n05 Mar 24,  <b>1</b>\'');
    const header = d.querySelector('header')!.textContent!;
    expect(header).toContain('</p><script>alert(1)</script>');
    expect(header).toContain(HOSTILE);
    expect(header).toContain('Cash-Book & more');
  });

  it('prints a trial balance title as characters', () => {
    // Trial titles go through the plain cell, not the description cell with its divs, so they need
    // a check of their own.
    const model = trialModel([{ AccountTitle: HOSTILE, EndingBal: 1 }]);
    const d = parse(printDocumentHtml(documentOf({ kind: 'trial', model })));
    expect(d.querySelectorAll('img')).toHaveLength(0);
    expect(bodyRows(d)[1][0]).toBe(HOSTILE);
  });

  it('prints all the rows of a long report', () => {
    const records = Array.from({ length: 2500 }, (_, i) => entry({ DrOrCr: i % 2 ? 'Dr' : 'Cr', Amount: String(i) }));
    const d = parse(printDocumentHtml(documentOf({ kind: 'ledger', model: ledgerModel(records) })));
    // 2500 entries and the total row.
    expect(d.querySelectorAll('tbody tr')).toHaveLength(2501);
  });
});

describe('escapeHtml', () => {
  // Escaping is not idempotent: "&amp;" comes out as "&amp;amp;", so a text must be escaped
  // exactly once. "\r\n" counts as one line break, not two.
  it.each([
    ['a & b', 'a &amp; b'],
    ['<i>', '&lt;i&gt;'],
    ['"q" \'s\'', '&quot;q&quot; &#39;s&#39;'],
    ['&amp;', '&amp;amp;'],
    ['one\ntwo\r\nthree', 'one<br>two<br>three'],
    ['plain', 'plain'],
  ])('%p becomes %p', (text, html) => {
    expect(escapeHtml(text)).toBe(html);
  });
});
