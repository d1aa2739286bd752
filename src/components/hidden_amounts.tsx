// "Hide amounts": every amount and balance on screen drawn as one fixed mark, for when someone
// looks over the user's shoulder. The choice belongs to the signed-in user and goes with the
// session; printing and exporting still give the figures. It works on the texts as they are
// drawn, whatever made them.
import React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { kv } from '../session/login_state';
import { ExternalStore, useStore } from '../lib/external_store';
import { showMessage } from './message_bar';

/** What stands for an amount: always the same three marks, so its width tells nothing. */
export const kHiddenAmount = '•••';
/** What a screen reader says for it. */
export const kHiddenSpoken = 'hidden';
export const kHideAmountsLabel = 'Hide amounts';

// A figure as the tables and lists write it: a sign, digits with their group and decimal marks,
// and the side of a balance after it. Dates and account numbers are never passed through this.
const kFigure = /[-−+]?\d(?:[\d,.'\u00a0\u202f]*\d)?(?: ?(?:Dr|Cr)\b)?/g;

/** The text with every figure in it replaced, by the mark (drawn) or by `by` (said). */
export function maskFigures(text: string, by: string = kHiddenAmount): string {
  return text.replace(kFigure, by);
}

/** An amount's own text hidden: an empty text stays empty (no amount on that side). */
export function maskAmount(text: string, by: string = kHiddenAmount): string {
  return text === '' ? '' : by;
}

interface HiddenState {
  hidden: boolean;
  /** The user's choice is being read: amounts stay hidden until it is known. */
  loading: boolean;
}

const keyOf = (userId: number) => 'hideAmounts.' + userId;

class AmountsHidden extends ExternalStore<HiddenState> {
  private userId: number | null = null;
  private readNumber = 0;

  get hidden(): boolean {
    const s = this.getSnapshot();
    return s.hidden || s.loading;
  }

  /** At the start of a user's session: that user's choice. */
  async load(userId: number): Promise<void> {
    const read = ++this.readNumber;
    this.userId = userId;
    this.set({ hidden: false, loading: true });
    let hidden = false;
    try {
      hidden = (await (await kv()).getItem(keyOf(userId))) === 'true';
    } catch (e) {
      console.log('The hide amounts setting could not be read: ' + (e instanceof Error ? e.message : String(e)));
    }
    // A choice made or a session ended meanwhile is the newer word.
    if (read === this.readNumber) this.set({ hidden, loading: false });
  }

  /** The switch: takes effect at once; a failure to store it is thrown (the choice still holds until the session ends). */
  async setHidden(hidden: boolean): Promise<void> {
    this.readNumber++;
    this.set({ hidden, loading: false });
    if (this.userId === null) return;
    const store = await kv();
    if (hidden) await store.setItem(keyOf(this.userId), 'true');
    else await store.removeItem(keyOf(this.userId));
  }

  /** At the end of a session: the choice is deleted with it. */
  async forget(userId: number): Promise<void> {
    this.readNumber++;
    this.userId = null;
    this.set({ hidden: false, loading: false });
    await (await kv()).removeItem(keyOf(userId));
  }
}

export const amountsHidden = new AmountsHidden({ hidden: false, loading: false });

/** Whether amounts are hidden now; redraws the caller when that changes. */
export function useAmountsHidden(): boolean {
  const s = useStore(amountsHidden);
  return s.hidden || s.loading;
}

/** Turns the hiding of amounts on or off; said when the choice could not be kept. */
export function toggleHideAmounts(hidden: boolean): void {
  amountsHidden.setHidden(hidden).catch((e: unknown) => {
    showMessage(
      'The hide amounts setting could not be saved, so it holds only until the app closes: ' + (e instanceof Error ? e.message : String(e)),
      3000,
      'alert',
    );
  });
}

const kWeb = Platform.OS === 'web';

/**
 * The mark inside a text. In a browser a screen reader reads each cell's own text: the mark is
 * hidden from it and "hidden" is said instead. Phones say a row's or a control's label, which
 * says "hidden" itself.
 */
function HiddenMark() {
  if (!kWeb) return <Text>{kHiddenAmount}</Text>;
  return (
    <>
      <Text aria-hidden>{kHiddenAmount}</Text>
      <Text style={styles.spoken}>{kHiddenSpoken}</Text>
    </>
  );
}

/** A drawn text whose hidden figures are marks a screen reader says as "hidden". */
export function withHiddenMarks(text: string): React.ReactNode {
  if (!text.includes(kHiddenAmount)) return text;
  const parts = text.split(kHiddenAmount);
  return parts.flatMap((p, i) => (i === 0 ? [p] : [<HiddenMark key={i} />, p])).filter((p) => p !== '');
}

const styles = StyleSheet.create({
  // Out of sight but read: one pixel, clipped, taking no room.
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
