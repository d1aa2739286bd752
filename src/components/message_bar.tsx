// STUB: contract only; replaced by the real queue.
import React from 'react';

/** Queues one transient message at the foot of the screen, shown for durationMs after those before it. */
export function showMessage(_text: string, _durationMs: number): void {}

export function MessageBar() {
  return null;
}
