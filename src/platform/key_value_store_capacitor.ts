import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SerialQueue } from '../lib/serial_queue';
import { UnreadableValue, type KeyValueStore } from './key_value_store';

/**
 * The Android store: the secure-storage plugin keeps values encrypted under a key held by the
 * Android Keystore. Writes are chained so they land in call order.
 */
export class CapacitorKeyValueStore implements KeyValueStore {
  private readonly queue = new SerialQueue();

  /** A value the Keystore refuses to decrypt (its key was reset or replaced) is unreadable, not a crash. */
  get(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      try {
        return await SecureStorage.getItem(key);
      } catch (e) {
        throw new UnreadableValue(key, { cause: e });
      }
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(() => SecureStorage.setItem(key, value));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => SecureStorage.removeItem(key));
  }

  keys(): Promise<string[]> {
    return this.queue.run(() => SecureStorage.keys());
  }
}
