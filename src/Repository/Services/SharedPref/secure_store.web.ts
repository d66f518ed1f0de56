/*
 * Keeps string values encrypted in the browser: each value passes through AES-GCM on its way into
 * localStorage and back, under one key that IndexedDB holds between page loads. Reads and writes
 * share that key through a promise made on first use, and both throw where WebCrypto or IndexedDB
 * is absent. An entry is the base64 IV, a dot and the base64 ciphertext, so the reading and
 * writing sides must change together.
 */
import type { KeyValueStore } from './key_value_store';

// Ciphertext lives in localStorage; the AES-GCM key is a non-extractable CryptoKey in IndexedDB,
// so script on another origin, or a copy of localStorage, cannot read the session.
const storagePrefix = 'quorvel.';
const databaseName = 'quorvel-keys';
const keyName = 'session-key';

let keyPromise: Promise<CryptoKey> | undefined;

function openKeyDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    // Runs only while the browser has no version 1 of this database, and before onsuccess, so the
    // object store exists by the time a transaction asks for it.
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDatabase();
  const existing = await idbRequest(db.transaction('keys').objectStore('keys').get(keyName));
  if (existing) return existing as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await idbRequest(db.transaction('keys', 'readwrite').objectStore('keys').put(key, keyName));
  return key;
}

function sessionKey(): Promise<CryptoKey> {
  // Calls that arrive while the key is still loading get the same promise, so two first writes in
  // this page do not each generate a key.
  keyPromise ??= loadOrCreateKey();
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // One character per byte, since btoa accepts only character codes up to 255.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** WebCrypto exists only on secure origins (https, localhost); nothing is ever stored in the clear. */
export function isSecureStoreAvailable(): boolean {
  return typeof crypto !== 'undefined' && !!crypto.subtle && typeof indexedDB !== 'undefined';
}

function requireSecureOrigin(): void {
  if (!isSecureStoreAvailable()) throw new Error('No WebCrypto on this origin: the session cannot be kept encrypted');
}

export const secureStore: KeyValueStore = {
  async getItem(key) {
    requireSecureOrigin();
    const stored = localStorage.getItem(storagePrefix + key);
    if (stored === null) return null;
    // Base64 has no dot in its alphabet, so the split yields exactly the IV and the ciphertext.
    const [iv, data] = stored.split('.');
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await sessionKey(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Written under a key that no longer exists (site data partly cleared): unreadable, so absent.
      localStorage.removeItem(storagePrefix + key);
      return null;
    }
  },
  async setItem(key, value) {
    requireSecureOrigin();
    // AES-GCM must not meet the same IV twice under one key, so each write draws a new one, even
    // for an unchanged value.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await sessionKey(),
      new TextEncoder().encode(value),
    );
    // A 5-byte value encrypts to 21 bytes with its 16-byte tag: 16 characters of IV, the dot and
    // 28 of data.
    localStorage.setItem(storagePrefix + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async deleteItem(key) {
    localStorage.removeItem(storagePrefix + key);
  },
};
