/*
 * Keeps key-value pairs in memory and logs each get, set and delete in order, so tests can seed,
 * inspect and clear storage.
 */
import type { KeyValueStore } from '@/Repository/Services/SharedPref/key_value_store';

/** The encrypted store's stand-in in tests: a map that records every call. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];

  async getItem(key: string) {
    this.calls.push(`get ${key}`);
    // Only a missing key becomes null; a stored empty string is returned as it is.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.calls.push(`set ${key}`);
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    this.calls.push(`delete ${key}`);
    this.values.delete(key);
  }
  reset() {
    this.values.clear();
    this.calls.length = 0;
  }
}

export const memoryStore = new MemoryStore();
