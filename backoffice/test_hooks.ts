// Test-only routes of the stand-in back office, so that browser tests can change the books while
// the app runs (a voucher posted by someone else) and have books of their own whose figures they
// know (fixture_books.ts). Registered only when MARNOVEL_TEST_HOOKS=1, which the browser tests'
// server sets; never on otherwise.
import type { FastifyInstance } from 'fastify';

import { writer } from './books';
import type { DB } from './db';
import { seedFixtureBooks } from './fixture_books';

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

  /** A new user, under the e-mail and password given, with a fresh copy of the fixture books. */
  app.post('/test/fixture-books', async (req, reply) => {
    const b = (req.body ?? {}) as { email?: unknown; password?: unknown };
    if (typeof b.email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(b.email) || typeof b.password !== 'string' || b.password === '') {
      return reply.code(422).send({ success: false, message: 'email and password are needed' });
    }
    if (userOf.get(b.email)) return reply.code(409).send({ success: false, message: 'That e-mail already has books' });
    const userId = seedFixtureBooks(db, { email: b.email, password: b.password });
    return { success: true, data: { userId }, message: 'Fixture books made' };
  });
}
