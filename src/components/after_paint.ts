// Rows of a long list that lie below the screen when a new result reaches them are drawn once the
// screen has been painted, all in one go: a keystroke waits for the rows in view only.
import { useEffect, useState } from 'react';

let waiting: (() => void)[] = [];
let flushAsked = false;

/** Runs `draw` after the next frame has been painted; the answer takes it back. */
export function afterPaint(draw: () => void): () => void {
  waiting.push(draw);
  if (!flushAsked) {
    flushAsked = true;
    // A frame's callbacks run before it is painted; a task they start runs after.
    requestAnimationFrame(() =>
      setTimeout(() => {
        const now = waiting;
        waiting = [];
        flushAsked = false;
        now.forEach((f) => f());
      }, 0),
    );
  }
  return () => {
    waiting = waiting.filter((f) => f !== draw);
  };
}

/**
 * What a row shows of `value`: at once for a row that can be in view; for one handed a new value
 * while `later` (below the screen), what it showed before until the screen has been painted. A row
 * built below the screen shows `first` until then: null (nothing), or the value itself.
 */
export function useShownAfterPaint<T>(value: T, later: boolean, first: 'nothing' | 'value'): T | null {
  const [shown, setShown] = useState<T | null>(later && first === 'nothing' ? null : value);
  const behind = later && shown !== value;
  useEffect(() => (behind ? afterPaint(() => setShown(value)) : undefined), [behind, value]);
  return later ? shown : value;
}
