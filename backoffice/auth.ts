// Users, passwords and bearer tokens. Passwords are salted scrypt hashes; a token is 32 random
// bytes handed to the client once and kept here only as its SHA-256.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import type { DB } from './db';

const scryptAsync = promisify(scrypt) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>;
const KEY_LEN = 32;

function hashPassword(password: string): { salt: Buffer; hash: Buffer } {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LEN) };
}

export function createUser(db: DB, u: { email: string; name: string; company: string; password: string }): number {
  const { salt, hash } = hashPassword(u.password);
  const r = db
    .prepare('INSERT INTO users (email, name, company, pw_salt, pw_hash) VALUES (?, ?, ?, ?, ?)')
    .run(u.email, u.name, u.company, salt, hash);
  return Number(r.lastInsertRowid);
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

interface SignedInUser {
  id: number;
  name: string;
  email: string;
}

// Compared against when the e-mail is unknown, so that a refusal takes as long either way.
const DUMMY_SALT = randomBytes(16);
const DUMMY_HASH = scryptSync('not a password', DUMMY_SALT, KEY_LEN);

/** How far ahead of the clock a token's creation may lie: the clock stepped back a little by a time sync. */
const FUTURE_SLACK_MS = 60_000;

interface TokenRules {
  /** A token older than this is refused. */
  lifetimeMs: number;
  /** Live tokens kept per user; a new sign-in past this revokes the oldest. */
  maxPerUser: number;
  now?: () => number;
}

export function auth(db: DB, rules: TokenRules = { lifetimeMs: Infinity, maxPerUser: Infinity }) {
  const now = rules.now ?? Date.now;
  const byEmail = db.prepare('SELECT id, name, email, pw_salt, pw_hash FROM users WHERE email = ?');
  const insToken = db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)');
  // A token dated after now was not issued by this clock (or the clock was set back): never live.
  const tokenUser = db.prepare('SELECT user_id FROM tokens WHERE hash = ? AND created_at > ? AND created_at <= ?');
  const delToken = db.prepare('DELETE FROM tokens WHERE hash = ? AND user_id = ?');
  const delExpired = db.prepare('DELETE FROM tokens WHERE user_id = ? AND created_at <= ?');
  // Same-millisecond sign-ins keep their order by rowid.
  const delOldest = db.prepare(
    `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const expiredBefore = () => {
    const t = now() - rules.lifetimeMs;
    return Number.isFinite(t) ? new Date(Math.max(0, t)).toISOString() : '';
  };
  const issue = db.transaction((hash: string, userId: number) => {
    delExpired.run(userId, expiredBefore());
    insToken.run(hash, userId, new Date(now()).toISOString());
    if (Number.isFinite(rules.maxPerUser)) delOldest.run(userId, userId, rules.maxPerUser);
  });

  return {
    /** The user when the password matches; null otherwise (empty texts never match). */
    async checkPassword(email: string, password: string): Promise<SignedInUser | null> {
      const row = (email === '' ? undefined : byEmail.get(email)) as
        { id: number; name: string; email: string; pw_salt: Buffer; pw_hash: Buffer } | undefined;
      const salt = row?.pw_salt ?? DUMMY_SALT;
      const expected = row?.pw_hash ?? DUMMY_HASH;
      const got = await scryptAsync(password, salt, KEY_LEN);
      const same = got.length === expected.length && timingSafeEqual(got, expected);
      if (!row || !same || password === '') return null;
      return { id: row.id, name: row.name, email: row.email };
    },

    issueToken(userId: number): string {
      const token = randomBytes(32).toString('base64url');
      issue(tokenHash(token), userId);
      return token;
    },

    /** The id of the user whom the token belongs to, or null for an unknown, expired or revoked token. */
    tokenOwner(token: string): number | null {
      if (token === '') return null;
      const row = tokenUser.get(tokenHash(token), expiredBefore(), new Date(now() + FUTURE_SLACK_MS).toISOString()) as
        { user_id: number } | undefined;
      return row ? row.user_id : null;
    },

    revoke(token: string, userId: number): boolean {
      return delToken.run(tokenHash(token), userId).changes > 0;
    },
  };
}
