/*
 * Exercises the web credential store against a backend kept in a Map, using real WebCrypto from
 * Node. Since the test holds the Map as well as the store, it can inspect what was written, damage
 * it and then read through the store again. Building a second store over the same backend plays
 * the part of a page reload or another tab. The cases cover sealing and opening, deletion, spoiled
 * entries, separate slots and two stores opening at once.
 */
import { webcrypto } from 'node:crypto';

import type { CredentialBackend } from './credential_store.web';
import { createCredentialStore } from './credential_store.web';

// The jest environment may not expose WebCrypto; Node's is the same API.
const wc = webcrypto as unknown as Crypto;

/** IndexedDB stands in as a Map; values are kept as the objects given, like structured clones. */
function memoryBackend() {
  // Returned along with the backend, so tests can look at and alter entries behind the store's
  // back.
  const m = new Map<string, unknown>();
  const backend: CredentialBackend = {
    get: async (k) => m.get(k),
    set: async (k, v) => {
      m.set(k, v);
    },
    delete: async (k) => {
      m.delete(k);
    },
    // Answers with whatever is stored afterwards, which may be another caller's value. Nothing is
    // awaited between the check and the write, so two callers cannot both store theirs.
    setIfAbsent: async (k, v) => {
      if (!m.has(k)) m.set(k, v);
      return m.get(k);
    },
  };
  return { m, backend };
}

/**
 * The ü takes two bytes in UTF-8, so a round trip that handled one byte per character would not
 * return the same text.
 */
const TOKEN = '17|aVeryS3cretBearerTokenValue-ü';

function bytesOf(v: unknown): Uint8Array {
  // A view on the same buffer, not a copy; a caller that wants to change bytes has to slice first.
  return new Uint8Array(v as ArrayBuffer);
}

describe('web credential store', () => {
  it('seals the token under a non-extractable key and opens it again', async () => {
    const { m, backend } = memoryBackend();
    const store = createCredentialStore(backend, wc);
    await store.open();
    await store.writeToken(TOKEN);

    const key = m.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(wc.subtle.exportKey('raw', key)).rejects.toThrow();

    const sealed = m.get('token') as { iv: Uint8Array; data: ArrayBuffer };
    expect(sealed.iv).toHaveLength(12);
    // Latin-1 maps each byte to one character, so the text searches below are really searches for
    // byte sequences in the sealed data.
    const stored = Buffer.from(bytesOf(sealed.data)).toString('latin1');
    const utf8 = Buffer.from(TOKEN, 'utf8').toString('latin1');
    expect(stored).not.toContain(utf8);
    expect(stored).not.toContain('S3cret');
    expect(JSON.stringify([...m.keys()])).toBe('["key","token"]');

    await expect(store.readToken()).resolves.toBe(TOKEN);
    // A new page load finds the same key in the backend.
    await expect(createCredentialStore(backend, wc).readToken()).resolves.toBe(TOKEN);
  });

  it('uses a fresh nonce for every sealing', async () => {
    const { m, backend } = memoryBackend();
    const store = createCredentialStore(backend, wc);
    await store.writeToken(TOKEN);
    const first = m.get('token') as { iv: Uint8Array; data: ArrayBuffer };
    await store.writeToken(TOKEN);
    const second = m.get('token') as { iv: Uint8Array; data: ArrayBuffer };
    // AES-GCM must not reuse a nonce under one key. Sealing the same text twice therefore has to
    // give a different iv and different bytes.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(bytesOf(second.data)).equals(Buffer.from(bytesOf(first.data)))).toBe(false);
  });

  it('answers null with nothing stored, and after a delete', async () => {
    const { m, backend } = memoryBackend();
    const store = createCredentialStore(backend, wc);
    await expect(store.readToken()).resolves.toBeNull();
    // An empty token is still a stored token and reads back as '', distinct from the null that
    // means nothing is stored.
    await store.writeToken('');
    await expect(store.readToken()).resolves.toBe('');
    await store.deleteToken();
    await expect(store.readToken()).resolves.toBeNull();
    expect(m.has('token')).toBe(false);
    // Deleting removes the sealed token but leaves the key in place for the next one.
    expect(m.has('key')).toBe(true);
  });

  it.each([
    ['the key is gone', (m: Map<string, unknown>) => m.delete('key')],
    [
      'the ciphertext was altered',
      (m: Map<string, unknown>) => {
        const s = m.get('token') as { iv: Uint8Array; data: ArrayBuffer };
        const b = bytesOf(s.data).slice();
        // One flipped bit is enough: AES-GCM authenticates the ciphertext, so opening fails
        // instead of yielding a slightly different token.
        b[0] ^= 1;
        m.set('token', { iv: s.iv, data: b.buffer });
      },
    ],
    ['the entry is not a sealed token', (m: Map<string, unknown>) => m.set('token', TOKEN)],
  ])('treats a token that cannot be opened as none when %s', async (_, spoil) => {
    const { m, backend } = memoryBackend();
    await createCredentialStore(backend, wc).writeToken(TOKEN);
    spoil(m);
    // Built after the damage, so it has to work from what the Map now holds.
    const store = createCredentialStore(backend, wc);
    await expect(store.readToken()).resolves.toBeNull();
    // The entry that cannot be opened is also removed, not just reported as null.
    expect(m.has('token')).toBe(false);
  });

  it('keeps logouts to be sent again in a slot of their own: neither slot opens the other’s sealing', async () => {
    const { m, backend } = memoryBackend();
    const store = createCredentialStore(backend, wc);
    await store.writeToken(TOKEN);
    await store.writeToken('[{"token":"old"}]', 'pendingLogouts');
    await expect(store.readToken()).resolves.toBe(TOKEN);
    await expect(store.readToken('pendingLogouts')).resolves.toBe('[{"token":"old"}]');
    await store.deleteToken('pendingLogouts');
    await expect(store.readToken()).resolves.toBe(TOKEN);
    // a sealed sign-in copied into the other slot does not open there
    await store.writeToken(TOKEN);
    // The bytes are intact and the key is the same, so the null below comes from the slot alone.
    m.set('pendingLogouts', m.get('token'));
    await expect(store.readToken('pendingLogouts')).resolves.toBeNull();
  });

  it('adopts a key another tab stored first', async () => {
    const { m, backend } = memoryBackend();
    const a = createCredentialStore(backend, wc);
    const b = createCredentialStore(backend, wc);
    // Both stores start on an empty backend at the same time. They must end up with one shared
    // key, or b could not open what a seals.
    await Promise.all([a.open(), b.open()]);
    await a.writeToken(TOKEN);
    await expect(b.readToken()).resolves.toBe(TOKEN);
    expect(m.get('key')).toBeDefined();
  });
});
