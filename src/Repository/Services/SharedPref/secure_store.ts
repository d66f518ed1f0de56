/*
 * Keeps strings in the phone's keychain through Expo's SecureStore. A short value sits directly
 * under its key; a longer one is cut into `key.0`, `key.1` and so on, while the key itself holds a
 * head with the number of parts, which reading and deleting follow.
 */
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key_value_store';

// The platform keychains warn past about 2 KB a value, so long values are kept in parts.
const chunkSize = 1800;
const partsPrefix = 'parts:';

async function deleteParts(key: string): Promise<void> {
  const head = await SecureStore.getItemAsync(key);
  if (head?.startsWith(partsPrefix)) {
    const count = Number(head.slice(partsPrefix.length));
    for (let i = 0; i < count; i++) await SecureStore.deleteItemAsync(`${key}.${i}`);
  }
}

export const secureStore: KeyValueStore = {
  async getItem(key) {
    const head = await SecureStore.getItemAsync(key);
    if (head === null || !head.startsWith(partsPrefix)) return head;
    const count = Number(head.slice(partsPrefix.length));
    const parts: string[] = [];
    for (let i = 0; i < count; i++) parts.push((await SecureStore.getItemAsync(`${key}.${i}`)) ?? '');
    return parts.join('');
  },
  async setItem(key, value) {
    // Must come before the new head is written: the old head is the only record of how many parts
    // to delete.
    await deleteParts(key);
    // A short value that itself begins with the prefix also goes into parts, or `getItem` would
    // take it for a head.
    if (value.length <= chunkSize && !value.startsWith(partsPrefix)) {
      await SecureStore.setItemAsync(key, value);
      return;
    }
    const count = Math.ceil(value.length / chunkSize);
    for (let i = 0; i < count; i++) {
      await SecureStore.setItemAsync(`${key}.${i}`, value.slice(i * chunkSize, (i + 1) * chunkSize));
    }
    // For 4000 characters the head is "parts:3", the parts holding 1800, 1800 and 400.
    await SecureStore.setItemAsync(key, `${partsPrefix}${count}`);
  },
  async deleteItem(key) {
    await deleteParts(key);
    await SecureStore.deleteItemAsync(key);
  },
};

/** Phones always have a keychain. */
export function isSecureStoreAvailable(): boolean {
  return true;
}
