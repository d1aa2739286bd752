// The demo books as the app's statements read them: a profit and loss is the difference of two
// trial balances, a balance sheet one trial balance. Every period a user opens first must have
// figures in every class, and every balance sheet must balance.
import { ACCOUNT_CLASSES, type AccountClass } from './db';
import { dayBefore, get, login, makeFixture, numCents, rows, TODAY, type Fixture } from './testing';

let f: Fixture;
let token: string;

beforeAll(async () => {
  f = await makeFixture();
  token = (await login(f.app)).body.token;
});
afterAll(async () => {
  await f.app.close();
  f.db.close();
});

/** Per class, the sum of the accounts' closing balances at the end of `to` (of one sector's accounts, or all), in cents. */
async function closing(to: string, areaId: string | number = 'ALL'): Promise<{ [C in AccountClass]: number }> {
  const list = rows(
    await get(f.app, 'trail', { uId: f.demoId, areaId, accTypeId: 'ALL', dateFrom: '2024-01-01', dateTo: to }, token),
    'vouchers',
  );
  const sums = { AST: 0, LIB: 0, REV: 0, EXP: 0 };
  for (const r of list) sums[r.ParentAcTitle as AccountClass] += numCents(r.EndingBal);
  return sums;
}

/** Per class, the movement over [from, to]: the closing balance at its end less the one the day before it. */
async function movement(from: string, to: string, areaId: string | number = 'ALL') {
  const [end, before] = [await closing(to, areaId), await closing(dayBefore(from), areaId)];
  return Object.fromEntries(ACCOUNT_CLASSES.map((c) => [c, end[c] - before[c]])) as { [C in AccountClass]: number };
}

describe('the demo books hold figures for every statement', () => {
  it('have lines of every class in every month from their first to today', () => {
    const months = f.db
      .prepare(
        `SELECT p.class AS cls, count(DISTINCT substr(l.vdate, 1, 7)) AS n
         FROM lines l JOIN accounts a ON a.id = l.account_id JOIN parent_accounts p ON p.id = a.parent_id
         WHERE a.user_id = ? GROUP BY p.class ORDER BY p.class`,
      )
      .all(f.demoId);
    // January 2024 to June 2026.
    expect(months).toEqual(['AST', 'EXP', 'LIB', 'REV'].map((cls) => ({ cls, n: 30 })));
  });

  it.each([
    ['this month', '2026-06-01', TODAY],
    ['the month before (previous period)', '2026-05-01', '2026-05-31'],
    ['this year to date', '2026-01-01', TODAY],
    ['last year', '2025-01-01', '2025-12-31'],
    ['the year before (last year, a year earlier)', '2024-01-01', '2024-12-31'],
    ['the first day of the books', '2024-01-01', '2024-01-01'],
  ])('a profit and loss for %s has income and costs, and every class moves', async (_, from, to) => {
    const m = await movement(from, to);
    // Income is a credit movement, costs a debit one.
    expect(m.REV).toBeLessThan(0);
    expect(m.EXP).toBeGreaterThan(0);
    expect(m.AST).not.toBe(0);
    expect(m.LIB).not.toBe(0);
    // Vouchers balance, so the movements of the four classes do too.
    expect(m.AST + m.LIB + m.REV + m.EXP).toBe(0);
  });

  it('a profit and loss of each sector has income and costs, last year and this year to date', async () => {
    const sectors = rows(await get(f.app, 'sector', { uId: f.demoId }, token), 'sector');
    expect(sectors.length).toBeGreaterThan(1);
    for (const s of sectors) {
      for (const [from, to] of [
        ['2025-01-01', '2025-12-31'],
        ['2026-01-01', TODAY],
      ]) {
        const m = await movement(from, to, s.SectorID);
        expect([s.SectorTitle, from, m.REV < 0, m.EXP > 0]).toEqual([s.SectorTitle, from, true, true]);
      }
    }
  });

  it.each([TODAY, '2026-05-15', '2025-06-15', '2024-12-31'])(
    'a balance sheet as of %s has assets, liabilities and a profit, and balances',
    async (day) => {
      const c = await closing(day);
      expect(c.AST).toBeGreaterThan(0);
      expect(c.LIB).toBeLessThan(0);
      // Profit to date: revenue and expenses together, a credit when a profit.
      expect(c.REV + c.EXP).not.toBe(0);
      expect(c.AST + c.LIB + (c.REV + c.EXP)).toBe(0);
    },
  );
});
