/*
 * Web: the browser has no keystore, so the token is sealed with AES-GCM under a WebCrypto key
 * made non-extractable, and both the key and the sealed token are kept in IndexedDB. Nothing goes
 * to localStorage or a cookie, and the token is never stored in the clear.
 *
 * What this does and does not buy: the token is out of plain sight (devtools, disk, a copied
 * profile) and the key cannot be exported from the browser. A script running inside this page can
 * still ask the same key to decrypt, so it does not protect against script injection.
 */
import { inTransaction, request } from '../lib/idb';

/** The little storage the sealing needs; IndexedDB in the browser, a Map in tests. */
export interface CredentialBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Stores value unless something is there already; answers what is stored afterwards. */
  setIfAbsent(key: string, value: unknown): Promise<unknown>;
}

interface SealedToken {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** What is kept sealed: the sign-in's token, and logouts waiting to be sent again. */
export type Slot = 'token' | 'pendingLogouts';

interface CredentialStore {
  open(): Promise<void>;
  readToken(slot?: Slot): Promise<string | null>;
  writeToken(token: string, slot?: Slot): Promise<void>;
  deleteToken(slot?: Slot): Promise<void>;
}

const kKeyEntry = 'key';
// Binds the ciphertext to its purpose: a sealed value copied from elsewhere (or from the other
// slot) does not open here.
const kAdditionalData: { [s in Slot]: Uint8Array } = {
  token: new TextEncoder().encode('marnovel:token:v1'),
  pendingLogouts: new TextEncoder().encode('marnovel:pendingLogouts:v1'),
};

function isSealed(v: unknown): v is SealedToken {
  return typeof v === 'object' && v !== null && (v as SealedToken).iv instanceof Uint8Array && 'data' in v;
}

/** The sealing logic over any backend; the module's own functions use IndexedDB. */
export function createCredentialStore(backend: CredentialBackend, webCrypto: Pick<Crypto, 'subtle' | 'getRandomValues'>): CredentialStore {
  const subtle = webCrypto.subtle;
  let keyPromise: Promise<CryptoKey> | undefined;

  const key = (): Promise<CryptoKey> => {
    if (!keyPromise) {
      keyPromise = (async () => {
        const stored = await backend.get(kKeyEntry);
        if (stored) return stored as CryptoKey;
        const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // Another tab may have made one meanwhile: whichever was stored first is the key.
        return (await backend.setIfAbsent(kKeyEntry, made)) as CryptoKey;
      })();
      keyPromise.catch(() => {
        keyPromise = undefined;
      });
    }
    return keyPromise;
  };

  return {
    async open() {
      await key();
    },

    async readToken(slot: Slot = 'token') {
      const sealed = await backend.get(slot);
      if (sealed === undefined || sealed === null) return null;
      if (!isSealed(sealed)) {
        await backend.delete(slot);
        return null;
      }
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: kAdditionalData[slot] as BufferSource },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // The key it was sealed with is gone (site data partly cleared): the token cannot come
        // back, so the user signs in again.
        await backend.delete(slot);
        return null;
      }
    },

    async writeToken(token: string, slot: Slot = 'token') {
      // A fresh 96-bit nonce per sealing: GCM must never reuse one under the same key.
      const iv = webCrypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: kAdditionalData[slot] as BufferSource },
        await key(),
        new TextEncoder().encode(token),
      );
      const sealed: SealedToken = { iv, data };
      await backend.set(slot, sealed);
    },

    async deleteToken(slot: Slot = 'token') {
      await backend.delete(slot);
    },
  };
}

const kDbName = 'marnovel';
const kStoreName = 'credentials';

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('This browser has no IndexedDB'));
  const req = indexedDB.open(kDbName, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(kStoreName)) req.result.createObjectStore(kStoreName);
  };
  return request(req);
}

/** IndexedDB as the backend; each operation is one transaction. */
function indexedDbBackend(db: IDBDatabase): CredentialBackend {
  const run = <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
    inTransaction(db, kStoreName, mode, work);
  return {
    get: (key) => run('readonly', (s) => s.get(key)),
    set: (key, value) => run('readwrite', (s) => s.put(value, key)).then(() => undefined),
    delete: (key) => run('readwrite', (s) => s.delete(key)),
    setIfAbsent: (key, value) =>
      new Promise((resolve, reject) => {
        // Read and write in one transaction, so two tabs cannot both store a key.
        const tx = db.transaction(kStoreName, 'readwrite');
        const store = tx.objectStore(kStoreName);
        let answer: unknown = value;
        const got = store.get(key);
        got.onsuccess = () => {
          if (got.result !== undefined) answer = got.result;
          else store.put(value, key);
        };
        tx.oncomplete = () => resolve(answer);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      }),
  };
}

let _store: Promise<CredentialStore> | undefined;

function store(): Promise<CredentialStore> {
  if (!_store) {
    _store = (async () => {
      // crypto.subtle exists only in a secure context: https, or http on localhost.
      const webCrypto = globalThis.crypto;
      if (!webCrypto?.subtle) throw new Error('WebCrypto is not available (the page is not served from a secure context)');
      const s = createCredentialStore(indexedDbBackend(await openDatabase()), webCrypto);
      await s.open();
      return s;
    })();
  }
  return _store;
}

/** Opens IndexedDB and makes (or finds) the key; once per process. */
export async function openCredentialStore(): Promise<void> {
  await store();
}

/** The stored token, or null when none is stored. */
export async function readToken(): Promise<string | null> {
  return (await store()).readToken();
}

export async function writeToken(token: string): Promise<void> {
  return (await store()).writeToken(token);
}

export async function deleteToken(): Promise<void> {
  return (await store()).deleteToken();
}

// Logouts that could not reach the back office, kept only to be sent again (pending_logout.ts).
export async function readPendingLogouts(): Promise<string | null> {
  return (await store()).readToken('pendingLogouts');
}

export async function writePendingLogouts(text: string): Promise<void> {
  return (await store()).writeToken(text, 'pendingLogouts');
}

export async function deletePendingLogouts(): Promise<void> {
  return (await store()).deleteToken('pendingLogouts');
}
