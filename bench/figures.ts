// Figures of the pure logic: the account search per keystroke, the report table models and the
// print document. Run: npx tsx bench/figures.ts
import { searchAccounts, searchAccountsAfter, searchAccountsNaive } from '../src/home/account_search';
import { homeTotals } from '../src/home/account_totals';
import { readPkr } from '../src/format/money';
import { balanceSeries, downsampleIndices, linePath } from '../src/reports/model/downsample';
import { printDocumentHtml } from '../src/reports/output/print_document';
import { csvText, ledgerCsvRows } from '../src/reports/output/report_csv';
import { cashBookModel, ledgerFigures, ledgerModel, trialFigures, trialModel } from '../src/reports/model/table_model';
import { floatLedgerFigures, floatLedgerModel, readDecimal } from './float_ledger';
import type { Record, RecordList } from '../src/lib/record';

const RUNS = 9;

// A small deterministic generator, so every run measures the same books.
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const HEADS = ['City', 'National', 'Allied', 'Habib', 'Meezan', 'United', 'Crescent', 'Falcon', 'Indus', 'Zenith', 'Pioneer', 'Sapphire'];
const KINDS = ['bank Ltd', 'Traders', 'Textiles', 'Motors', 'Steel Mills', 'Foods', 'Pharma', 'Logistics', 'Builders', 'Electronics'];
const LEDGER_HEADS = [
  'Cash in hand',
  'Bank charges',
  'Rent expense',
  'Salaries payable',
  'Sales tax payable',
  'Advance to supplier',
  'Sales - local',
  'Purchase returns',
  'Fuel and oil',
  'Office supplies',
];
const CITIES = ['Karachi', 'Lahore', 'Quetta', 'Multan', 'Sialkot', 'Peshawar', 'Hyderabad', 'Faisalabad'];

function accounts(n: number): RecordList {
  const rnd = generator(n);
  const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
  return Array.from({ length: n }, (_, i): Record => {
    const title = rnd() < 0.3 ? pick(LEDGER_HEADS) + ' ' + pick(CITIES) : pick(HEADS) + ' ' + pick(KINDS) + ' (' + pick(CITIES) + ')';
    return {
      AccountNo: String(100000 + i),
      AccountTitle: title,
      ParentAcTitle: pick(['AST', 'LIB', 'REV', 'EXP']),
      AccountType: 'Detail',
      PKR: Math.round((rnd() - 0.4) * 1e7) / 100,
      imgURL: 'cash',
    };
  });
}

/** What a user types: every growing prefix of some words, as the box holds it after each key. */
const KEYSTROKES: string[] = ['bank', 'Karachi', 'steel mills', 'CASH', 'payable', 'zen', ' tax', 'xyz'].flatMap((w) =>
  Array.from({ length: w.length }, (_, i) => w.slice(0, i + 1)),
);

function vouchers(n: number): RecordList {
  const rnd = generator(n + 7);
  return Array.from({ length: n }, (_, i): Record => ({
    VoucherID: n - i,
    AccountNo: '100001',
    VoucherDate: `2024-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}T00:00:00`,
    VoucherNo: 'JV-' + (n - i),
    Remarks: 'Payment against invoice ' + (5000 + i) + ' & delivery <' + (i % 9) + '>',
    AccountTitle: LEDGER_HEADS[i % LEDGER_HEADS.length],
    DrOrCr: rnd() < 0.5 ? 'Dr' : 'Cr',
    Amount: (Math.round(rnd() * 1e7) / 100).toFixed(2),
    EndingBal: '125000.00',
  }));
}

/** The same books with amounts of four decimals, as a back office that keeps fractions of a cent sends them. */
function vouchers4(n: number): RecordList {
  const rnd = generator(n + 7);
  return vouchers(n).map((r) => ({ ...r, Amount: (Math.round(rnd() * 1e9) / 1e4).toFixed(4), EndingBal: '125000.1234' }));
}

function trialRows(n: number): RecordList {
  const rnd = generator(n + 11);
  return Array.from({ length: n }, (_, i): Record => ({
    AccountNo: String(100000 + i),
    AccountTitle: LEDGER_HEADS[i % LEDGER_HEADS.length] + ' ' + i,
    ParentAcTitle: 'AST',
    EndingBal: Math.round((rnd() - 0.5) * 1e8) / 100,
  }));
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

// Keeps results alive so no work is optimised away.
let sink = 0;

/** Median milliseconds of one call of f, over RUNS runs of `repeat` calls each, after a warm-up. */
function time(f: () => unknown, repeat = 1): number {
  for (let i = 0; i < Math.max(2, repeat); i++) f();
  const runs: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    for (let i = 0; i < repeat; i++) {
      const out = f();
      if (Array.isArray(out)) sink += out.length;
      else if (typeof out === 'string') sink += out.length;
    }
    runs.push((performance.now() - t0) / repeat);
  }
  return median(runs);
}

const ms = (x: number) => (x < 0.1 ? x.toFixed(4) : x < 10 ? x.toFixed(3) : x.toFixed(1));

function table(title: string, header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log('\n' + title);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  rows.forEach((r) => console.log(line(r)));
}

export interface Figures {
  search: { accounts: number; cachedMs: number; naiveMs: number; ratio: number; firstSearchMs: number }[];
  /**
   * The home tabs' totals per keystroke: searchMs the search itself, totalsMs the totals of its
   * result, perRowMs the same sums made by reading every found balance again (what a total made
   * per row or per tab would cost), firstMs the first totals of a new list (which read every
   * balance once).
   */
  totals: { accounts: number; searchMs: number; totalsMs: number; perRowMs: number; firstMs: number }[];
  /**
   * totalsMs: the figures pass alone (cents, totals, running balances or difference); openedMs: the
   * model as a table opens it (figures, the longest numbers for the columns, a screenful of rows);
   * allTextsMs: the model with every row's texts made (what a print or export reads).
   */
  models: { report: string; entries: number; totalsMs: number; openedMs: number; allTextsMs: number; bareReadMs: number }[];
  printDocumentMs: number;
  printDocumentBytes: number;
  /** The chart and the CSV of a 10,000-entry ledger, beside its table model's time. */
  ledgerExtras: { what: string; ms: number; modelMs: number; ratio: number; size: string }[];
  /** The ledger's passes on two-decimal books (integer cents), on four-decimal books (exact bigints), and in doubles. */
  money: { pass: string; entries: number; centsMs: number; exact4Ms: number; floatMs: number }[];
}

/** Prints the figures and returns them. */
export function runFiguresBench(): Figures {
  const figures: Figures = { search: [], totals: [], models: [], printDocumentMs: 0, printDocumentBytes: 0, ledgerExtras: [], money: [] };

  // One search per keystroke: median time of one pass, averaged over the keystroke texts.
  for (const n of [1_000, 10_000, 100_000]) {
    const all = accounts(n);
    const fresh = accounts(n);
    const t0 = performance.now();
    sink += searchAccounts(fresh, 'b').length;
    const firstSearchMs = performance.now() - t0;
    const repeat = n >= 100_000 ? 1 : n >= 10_000 ? 3 : 20;
    const pass = (search: typeof searchAccounts) => () => {
      let found = 0;
      for (const k of KEYSTROKES) found += search(all, k).length;
      return found;
    };
    const cachedMs = time(pass(searchAccounts), repeat) / KEYSTROKES.length;
    const naiveMs = time(pass(searchAccountsNaive), repeat) / KEYSTROKES.length;
    figures.search.push({ accounts: n, cachedMs, naiveMs, ratio: naiveMs / cachedMs, firstSearchMs });
  }
  table(
    `Account search, one keystroke (median of ${RUNS} runs over ${KEYSTROKES.length} keystroke texts)`,
    ['accounts', 'cached ms', 'naive ms', 'naive / cached', 'first search (builds titles) ms'],
    figures.search.map((f) => [
      f.accounts.toLocaleString('en-US'),
      ms(f.cachedMs),
      ms(f.naiveMs),
      f.ratio.toFixed(1) + 'x',
      ms(f.firstSearchMs),
    ]),
  );

  // The home tabs' totals: per keystroke, over the result of that keystroke's search, beside the
  // search itself and beside reading the balances of the accounts found again.
  const perRowTotals = (found: RecordList) => {
    const sums = new Map<unknown, number>();
    for (const r of found) {
      const m = readPkr(r.PKR);
      if (typeof m === 'number') sums.set(r.ParentAcTitle, (sums.get(r.ParentAcTitle) ?? 0) + m);
    }
    return sums.size;
  };
  for (const n of [1_000, 10_000, 100_000]) {
    const all = accounts(n);
    const t0 = performance.now();
    sink += homeTotals(searchAccountsAfter(null, all, '')).all.count;
    const firstMs = performance.now() - t0;
    const results = KEYSTROKES.map((k) => searchAccountsAfter(null, all, k));
    const searchMs = time(() => KEYSTROKES.map((k) => searchAccountsAfter(null, all, k)), n >= 100_000 ? 1 : 3) / KEYSTROKES.length;
    /** Median ms per keystroke of f over every keystroke's result, each result new to the totals' cache. */
    const perKey = (f: (r: (typeof results)[number]) => number) => {
      const runs: number[] = [];
      for (let run = 0; run < RUNS + 2; run++) {
        const fresh = results.map((r) => ({ ...r, found: r.found.slice() }));
        const t = performance.now();
        for (const r of fresh) sink += f(r);
        if (run >= 2) runs.push((performance.now() - t) / KEYSTROKES.length);
      }
      return median(runs);
    };
    const totalsMs = perKey((r) => homeTotals(r).all.count);
    const perRowMs = perKey((r) => perRowTotals(r.found));
    figures.totals.push({ accounts: n, searchMs, totalsMs, perRowMs, firstMs });
  }
  table(
    `Home totals, one keystroke: the search, then the totals of its result (median of ${RUNS} runs over ${KEYSTROKES.length} keystroke texts)`,
    ['accounts', 'search ms', 'totals ms', 'totals read per row ms', 'per row / totals', 'first totals of a list ms'],
    figures.totals.map((f) => [
      f.accounts.toLocaleString('en-US'),
      ms(f.searchMs),
      ms(f.totalsMs),
      ms(f.perRowMs),
      (f.perRowMs / f.totalsMs).toFixed(1) + 'x',
      ms(f.firstMs),
    ]),
  );

  // The models against a bare pass that only reads each record's amount and balance texts.
  const bareRead = (records: RecordList) => () => {
    let s = 0;
    for (const r of records) s += (readDecimal(r.Amount) ?? 0) + (readDecimal(r.EndingBal) ?? 0);
    return [s];
  };
  type Model = { rowCount: number; row(i: number): unknown; readonly rows: readonly unknown[]; longestNumbers(): unknown };
  const cases: [string, number, (r: RecordList) => unknown, (r: RecordList) => Model, (n: number) => RecordList][] = [
    ['ledger', 100, ledgerFigures, ledgerModel, vouchers],
    ['ledger', 1_000, ledgerFigures, ledgerModel, vouchers],
    ['ledger', 10_000, ledgerFigures, ledgerModel, vouchers],
    ['ledger', 22_731, ledgerFigures, ledgerModel, vouchers],
    ['cash book', 10_000, ledgerFigures, cashBookModel, vouchers],
    ['trial balance', 10_000, trialFigures, trialModel, trialRows],
    ['trial balance', 100_000, trialFigures, trialModel, trialRows],
  ];
  // A phone's screen and a half either side: what the list draws first.
  const SCREENFUL = 24;
  for (const [report, n, figuresOf, model, make] of cases) {
    const records = make(n);
    const repeat = Math.max(1, Math.round(20_000 / n));
    const totalsMs = time(() => [figuresOf(records)], repeat);
    const openedMs = time(() => {
      const m = model(records);
      m.longestNumbers();
      for (let i = 0; i < Math.min(SCREENFUL, m.rowCount); i++) m.row(i);
      return [m];
    }, repeat);
    const allTextsMs = time(() => model(records).rows, repeat);
    const bareReadMs = time(bareRead(records), repeat);
    figures.models.push({ report, entries: n, totalsMs, openedMs, allTextsMs, bareReadMs });
  }
  table(
    `Report table models: the totals pass, the model as a table opens it, and every row's texts (median of ${RUNS} runs)`,
    ['report', 'entries', 'totals pass ms', 'opened ms', 'all texts ms', 'bare read ms', 'totals / bare read', 'µs / entry, all texts'],
    figures.models.map((f) => [
      f.report,
      f.entries.toLocaleString('en-US'),
      ms(f.totalsMs),
      ms(f.openedMs),
      ms(f.allTextsMs),
      ms(f.bareReadMs),
      (f.totalsMs / f.bareReadMs).toFixed(1) + 'x',
      ((f.allTextsMs * 1000) / f.entries).toFixed(2),
    ]),
  );

  // Exact money: integer cents on two-decimal books, bigints on four-decimal books, beside the
  // doubles it replaced, on entries of the same shape in the same run.
  for (const n of [1_000, 10_000]) {
    const records = vouchers(n);
    const records4 = vouchers4(n);
    const repeat = Math.max(1, Math.round(20_000 / n));
    figures.money.push({
      pass: 'figures (totals, running balances)',
      entries: n,
      centsMs: time(() => [ledgerFigures(records)], repeat),
      exact4Ms: time(() => [ledgerFigures(records4)], repeat),
      floatMs: time(() => [floatLedgerFigures(records)], repeat),
    });
    figures.money.push({
      pass: "whole model (figures and every row's texts)",
      entries: n,
      centsMs: time(() => ledgerModel(records).rows, repeat),
      exact4Ms: time(() => ledgerModel(records4).rows, repeat),
      floatMs: time(() => [floatLedgerModel(records)], repeat),
    });
  }
  table(
    `Ledger money: two-decimal books (integer cents) and four-decimal books (exact bigints), beside the float pass cents replaced (median of ${RUNS} runs)`,
    ['pass', 'entries', '2-decimal ms', '4-decimal ms', 'float ms', '2-decimal / float', '4-decimal / 2-decimal'],
    figures.money.map((f) => [
      f.pass,
      f.entries.toLocaleString('en-US'),
      ms(f.centsMs),
      ms(f.exact4Ms),
      ms(f.floatMs),
      (f.centsMs / f.floatMs).toFixed(2) + 'x',
      (f.exact4Ms / f.centsMs).toFixed(1) + 'x',
    ]),
  );

  // The print document of a long ledger, from its model (which the screen already holds).
  const model = ledgerModel(vouchers(10_000));
  const doc = {
    appName: 'Marnovel',
    title: 'Ledger',
    userName: 'Bench user',
    period: '2024-01-01 to 2024-12-31',
    headingLines: ['Account: 100001 Cash in hand'],
    printedAt: new Date(),
    table: { kind: 'ledger' as const, model },
  };
  figures.printDocumentMs = time(() => printDocumentHtml(doc), 3);
  figures.printDocumentBytes = printDocumentHtml(doc).length;
  const joinMs = time(
    () => model.rows.map((r) => r.description.line1 + r.description.line2 + r.description.line3 + r.debit + r.credit).join('\n'),
    3,
  );
  table(
    `Print document of a 10,000-row ledger (median of ${RUNS} runs)`,
    ['document', 'ms', 'characters', 'share of 1 s', 'x plain join of its texts'],
    [
      [
        'ledger, 10,000 rows',
        ms(figures.printDocumentMs),
        figures.printDocumentBytes.toLocaleString('en-US'),
        ((figures.printDocumentMs / 1000) * 100).toFixed(1) + ' %',
        (figures.printDocumentMs / joinMs).toFixed(1) + 'x',
      ],
    ],
  );
  // The chart and the CSV come from the model the screen holds: each beside that model's own time.
  const tenK = vouchers(10_000);
  const modelMs = time(() => ledgerModel(tenK).rows, 3);
  const series = balanceSeries(model);
  const points = downsampleIndices(series.values).length;
  const csv = csvText(ledgerCsvRows(model));
  const extras: [string, () => unknown, string][] = [
    ['chart: balance series', () => balanceSeries(model).values, (model.rows.length + 1).toLocaleString('en-US') + ' balances'],
    ['chart: downsampled points', () => downsampleIndices(series.values), points + ' points'],
    [
      'chart: SVG path of the points',
      () => linePath(series.values, 400, 110).d,
      linePath(series.values, 400, 110).d.length.toLocaleString('en-US') + ' chars',
    ],
    ['CSV text', () => csvText(ledgerCsvRows(model)), csv.length.toLocaleString('en-US') + ' chars'],
  ];
  for (const [what, f, size] of extras) {
    const t = time(f, 3);
    figures.ledgerExtras.push({ what, ms: t, modelMs, ratio: t / modelMs, size });
  }
  table(
    `Balance chart and CSV of a 10,000-entry ledger, from its table model (median of ${RUNS} runs)`,
    ['work', 'ms', "model with every row's texts ms (same run)", 'share of model', 'size'],
    figures.ledgerExtras.map((f) => [f.what, ms(f.ms), ms(f.modelMs), (f.ratio * 100).toFixed(1) + ' %', f.size]),
  );

  if (sink === -1) console.log(sink);
  return figures;
}

if (process.argv[1] !== undefined && /figures\.ts$/.test(process.argv[1])) {
  runFiguresBench();
}
