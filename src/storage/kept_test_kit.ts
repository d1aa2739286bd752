// For tests: the body of a jest.mock of './kept', the store's own logic over a Map.
import { createKeptStore } from './kept_store';

export function memoryKeptModule() {
  const entries = new Map<string, string>();
  const keptStore = createKeptStore(
    {
      read: async (n) => entries.get(n) ?? null,
      write: async (n, pieces) => void entries.set(n, pieces.join('')),
      remove: async (n) => void entries.delete(n),
      names: async () => [...entries.keys()],
      clear: async () => entries.clear(),
    },
    { pause: () => Promise.resolve() },
  );
  return { keptStore, __entries: entries };
}
