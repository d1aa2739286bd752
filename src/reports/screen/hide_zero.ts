// "Hide zero balances" on the trial balance and the statements: off unless chosen, a choice of the
// signed-in user, kept on the device and deleted with the session, as the financial year is.
import { ExternalStore } from '../../lib/external_store';
import { kv } from '../../session/login_state';

export const kHideZeroLabel = 'Hide zero balances';

const keyOf = (userId: number) => 'hideZeroBalances.' + userId;

class HideZeroStore extends ExternalStore<boolean> {
  private userId: number | null = null;
  private readNumber = 0;

  get on(): boolean {
    return this.getSnapshot();
  }

  /** At the start of a user's session: that user's choice (off until it is read, or when it cannot be). */
  async load(userId: number): Promise<void> {
    const read = ++this.readNumber;
    this.userId = userId;
    this.set(false);
    let on = false;
    try {
      on = (await (await kv()).getItem(keyOf(userId))) === '1';
    } catch (e) {
      console.log('The zero balances setting could not be read: ' + (e instanceof Error ? e.message : String(e)));
    }
    // A choice made or a session ended meanwhile is the newer word.
    if (read === this.readNumber) this.set(on);
  }

  /** Takes effect at once; a failure to store it is said on the console (the choice holds until the session ends). */
  async choose(on: boolean): Promise<void> {
    this.readNumber++;
    this.set(on);
    if (this.userId === null) return;
    try {
      const store = await kv();
      if (on) await store.setItem(keyOf(this.userId), '1');
      else await store.removeItem(keyOf(this.userId));
    } catch (e) {
      console.log('The zero balances setting could not be stored: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  /** At the end of a session: the choice goes with it. Never throws, so nothing else the end deletes waits on it. */
  async forget(userId: number): Promise<void> {
    this.readNumber++;
    this.userId = null;
    this.set(false);
    try {
      await (await kv()).removeItem(keyOf(userId));
    } catch (e) {
      console.log('The zero balances setting could not be deleted: ' + (e instanceof Error ? e.message : String(e)));
    }
  }
}

export const hideZero = new HideZeroStore(false);
