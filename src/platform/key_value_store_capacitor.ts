import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SerialQueue } from '../core/utils/serial_queue';
import type { KeyValueStore } from './key_value_store';

/**
 * The Android store: the secure-storage plugin keeps values encrypted under a key held by the
 * Android Keystore. Writes are chained so they land in call order.
 */
export class CapacitorKeyValueStore implements KeyValueStore {
  private readonly queue = new SerialQueue();

  get(key: string): Promise<string | null> {
    return this.queue.run(() => SecureStorage.getItem(key));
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
