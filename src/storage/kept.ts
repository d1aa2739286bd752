import { keptBackend } from './kept_backend';
import { createKeptStore, type KeptStore } from './kept_store';

// Between pieces of a write, the interface draws and handles touches first.
const whenIdle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 0);
  });

/** The process's kept store on this platform's storage. */
export const keptStore: KeptStore = createKeptStore(keptBackend, { pause: whenIdle });
