// Failed sign-ins, counted per client address, per e-mail and per (address, e-mail) in the books'
// own file: no flood of other keys can push a count out before its window ends, and a restart
// keeps them. Each key's window starts at its first failure; past its end the count starts again.
import { createHash } from 'node:crypto';

import type { DB } from './db';

export interface SignInLimit {
  /** Failed sign-ins allowed within the window from one client address, at any e-mails. */
  perAddress: number;
  /** ... at one e-mail, from any addresses: what bounds guessing spread over many addresses. */
  perEmail: number;
  /** ... at one e-mail from one address. */
  perPair: number;
  windowMs: number;
}

// What a user typed as an e-mail is sometimes their password: the keys are kept only as hashes.
const hashed = (kind: string, value: string) => createHash('sha256').update(`${kind}\n${value}`, 'utf8').digest('base64url');

export const normalEmail = (email: string) => email.trim().toLowerCase();

export type Attempt = { allowed: true; succeeded(): void } | { allowed: false; retryAfterMs: number };

export function signInThrottle(db: DB, limit: SignInLimit, now: () => number = Date.now) {
  const get = db.prepare('SELECT failures, ends_at FROM sign_in_failures WHERE key = ?');
  const add = db.prepare(
    `INSERT INTO sign_in_failures (key, failures, ends_at) VALUES (@key, 1, @ends)
     ON CONFLICT (key) DO UPDATE SET
       failures = CASE WHEN ends_at <= @now THEN 1 ELSE failures + 1 END,
       ends_at = CASE WHEN ends_at <= @now THEN excluded.ends_at ELSE ends_at END`,
  );
  const giveBack = db.prepare('UPDATE sign_in_failures SET failures = failures - 1 WHERE key = ? AND ends_at > ? AND failures > 0');
  const forget = db.prepare('DELETE FROM sign_in_failures WHERE key = ?');
  const purge = db.prepare('DELETE FROM sign_in_failures WHERE ends_at <= ?');
  let purgedAt = 0;

  /** Counts the attempt on all three keys at once, or refuses it when any of them is spent. */
  const begin = db.transaction((keys: [string, number][], t: number): number => {
    let wait = 0;
    for (const [key, max] of keys) {
      const row = get.get(key) as { failures: number; ends_at: number } | undefined;
      if (row && row.ends_at > t && row.failures >= max) wait = Math.max(wait, row.ends_at - t);
    }
    if (wait > 0) return wait;
    // Counted before the password is looked at, so that parallel guesses count too.
    for (const [key] of keys) add.run({ key, ends: t + limit.windowMs, now: t });
    return 0;
  });

  return {
    /**
     * An attempt to sign in as `email` from `address`. When allowed it counts as a failure until
     * `succeeded` says otherwise: a success clears the e-mail's count and the pair's, and takes
     * back only its own count on the address, whose failures at other e-mails stay.
     */
    attempt(address: string, email: string): Attempt {
      const t = now();
      if (t - purgedAt > 60_000) {
        purge.run(t);
        purgedAt = t;
      }
      const e = normalEmail(email);
      const byAddress = hashed('address', address);
      const byEmail = hashed('email', e);
      const byPair = hashed('pair', `${address}\n${e}`);
      const wait = begin(
        [
          [byAddress, limit.perAddress],
          [byEmail, limit.perEmail],
          [byPair, limit.perPair],
        ],
        t,
      );
      if (wait > 0) return { allowed: false, retryAfterMs: wait };
      return {
        allowed: true,
        succeeded: () => {
          db.transaction(() => {
            forget.run(byEmail);
            forget.run(byPair);
            giveBack.run(byAddress, now());
          })();
        },
      };
    },
  };
}
