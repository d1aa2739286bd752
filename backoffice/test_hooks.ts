// Test-only routes of the stand-in back office, so that browser tests can change the books while
// the app runs (a voucher posted by someone else). Registered only when MARNOVEL_TEST_HOOKS=1,
// which the browser tests' server sets; never on otherwise.
import type { FastifyInstance } from 'fastify';

import { writer } from './books';
import type { DB } from './db';

interface VoucherBody {
  email?: unknown;
  debitAccountNo?: unknown;
  creditAccountNo?: unknown;
  cents?: unknown;
  date?: unknown;
  voucherNo?: unknown;
}

export function registerTestHooks(app: FastifyInstance, db: DB): void {
  const w = writer(db);
  const userOf = db.prepare('SELECT id FROM users WHERE email = ?');
  const accountOf = db.prepare('SELECT id FROM accounts WHERE user_id = ? AND account_no = ?');

  /** Posts a two-line voucher: the amount to the debit of one account and the credit of another. */
  app.post('/test/voucher', async (req, reply) => {
    const b = (req.body ?? {}) as VoucherBody;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const user = userOf.get(text(b.email)) as { id: number } | undefined;
    const dr = user && (accountOf.get(user.id, text(b.debitAccountNo)) as { id: number } | undefined);
    const cr = user && (accountOf.get(user.id, text(b.creditAccountNo)) as { id: number } | undefined);
    const cents = b.cents;
    const date = text(b.date);
    if (!user || !dr || !cr || typeof cents !== 'number' || !Number.isSafeInteger(cents) || cents <= 0 || !/^\d{4}-\d\d-\d\d$/.test(date)) {
      return reply.code(422).send({ success: false, message: 'email, debitAccountNo, creditAccountNo, cents and date are needed' });
    }
    const id = w.insertVoucher(user.id, {
      voucherNo: text(b.voucherNo) || 'TEST-' + Date.now(),
      date,
      remarks: 'Posted by a test',
      lines: [
        { accountId: dr.id, cents },
        { accountId: cr.id, cents: -cents },
      ],
    });
    return { success: true, data: { voucherId: id }, message: 'Voucher posted' };
  });
}
