// The saved-progress store: typed whole numbers and booleans behind a small
// async interface, so a native shell can swap in its own preferences store.

import { OperationQueue } from './operation_queue';

export interface KeyValueStore {
  /** null when absent; a stored value of the wrong type (e.g. abc, 2.5, "true", beyond safe integer) also reads as null, with one console.log line. */
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** A stored value as a whole number, or null (logged) when it is not one. */
export function intFromStored(key: string, value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  console.log(`key_value_store: "${key}" holds ${describe(value)}, not a whole number; read as absent`);
  return null;
}

/** A stored value as a boolean, or null (logged) when it is not one. */
export function boolFromStored(key: string, value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  console.log(`key_value_store: "${key}" holds ${describe(value)}, not a boolean; read as absent`);
  return null;
}

export function checkIntToStore(key: string, value: number): void {
  if (!Number.isSafeInteger(value))
    throw new Error(`key_value_store: "${key}" can only hold whole numbers, got ${value}`);
}

export function checkBoolToStore(key: string, value: boolean): void {
  if (typeof value !== 'boolean') throw new Error(`key_value_store: "${key}" can only hold booleans, got ${value}`);
}

function describe(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The part of `Storage` the store uses, so a session-only map can stand in. */
type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'key' | 'length'>;

/**
 * A full quota, or storage that starts refusing mid-session, must never cost
 * the player progress they made in this session: every value read or written
 * is remembered, and it answers whenever storage cannot.
 */
class TextKeyValueStore implements KeyValueStore {
  private readonly queue = new OperationQueue();
  private readonly known = new Map<string, string>();
  // Written while storage refused them; storage holds an older value or none.
  private readonly unsaved = new Set<string>();
  private readonly warned = new Set<'read' | 'write'>();

  // What storage holds as the store opens is the session's value of every key
  // until storage answers again: a value saved in an earlier session that no
  // screen has read yet when reads begin to fail (a switch turned off, the help
  // already seen) must not come back as its default.
  constructor(private readonly storage: TextStorage) {
    try {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        const text = key === null ? null : storage.getItem(key);
        if (key !== null && text !== null) this.known.set(key, text);
      }
    } catch (e) {
      this.warnOnce('read', e);
    }
  }

  private warnOnce(kind: 'read' | 'write', e: unknown): void {
    if (this.warned.has(kind)) return;
    this.warned.add(kind);
    console.warn(
      `key_value_store: storage refuses to ${kind} (${String(e)}); this session's values are kept in memory`,
    );
  }

  // Storage first: another tab or the installed app may have written since;
  // but a value storage refused to take is newer than anything it holds.
  private readText(key: string): string | null {
    if (!this.unsaved.has(key)) {
      try {
        const text = this.storage.getItem(key);
        if (text === null) this.known.delete(key);
        else this.known.set(key, text);
        return text;
      } catch (e) {
        this.warnOnce('read', e);
      }
    }
    return this.known.get(key) ?? null;
  }

  // Once a write goes through again, what storage missed goes with it, so
  // storage ends up with the session's current values.
  private writeText(key: string, text: string): void {
    this.known.set(key, text);
    this.unsaved.add(key);
    try {
      for (const k of [key, ...[...this.unsaved].filter((k) => k !== key)]) {
        this.storage.setItem(k, this.known.get(k)!);
        this.unsaved.delete(k);
      }
    } catch (e) {
      this.warnOnce('write', e);
    }
  }

  private read(key: string): unknown {
    const text = this.readText(key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }

  getInt(key: string): Promise<number | null> {
    return this.queue.run(() => intFromStored(key, this.read(key)));
  }

  getBool(key: string): Promise<boolean | null> {
    return this.queue.run(() => boolFromStored(key, this.read(key)));
  }

  setInt(key: string, value: number): Promise<void> {
    return this.queue.run(() => {
      checkIntToStore(key, value);
      this.writeText(key, JSON.stringify(value));
    });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.queue.run(() => {
      checkBoolToStore(key, value);
      this.writeText(key, JSON.stringify(value));
    });
  }
}

class SessionStorageMap implements TextStorage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

/**
 * Some private modes throw on the mere access of `localStorage` (or expose
 * null); the game must stay playable there, so progress then lasts for the
 * session only.
 */
function openWebStore(): KeyValueStore {
  try {
    const storage = window.localStorage;
    if (!storage) throw new Error('window.localStorage is not available');
    storage.getItem('tallyhop');
    return new TextKeyValueStore(storage);
  } catch (e) {
    console.warn(`key_value_store: the browser refuses storage (${String(e)}); progress lasts for this session only`);
    return new TextKeyValueStore(new SessionStorageMap());
  }
}

let shared: Promise<KeyValueStore> | null = null;

/**
 * The one shared store, obtained asynchronously. On the web it lies on window.localStorage:
 * - key names are exactly the saved keys; values are JSON text (`7`, `true`);
 * - reads go to storage every time (no cache);
 * - operations take effect in the order started (FIFO), and a write is visible to any later read at once;
 * - if the browser refuses storage altogether (access throws): an in-memory store for the session and one console.warn;
 * - storage that refuses a read or a write does not reject: the session's values answer from memory
 *   (one console.warn per kind) and reach storage with the next write that succeeds;
 * - only a value of the wrong type rejects.
 */
export function getKeyValueStore(): Promise<KeyValueStore> {
  shared ??= Promise.resolve().then(openWebStore);
  return shared;
}

/** Test seam: replace the shared store (null restores the web one). */
export function setKeyValueStoreForTests(store: KeyValueStore | null): void {
  shared = store ? Promise.resolve(store) : null;
}
