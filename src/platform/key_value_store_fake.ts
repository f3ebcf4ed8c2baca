import {
  boolFromStored,
  checkBoolToStore,
  checkIntToStore,
  intFromStored,
  type KeyValueStore,
  setKeyValueStoreForTests,
} from './key_value_store';
import { OperationQueue } from './operation_queue';

/**
 * In-memory store for tests. `data` holds raw values so a test can plant a
 * corrupted one ("abc", 2.5, "true"); `fail` makes every operation reject;
 * `log` lists the operations in the order they were applied.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, number | boolean | string>();
  fail = false;
  readonly log: string[] = [];
  private readonly queue = new OperationQueue();

  private apply<T>(entry: string, op: () => T): Promise<T> {
    return this.queue.run(() => {
      if (this.fail) throw new Error(`FakeKeyValueStore: ${entry} failed`);
      this.log.push(entry);
      return op();
    });
  }

  getInt(key: string): Promise<number | null> {
    return this.apply(`getInt ${key}`, () => intFromStored(key, this.data.get(key)));
  }

  getBool(key: string): Promise<boolean | null> {
    return this.apply(`getBool ${key}`, () => boolFromStored(key, this.data.get(key)));
  }

  setInt(key: string, value: number): Promise<void> {
    return this.apply(`setInt ${key} ${value}`, () => {
      checkIntToStore(key, value);
      this.data.set(key, value);
    });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.apply(`setBool ${key} ${value}`, () => {
      checkBoolToStore(key, value);
      this.data.set(key, value);
    });
  }
}

/** A fresh fake installed as the shared store. */
export function installFakeStore(): FakeKeyValueStore {
  const store = new FakeKeyValueStore();
  setKeyValueStoreForTests(store);
  return store;
}
