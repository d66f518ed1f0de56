import type { KeyValueStore } from './key_value_store';
import { secureStore } from './secure_store';

/**
 * The session store: every value is kept as its JSON text in the encrypted store. Operations
 * run one after another in the order they were started, so a read sees every earlier save.
 */
export class SharedPref {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  /** The decoded value under `key`, or null when the key is absent. */
  read(key: string): Promise<unknown> {
    return this.enqueue(async () => JSON.parse((await this.store.getItem(key)) ?? 'null'));
  }

  save(key: string, value: unknown): Promise<void> {
    return this.enqueue(() => this.store.setItem(key, JSON.stringify(value)));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.store.deleteItem(key));
  }

  /** Removes the language, then the user; nothing else. */
  async removeAll(): Promise<void> {
    await Promise.all([this.remove('SelectedLanguageCode'), this.remove('user')]);
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

export const sharedPref = new SharedPref(secureStore);
