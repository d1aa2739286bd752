// Web: the kept entries in an IndexedDB database of their own, one text per entry.
import { inTransaction, request } from '../lib/idb';
import type { KeptBackend } from './kept_store';

const kDbName = 'marnovel-kept';
const kStoreName = 'entries';

let _db: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  if (!_db) {
    if (typeof indexedDB === 'undefined') return Promise.reject(new Error('This browser has no IndexedDB'));
    const req = indexedDB.open(kDbName, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(kStoreName)) req.result.createObjectStore(kStoreName);
    };
    _db = request(req);
    _db.catch(() => {
      _db = undefined;
    });
  }
  return _db;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return inTransaction(await database(), kStoreName, mode, work);
}

export const keptBackend: KeptBackend = {
  async read(name) {
    const v: unknown = await run('readonly', (s) => s.get(name));
    return typeof v === 'string' ? v : null;
  },
  async write(name, pieces) {
    // One put in one transaction: the entry is replaced whole or not at all.
    await run('readwrite', (s) => s.put(pieces.join(''), name));
  },
  async remove(name) {
    await run('readwrite', (s) => s.delete(name));
  },
  async names() {
    const keys = await run('readonly', (s) => s.getAllKeys());
    return keys.filter((k): k is string => typeof k === 'string');
  },
  async clear() {
    await run('readwrite', (s) => s.clear());
  },
};
