// Demo books: one trading company's chart of accounts and its vouchers from 1 January 2024 up to
// "today". A seeded PRNG makes the same books for the same day, so browser tests can rely on them.
// No year is ever closed into Retained Earnings: a statement's profit for a period is the change in
// the revenue and expense accounts' closing balances, which a closing entry would wipe out.
// Long because most of it is the chart of accounts itself, written out as data.
import { createUser } from './auth';
import { writer, type Writer } from './books';
import { days } from './dates';
import { bulkLoad, markBooksComplete, type AccountClass, type DB } from './db';

export const DEMO_EMAIL = 'demo@marnovel.test';
export const DEMO_NAME = 'Demo Owner';
export const DEMO_COMPANY = 'Marnovel Trading Co.';
export const DEFAULT_DEMO_PASSWORD = 'marnovel-demo';
/**
 * Its month and day also match the '-01-01' test in writeVouchers, so the first day gets entries
 * whatever its weekday.
 */
export const BOOKS_START = '2024-01-01';

/** mulberry32: small, fast, and the same sequence on every machine. */
export function prng(seed: number): () => number {
  // Held as an unsigned 32-bit number, so a negative or larger seed is wrapped into that range.
  let a = seed >>> 0;
  return () => {
    // Adding an odd constant modulo 2^32 passes through all 2^32 states before one repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index in
    // `pick` below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `no` is the first two digits of the account numbers beneath it. createChart finds an account's
 * parent by that prefix, so a new group in CHART needs its row here first. Equity counts as class
 * LIB.
 */
const PARENTS: { no: string; title: string; cls: AccountClass }[] = [
  { no: '11', title: 'Current Assets', cls: 'AST' },
  { no: '12', title: 'Fixed Assets', cls: 'AST' },
  { no: '21', title: 'Current Liabilities', cls: 'LIB' },
  { no: '22', title: 'Long Term Liabilities', cls: 'LIB' },
  { no: '23', title: "Owner's Equity", cls: 'LIB' },
  { no: '31', title: 'Sales Revenue', cls: 'REV' },
  { no: '32', title: 'Other Income', cls: 'REV' },
  { no: '41', title: 'Operating Expenses', cls: 'EXP' },
  { no: '42', title: 'Administrative Expenses', cls: 'EXP' },
  { no: '43', title: 'Financial Charges', cls: 'EXP' },
];

/**
 * Declared `as const` so that the titles form the type below: a misspelt type in CHART then fails
 * to compile instead of missing its row id in createChart.
 */
const ACCOUNT_TYPES = [
  'Cash',
  'Bank',
  'Receivable',
  'Inventory',
  'Fixed Asset',
  'Advance',
  'Payable',
  'Loan',
  'Capital',
  'Revenue',
  'Expense',
  'Tax',
] as const;
type AccountTypeTitle = (typeof ACCOUNT_TYPES)[number];

/**
 * The order matters, as CHART names a sector by its position here; insert new ones at the end.
 */
export const SECTORS = ['Head Office', 'North Branch', 'South Branch', 'Online Store'];
const AREAS = ['Central', 'North', 'South', 'East', 'West'];

interface ChartEntry {
  /**
   * The first two digits must be the `no` of a row in PARENTS.
   */
  no: string;
  title: string;
  type: AccountTypeTitle;
  img: string;
  sector: number; // index into SECTORS
}

// prettier-ignore
export const CHART: ChartEntry[] = [
  { no: '1101', title: 'Cash in Hand', type: 'Cash', img: 'cash', sector: 0 },
  { no: '1102', title: 'City Bank Ltd', type: 'Bank', img: 'bank', sector: 0 },
  { no: '1103', title: 'National bank Current A/C', type: 'Bank', img: 'bank', sector: 0 },
  { no: '1104', title: 'Savings BANK Deposit', type: 'Bank', img: 'bank', sector: 0 },
  { no: '1105', title: 'Receivable - Alder Traders', type: 'Receivable', img: 'receivable', sector: 1 },
  { no: '1106', title: 'Receivable - Birch Stores', type: 'Receivable', img: 'receivable', sector: 1 },
  { no: '1107', title: 'Receivable - Cedar Mart', type: 'Receivable', img: 'receivable', sector: 2 },
  { no: '1108', title: 'Receivable - Dune Foods', type: 'Receivable', img: 'receivable', sector: 2 },
  { no: '1109', title: 'Receivable - Online Customers', type: 'Receivable', img: 'receivable', sector: 3 },
  { no: '1110', title: 'Stock in Trade', type: 'Inventory', img: 'inventory', sector: 0 },
  { no: '1111', title: 'Packing Stock', type: 'Inventory', img: 'inventory', sector: 3 },
  { no: '1112', title: 'Advance Income Tax', type: 'Tax', img: 'tax', sector: 0 },
  { no: '1113', title: 'Staff Advances', type: 'Advance', img: 'misc', sector: 0 },
  { no: '1114', title: 'Security Deposits', type: 'Advance', img: 'misc', sector: 0 },
  { no: '1201', title: 'Office Equipment', type: 'Fixed Asset', img: 'equipment', sector: 0 },
  { no: '1202', title: 'Delivery Vehicles', type: 'Fixed Asset', img: 'transport', sector: 1 },
  { no: '1203', title: 'Furniture and Fixtures', type: 'Fixed Asset', img: 'equipment', sector: 0 },
  { no: '1204', title: 'Computers', type: 'Fixed Asset', img: 'equipment', sector: 3 },
  { no: '2101', title: 'Payable - Elm Suppliers', type: 'Payable', img: 'payable', sector: 0 },
  { no: '2102', title: 'Payable - Fir Wholesale', type: 'Payable', img: 'payable', sector: 1 },
  { no: '2103', title: 'Payable - Grove Packaging', type: 'Payable', img: 'payable', sector: 3 },
  { no: '2104', title: 'Salaries Payable', type: 'Payable', img: 'salary', sector: 0 },
  { no: '2105', title: 'Sales Tax Payable', type: 'Tax', img: 'tax', sector: 0 },
  { no: '2106', title: 'Accrued Utilities', type: 'Payable', img: 'utilities', sector: 0 },
  { no: '2107', title: 'Customer Deposits', type: 'Payable', img: 'misc', sector: 3 },
  { no: '2201', title: 'Bank Loan', type: 'Loan', img: 'loan', sector: 0 },
  { no: '2202', title: "Director's Loan", type: 'Loan', img: 'loan', sector: 0 },
  { no: '2203', title: 'Vehicle Lease', type: 'Loan', img: 'loan', sector: 1 },
  { no: '2301', title: "Owner's Capital", type: 'Capital', img: 'capital', sector: 0 },
  { no: '2302', title: 'Drawings', type: 'Capital', img: 'capital', sector: 0 },
  { no: '2303', title: 'Retained Earnings', type: 'Capital', img: 'capital', sector: 0 },
  { no: '3101', title: 'Product Sales', type: 'Revenue', img: 'sales', sector: 1 },
  { no: '3102', title: 'Online Sales', type: 'Revenue', img: 'sales', sector: 3 },
  { no: '3103', title: 'Service Income', type: 'Revenue', img: 'services', sector: 2 },
  { no: '3104', title: 'Sales Returns', type: 'Revenue', img: 'sales', sector: 1 },
  { no: '3201', title: 'Bank Profit', type: 'Revenue', img: 'bank', sector: 0 },
  { no: '3202', title: 'Discount Received', type: 'Revenue', img: 'misc', sector: 0 },
  { no: '3203', title: 'Scrap Sales', type: 'Revenue', img: 'sales', sector: 2 },
  { no: '4101', title: 'Cost of Goods Sold', type: 'Expense', img: 'inventory', sector: 0 },
  { no: '4102', title: 'Salaries and Wages', type: 'Expense', img: 'salary', sector: 0 },
  { no: '4103', title: 'Shop Rent', type: 'Expense', img: 'rent', sector: 1 },
  { no: '4104', title: 'Electricity', type: 'Expense', img: 'utilities', sector: 0 },
  { no: '4105', title: 'Gas and Water', type: 'Expense', img: 'utilities', sector: 0 },
  { no: '4106', title: 'Fuel and Transport', type: 'Expense', img: 'transport', sector: 1 },
  { no: '4107', title: 'Packing Material', type: 'Expense', img: 'inventory', sector: 3 },
  { no: '4108', title: 'Repairs and Maintenance', type: 'Expense', img: 'equipment', sector: 2 },
  { no: '4201', title: 'Office Rent', type: 'Expense', img: 'rent', sector: 0 },
  { no: '4202', title: 'Telephone and Internet', type: 'Expense', img: 'utilities', sector: 0 },
  { no: '4203', title: 'Printing and Stationery', type: 'Expense', img: 'misc', sector: 0 },
  { no: '4204', title: 'Staff Welfare', type: 'Expense', img: 'salary', sector: 0 },
  { no: '4205', title: 'Professional Fees', type: 'Expense', img: 'services', sector: 0 },
  { no: '4206', title: 'Income Tax Expense', type: 'Expense', img: 'tax', sector: 0 },
  { no: '4301', title: 'Bank Charges', type: 'Expense', img: 'bank', sector: 0 },
  { no: '4302', title: 'Markup on bank loan', type: 'Expense', img: 'loan', sector: 0 },
  { no: '4303', title: 'Depreciation', type: 'Expense', img: 'equipment', sector: 0 },
];

/**
 * Decides which account gets is_cash in createChart. writeVouchers spells the same number out, so
 * changing it here alone would move the flag but not the cash postings.
 */
export const CASH_ACCOUNT_NO = '1101';

interface Chart {
  /** account number -> account id */
  id: Map<string, number>;
  /**
   * Keyed by the two-digit parent number, such as '11'.
   */
  parentId: Map<string, number>;
  /**
   * Keyed by the type's title.
   */
  typeId: Map<string, number>;
  /**
   * Row ids in the order of SECTORS, so that `sector` in a chart entry can index them.
   */
  sectorIds: number[];
}

/** The reference lists and the fixed chart of accounts (its first `size` accounts) of one user. */
export function createChart(db: DB, userId: number, size = CHART.length): Chart {
  const parentId = new Map<string, number>();
  const typeId = new Map<string, number>();
  const sectorIds: number[] = [];
  const id = new Map<string, number>();
  const insP = db.prepare('INSERT INTO parent_accounts (user_id, account_no, title, class) VALUES (?, ?, ?, ?)');
  const insT = db.prepare('INSERT INTO account_types (user_id, title) VALUES (?, ?)');
  const insS = db.prepare('INSERT INTO sectors (user_id, title) VALUES (?, ?)');
  const insAr = db.prepare('INSERT INTO areas (user_id, title) VALUES (?, ?)');
  // Parents, types and sectors go in before the accounts, whose rows carry their ids. The ids are
  // collected as the rows are written.
  for (const p of PARENTS) parentId.set(p.no, Number(insP.run(userId, p.no, p.title, p.cls).lastInsertRowid));
  for (const t of ACCOUNT_TYPES) typeId.set(t, Number(insT.run(userId, t).lastInsertRowid));
  for (const s of SECTORS) sectorIds.push(Number(insS.run(userId, s).lastInsertRowid));
  for (const a of AREAS) insAr.run(userId, a);
  const insA = db.prepare(
    'INSERT INTO accounts (user_id, account_no, title, parent_id, type_id, sector_id, img, is_cash) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // With a smaller `size` the later accounts are missing from the returned map, and posting to one
  // of them with writeVouchers would throw.
  for (const a of CHART.slice(0, size)) {
    // For '1105' the prefix '11' gives the id of Current Assets, and sector 1 gives that of North
    // Branch.
    const r = insA.run(
      userId,
      a.no,
      a.title,
      parentId.get(a.no.slice(0, 2)),
      typeId.get(a.type),
      sectorIds[a.sector],
      a.img,
      a.no === CASH_ACCOUNT_NO ? 1 : 0,
    );
    id.set(a.no, Number(r.lastInsertRowid));
  }
  return { id, parentId, typeId, sectorIds };
}

/** Vouchers of a small trading business, day by day, from BOOKS_START to `today`. */
function writeVouchers(w: Writer, userId: number, chart: Chart, today: string, seed: number): number {
  // All randomness below comes from this one sequence. Adding, removing or reordering a draw
  // changes the vouchers that follow it, so the books for a given day and seed stay the same only
  // while the draws do.
  const rnd = prng(seed);
  // The list must not be empty: the `!` hides the undefined that would come back.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const chance = (p: number) => rnd() < p;
  /** A random amount in cents between lo and hi units, with cents now and then. */
  const money = (lo: number, hi: number) => {
    // Example: money(300, 6_000) with a draw of 0.5 gives 3,150 whole units, so 315,000 cents;
    // about three times in ten 1 to 99 cents are added. The bounds are in units, the result in
    // cents.
    const whole = Math.round(lo + rnd() * (hi - lo));
    return whole * 100 + (chance(0.3) ? 1 + Math.floor(rnd() * 99) : 0);
  };
  // Last number used per prefix, so JV and BR both start at 000001.
  const seq = new Map<string, number>();
  // Running balances, so that payments follow what is owed and the till and banks stay in funds.
  const bal = new Map<string, number>();
  // Debits are positive and credits negative, in cents. What is owed to a supplier or a lender is
  // therefore a negative balance, negated below before it is paid. An account without postings
  // counts as 0.
  const balance = (no: string) => bal.get(no) ?? 0;
  let count = 0;
  const acc = (no: string) => {
    const id = chart.id.get(no);
    // A mistyped account number stops the seeding here.
    if (id === undefined) throw new Error(`no account ${no}`);
    return id;
  };
  // The lines must add up to zero; post writes them as given, so keeping the voucher balanced is
  // up to the caller. About one remark in eight is dropped, so that the books also hold vouchers
  // without one. A null remark uses no draw.
  const post = (prefix: string, date: string, remarks: string | null, lines: [string, number][]) => {
    const n = (seq.get(prefix) ?? 0) + 1;
    seq.set(prefix, n);
    w.insertVoucher(userId, {
      voucherNo: `${prefix}-${String(n).padStart(6, '0')}`,
      date,
      remarks: remarks !== null && chance(0.12) ? null : remarks,
      lines: lines.map(([no, cents]) => ({ accountId: acc(no), cents })),
    });
    // Updated at once, since later steps of the same day decide by these balances.
    for (const [no, cents] of lines) bal.set(no, balance(no) + cents);
    count++;
  };
  /** A voucher of two lines: one account debited and another credited with the same amount. */
  const move = (prefix: string, date: string, remarks: string | null, debit: string, credit: string, cents: number) =>
    post(prefix, date, remarks, [
      [debit, cents],
      [credit, -cents],
    ]);
  const customers = ['1105', '1106', '1107', '1108', '1109'];
  const suppliers = ['2101', '2102', '2103'];
  const banks = ['1102', '1103'];
  const cashExpenses: [string, string][] = [
    ['4106', 'Fuel for delivery van'],
    ['4204', 'Tea and refreshments'],
    ['4203', 'Printer paper and toner'],
    ['4108', 'Shop repairs'],
    ['4107', 'Packing tape and boxes'],
    ['1113', 'Advance to staff'],
  ];
  // Day 0 of the next month is the last day of this one, which also covers leap years and
  // December.
  const isLastOfMonth = (d: Date) => d.getUTCDate() === new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();

  // Amounts are written as units followed by two digits of cents: 2_500_000_00 is 2,500,000 units.
  // The seven debits add up to the 8,450,000 of capital credited.
  post('JV', BOOKS_START, 'Opening capital introduced', [
    ['1102', 2_500_000_00],
    ['1103', 1_000_000_00],
    ['1101', 150_000_00],
    ['1110', 1_500_000_00],
    ['1201', 900_000_00],
    ['1202', 1_800_000_00],
    ['1204', 600_000_00],
    ['2301', -8_450_000_00],
  ]);
  move('BR', BOOKS_START, 'Bank loan received', '1102', '2201', 3_000_000_00);

  for (const date of days(BOOKS_START, today)) {
    // Read as UTC, and asked with the getUTC methods, so that weekday and day of month do not
    // shift with the machine's time zone.
    const d = new Date(date + 'T00:00:00Z');
    const dom = d.getUTCDate();
    // The shop is closed on Sundays, but the books always have entries on the days that the
    // app's default periods start and end.
    const mustPost = date === today || date.endsWith('-01-01');
    // This skips the whole day, so a monthly voucher that falls on a Sunday is left out, not moved
    // to Monday.
    if (d.getUTCDay() === 0 && !mustPost) continue;
    // The day's sales of goods without tax, in cents; the cost of goods below is worked out from
    // it.
    let soldNet = 0;

    // chance comes first so that a draw is used on the forced days too.
    if (chance(0.6) || mustPost) {
      const net = money(2_000, 40_000);
      // Rounded once and used on both sides, so the voucher balances: a net of 10,000 units gives
      // 1,700 of tax and 11,700 into the till.
      const tax = Math.round(net * 0.17);
      post('CR', date, 'Cash sales', [
        ['1101', net + tax],
        ['3101', -net],
        ['2105', -tax],
      ]);
      soldNet += net;
    }
    if (chance(0.4) || mustPost) {
      const [no, what] = pick(cashExpenses);
      // Limited to what the till holds, but not below 300 units, so a forced day gets a payment
      // even from an empty till. The top-up further down then refills it.
      const amt = Math.min(money(300, 6_000), Math.max(balance('1101'), 300_00));
      move('CP', date, what, no, '1101', amt);
    }
    if (chance(0.45)) {
      const c = pick(customers);
      const net = money(10_000, 250_000);
      // Online customers have their own revenue account; for the others about one sale in four is
      // a service.
      const income = c === '1109' ? '3102' : chance(0.25) ? '3103' : '3101';
      move('JV', date, `Credit sale, invoice ${1000 + Math.floor(rnd() * 9000)}`, c, income, net);
      // Services take nothing out of stock, so they stay out of the cost of goods.
      if (income !== '3103') soldNet += net;
    }
    if (chance(0.4)) {
      const c = pick(customers);
      // No more than the customer owes; a customer who owes nothing gives 0 and no voucher.
      const amt = Math.min(balance(c), money(20_000, 300_000));
      if (amt > 0) move('BR', date, 'Receipt from customer', pick(banks), c, amt);
    }
    if (soldNet > 0) {
      // One voucher covers the day's cash and credit sales: 10,000 units sold cost 6,200.
      const cost = Math.round(soldNet * 0.62);
      move('JV', date, 'Cost of goods sold', '4101', '1110', cost);
    }
    // Checked after the day's cost has gone out. A day uses at most about 180,000 units of stock
    // and a purchase brings at least 400,000, so the stock account stays above 1,000,000.
    if (balance('1110') < 1_200_000_00) {
      const s = pick(['2101', '2102']);
      const amt = money(400_000, 1_200_000);
      move('JV', date, 'Purchase of stock on credit', '1110', s, amt);
    }
    if (chance(0.05)) {
      const amt = money(5_000, 40_000);
      move('JV', date, 'Packing material bought on credit', '1111', '2103', amt);
    }
    if (chance(0.05) && balance('1111') > 0) {
      // Capped at what is left, so packing stock does not go below zero.
      const amt = Math.min(balance('1111'), money(2_000, 15_000));
      move('JV', date, 'Packing material used', '4107', '1111', amt);
    }
    if (chance(0.25)) {
      const s = pick(suppliers);
      const bank = balance('1102') > balance('1103') ? '1102' : '1103';
      // The smallest of the debt, a random amount and what the bank holds above 200,000 units.
      // With 600,000 owed, 400,000 drawn and 250,000 in the bank, 50,000 is paid; a bank at or
      // below the reserve pays nothing.
      const amt = Math.min(-balance(s), money(100_000, 700_000), Math.max(balance(bank) - 200_000_00, 0));
      if (amt > 0) move('BP', date, 'Payment to supplier', s, bank, amt);
    }
    // Extra cash goes to the bank; a short till is topped up from it.
    if (balance('1101') > 400_000_00 && chance(0.5)) {
      // Half the till, rounded down to a multiple of 100,000 units: 450,000 gives 200,000. As the
      // till holds over 400,000 here, the deposit is at least 200,000.
      const amt = Math.floor(balance('1101') / 2 / 100_000_00) * 100_000_00;
      move('CP', date, 'Cash deposited in bank', pick(banks), '1101', amt);
    } else if (balance('1101') < 20_000_00) {
      move('CR', date, 'Cash withdrawn from bank', '1101', '1102', 100_000_00);
    }
    // Keep both banks in funds.
    const [low, high] = balance('1102') < balance('1103') ? ['1102', '1103'] : ['1103', '1102'];
    // The richer bank must hold over 1,500,000 units, so it keeps more than 500,000 after giving
    // 1,000,000 and does not become the short one.
    if (balance(low) < 500_000_00 && balance(high) > 1_500_000_00) {
      move('BR', date, 'Transfer between bank accounts', low, high, 1_000_000_00);
    }

    if (dom === 1) {
      move('BP', date, 'Office rent for the month', '4201', '1102', 85_000_00);
      move('BP', date, 'Shop rent for the month', '4103', '1103', 60_000_00);
    }
    if (dom === 5) {
      const e = money(18_000, 42_000);
      const g = money(3_000, 9_000);
      // Booked as owed now and paid a week later: bills of 30,000 and 5,000 leave 35,000 in 2106.
      post('JV', date, 'Utility bills for the month', [
        ['4104', e],
        ['4105', g],
        ['2106', -(e + g)],
      ]);
      const t = money(6_000, 12_000);
      move('BP', date, 'Telephone and internet bill', '4202', '1102', t);
    }
    // The 5th and the 12th share a weekday, so a Sunday skips bill and payment together. The
    // balance test matters when the last day is a Sunday the 12th: that day is forced, but no bill
    // was booked on the 5th.
    if (dom === 12 && balance('2106') < 0) {
      move('BP', date, null, '2106', '1103', -balance('2106'));
    }
    if (dom === 15 && balance('2201') < 0) {
      // The last instalment is whatever remains, and none follow once the loan is repaid. The
      // markup is an expense, while the principal lowers the debt.
      const principal = Math.min(-balance('2201'), 50_000_00);
      const markup = money(8_000, 28_000);
      post('BP', date, 'Bank loan instalment and markup', [
        ['2201', principal],
        ['4302', markup],
        ['1102', -(principal + markup)],
      ]);
    }
    if (dom === 10) {
      const amt = money(15_000, 45_000);
      // Debited to an equity account, so drawings do not lower the profit.
      move('CP', date, 'Owner drawings', '2302', '1101', amt);
    }
    // Months count from 0, so this picks March, June, September and December.
    if (dom === 20 && d.getUTCMonth() % 3 === 2) {
      const amt = money(40_000, 90_000);
      move('BP', date, 'Advance income tax for the quarter', '1112', '1103', amt);
    }
    if (chance(0.03)) {
      // The first four leave out the online customers. A return is capped at what the customer
      // owes and lowers revenue through 3104; stock is not changed.
      const c = pick(customers.slice(0, 4));
      const amt = Math.min(balance(c), money(2_000, 20_000));
      if (amt > 0) move('JV', date, 'Goods returned by customer', '3104', c, amt);
    }
    if (chance(0.02)) {
      const amt = money(500, 5_000);
      move('CR', date, 'Scrap sold for cash', '1101', '3203', amt);
    }
    if (dom === 25) {
      const gross = money(260_000, 300_000);
      // Booked as a debt, which the month-end step pays off.
      move('JV', date, 'Salaries for the month', '4102', '2104', gross);
    }
    // The day is tested first, so other days use no draw.
    if (dom === 27 && chance(0.3)) {
      const fee = money(15_000, 60_000);
      move('BP', date, 'Audit and tax adviser fee', '4205', '1103', fee);
    }
    if (dom === 28) {
      const c = money(300, 2_500);
      move('BP', date, 'Bank charges', '4301', pick(banks), c);
    }
    if (isLastOfMonth(d)) {
      // Pays the whole balance, not one month's salary. If a month ends on a skipped Sunday, its
      // salaries are paid at the next month end that is posted: 280,000 and 290,000 go out as
      // 570,000.
      if (balance('2104') < 0) move('BP', date, 'Salaries paid', '2104', '1102', -balance('2104'));
      // Written straight off the three asset accounts, whose credits add up to the 50,000 units of
      // expense.
      post('JV', date, 'Depreciation for the month', [
        ['4303', 50_000_00],
        ['1201', -10_000_00],
        ['1202', -30_000_00],
        ['1204', -10_000_00],
      ]);
      if (chance(0.6)) {
        const p = money(1_000, 6_000);
        move('BR', date, 'Profit on savings account', '1104', '3201', p);
      }
    }
  }
  // Includes the two opening vouchers.
  return count;
}

/** Reference lists, chart and vouchers for an existing user. Returns the number of vouchers. */
export function seedBooks(db: DB, userId: number, opts: { today: string; seed?: number }): number {
  // db.transaction returns a function, which is called at once; the voucher count comes back
  // through both wrappers.
  return db.transaction(() =>
    bulkLoad(db, () => {
      // The chart comes first, because the vouchers are posted to its account ids.
      const chart = createChart(db, userId);
      // The fixed default seed is what makes the books repeatable for the same `today`.
      return writeVouchers(writer(db), userId, chart, opts.today, opts.seed ?? 20240101);
    }),
  )();
}

export const DEMO_MARKER = 'demo';

/**
 * The demo company, its one user and its books, all in one transaction that ends by marking them
 * complete: an interrupted seed leaves nothing behind, never a user without books.
 */
export function seedDemo(db: DB, opts: { password: string; today: string }): { userId: number; vouchers: number } {
  return db.transaction(() => {
    // The user's id is needed by the rows that seedBooks writes.
    const userId = createUser(db, { email: DEMO_EMAIL, name: DEMO_NAME, company: DEMO_COMPANY, password: opts.password });
    // No seed is passed, so the demo books depend on `today` alone.
    const vouchers = seedBooks(db, userId, { today: opts.today });
    markBooksComplete(db, DEMO_MARKER);
    return { userId, vouchers };
  })();
}
