// A logout that could not reach the back office leaves its token valid there. The token is kept,
// sealed like a sign-in's, only to send that logout again when the back office can be reached:
// at the next start, after the next sign-in, and once a minute while the app runs. It is deleted
// once the back office has ended the sign-in (or says it is no longer valid), or once the token's
// lifetime is over anyway.
import { API } from '../api/api';
import { deletePendingLogouts, readPendingLogouts, writePendingLogouts } from '../session/credential_store';

export interface PendingLogout {
  baseUrl: string;
  token: string;
  userId: number;
  /** When the token ends on the back office by itself (ms since the epoch). */
  until: number;
}

/** The back office's token lifetime by default; past it the logout is moot. */
const kTokenLifetimeMs = 30 * 24 * 3600_000;
const kRetryMs = 60_000;
/** Kept at most: the newest ones. */
const kMaxKept = 10;

let running: Promise<void> | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function isPending(v: unknown): v is PendingLogout {
  const p = v as PendingLogout;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof p.baseUrl === 'string' &&
    typeof p.token === 'string' &&
    typeof p.userId === 'number' &&
    typeof p.until === 'number'
  );
}

async function read(): Promise<PendingLogout[]> {
  const text = await readPendingLogouts();
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isPending) : [];
  } catch {
    return [];
  }
}

async function write(list: PendingLogout[]): Promise<void> {
  if (list.length === 0) await deletePendingLogouts();
  else await writePendingLogouts(JSON.stringify(list.slice(-kMaxKept)));
}

function schedule(): void {
  if (timer !== null) return;
  timer = setTimeout(() => {
    timer = null;
    void sendPendingLogouts();
  }, kRetryMs);
}

/** Keeps a logout that could not be sent, to be sent again. */
export async function keepPendingLogout(p: { baseUrl: string; token: string; userId: number }, now = Date.now()): Promise<void> {
  await running;
  await write([...(await read()), { ...p, until: now + kTokenLifetimeMs }]);
  schedule();
}

/** Whether the back office has ended that sign-in, or it has ended by itself. */
async function ended(p: PendingLogout, now: number): Promise<boolean> {
  if (now >= p.until) return true;
  try {
    const reply = await new API().postEndedLogout(p.baseUrl, p.token, p.userId);
    if (reply.status === 401) return true;
    if (reply.status !== 200) return false;
    const body: unknown = JSON.parse(reply.body);
    return typeof body === 'object' && body !== null && String((body as { status?: unknown }).status) === 'true';
  } catch {
    return false;
  }
}

/** Sends every kept logout again; keeps those that the back office has not confirmed. */
export function sendPendingLogouts(now = Date.now()): Promise<void> {
  if (running) return running;
  running = (async () => {
    try {
      const list = await read();
      if (list.length === 0) return;
      const left: PendingLogout[] = [];
      for (const p of list) if (!(await ended(p, now))) left.push(p);
      await write(left);
      if (left.length > 0) schedule();
    } catch (e) {
      console.log('Kept logouts could not be sent: ' + (e instanceof Error ? e.message : String(e)));
    }
  })().finally(() => {
    running = null;
  });
  return running;
}
