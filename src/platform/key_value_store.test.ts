/*
 * Runs the shared web store against window.localStorage, then against storage that begins to
 * refuse, and last the fake store other tests use. The web store opens at the first
 * getKeyValueStore call after a reset and copies what storage holds at that moment, so a spy or
 * planted value that matters at opening must be in place before that call. Later changes reach the
 * open store through localStorage or the flaky storage's own map. The hooks around each test drop
 * the shared store and any spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getKeyValueStore, setKeyValueStoreForTests } from './key_value_store';
import { FakeKeyValueStore } from './key_value_store_fake';

beforeEach(() => {
  window.localStorage.clear();
  // Null drops the shared promise, so the next getKeyValueStore opens a new store. Without it,
  // remembered values, refused writes and warnings already given would carry over from one test to
  // the next.
  setKeyValueStoreForTests(null);
});

afterEach(() => {
  // The real localStorage getter must be back before the next beforeEach: the flaky storage has no
  // clear method, and the getter that throws would fail there too.
  vi.restoreAllMocks();
  setKeyValueStoreForTests(null);
});

describe('web key-value store', () => {
  it('is one shared object', async () => {
    // Two stores would each have a queue of their own, and operations started through one would
    // have no fixed order against the other.
    expect(await getKeyValueStore()).toBe(await getKeyValueStore());
  });

  it('keeps values under the key names as JSON text', async () => {
    const store = await getKeyValueStore();
    await store.setInt('current_level_number', 7);
    await store.setBool('sound_enabled', false);
    // The raw text is checked as well as the value read back, since this text is what a later
    // session has to understand.
    expect(window.localStorage.getItem('current_level_number')).toBe('7');
    expect(window.localStorage.getItem('sound_enabled')).toBe('false');
    expect(await store.getInt('current_level_number')).toBe(7);
    expect(await store.getBool('sound_enabled')).toBe(false);
    // A key that was never written gives null, not 0 or false, so the caller can tell it from a
    // saved value.
    expect(await store.getInt('num_moves_bonus_x3')).toBeNull();
  });

  it('reads storage every time, so a value written by another tab is seen', async () => {
    const store = await getKeyValueStore();
    await store.setInt('current_level_number', 3);
    // This write bypasses the store, whose memory still says 3; the read gives 9 because storage
    // is asked before memory.
    window.localStorage.setItem('current_level_number', '9');
    expect(await store.getInt('current_level_number')).toBe(9);
  });

  it('applies operations in the order they were started, without waiting', async () => {
    const store = await getKeyValueStore();
    // Nothing is awaited between the calls, so only the store's queue keeps them in order. The
    // first read runs before any write and gives null; the writes resolve to undefined.
    const results = await Promise.all([
      store.getInt('k'),
      store.setInt('k', 1),
      store.getInt('k'),
      store.setInt('k', 2),
      store.getInt('k'),
    ]);
    expect(results).toEqual([null, undefined, 1, undefined, 2]);
  });

  // Some texts are not JSON and reach the type check as plain strings. Others parse to the wrong
  // type: "7" in quotes is a string, 1 is a number and no boolean. 2.5 is not whole, and
  // 9007199254740993 lies beyond the safe integers, where parsing may already have changed it.
  it.each([
    ['getInt', 'abc'],
    ['getInt', '2.5'],
    ['getInt', '"7"'],
    ['getInt', 'true'],
    ['getInt', '9007199254740993'],
    ['getInt', ''],
    ['getBool', '"true"'],
    ['getBool', '1'],
    ['getBool', 'abc'],
  ] as const)('%s reads %j as absent, with one log line', async (read, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    window.localStorage.setItem('key', text);
    const store = await getKeyValueStore();
    expect(await store[read]('key')).toBeNull();
    // Opening the store copies the text without parsing it, so the single line comes from the
    // read.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toContain('"key"');
  });

  it('refuses to store a value that is not a whole number', async () => {
    const store = await getKeyValueStore();
    // The check runs inside the queued operation, so the error arrives as a rejected promise and
    // not as a throw from setInt. It comes before the write, which is why the key stays absent.
    await expect(store.setInt('current_level_number', 2.5)).rejects.toThrow(/whole numbers/);
    expect(window.localStorage.getItem('current_level_number')).toBeNull();
  });

  it('falls back to a session store with one warning when the browser refuses storage', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Mere access throws here, which is a different path from storage that opens and refuses
    // later. The spy has to be set before the first getKeyValueStore, where the choice of storage
    // is made.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const store = await getKeyValueStore();
    await store.setInt('current_level_number', 4);
    await store.setBool('is_tutorial_shown', true);
    // Asking for the store again must give the same one: a second in-memory store would start
    // empty and answer null instead of 4.
    expect(await (await getKeyValueStore()).getInt('current_level_number')).toBe(4);
    expect(await store.getBool('is_tutorial_shown')).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

type Refusal = 'reads' | 'writes';

/**
 * window.localStorage that can start refusing reads or writes, as a full quota
 * or a revoked permission does in a running page; `refuse` returns a function
 * that makes it work again.
 */
function flakyStorage() {
  const items = new Map<string, string>();
  // Looked up on each call, so a refusal also affects a store that is already open.
  const refused = new Set<Refusal>();
  const storage = {
    // Reads include length and key, which the store uses to copy everything as it opens.
    get length(): number {
      if (refused.has('reads')) throw new DOMException('denied', 'SecurityError');
      return items.size;
    },
    key(index: number): string | null {
      if (refused.has('reads')) throw new DOMException('denied', 'SecurityError');
      return [...items.keys()][index] ?? null;
    },
    getItem(key: string): string | null {
      if (refused.has('reads')) throw new DOMException('denied', 'SecurityError');
      return items.get(key) ?? null;
    },
    setItem(key: string, value: string): void {
      // Throws before the map changes, so a refused write leaves the older value in place.
      if (refused.has('writes')) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
  };
  // The cast covers for the missing members of Storage; the four given here are the ones the store
  // uses.
  vi.spyOn(window, 'localStorage', 'get').mockReturnValue(storage as Storage);
  return {
    items,
    refuse(...which: Refusal[]): () => void {
      for (const r of which) refused.add(r);
      // Lifts every refusal, including those set by other calls.
      return () => refused.clear();
    },
  };
}

describe('web key-value store on storage that starts refusing', () => {
  it.each<[string, Refusal[]]>([
    ['writes', ['writes']],
    ['reads', ['reads']],
    ['reads and writes', ['reads', 'writes']],
  ])('keeps the session going when %s fail mid-session, with one warning for each', async (_, which) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = flakyStorage();
    const store = await getKeyValueStore();
    await store.setInt('current_level_number', 4);
    await store.setBool('sound_enabled', false);
    storage.refuse(...which);
    // Two writes in a row, so a warning for each failure instead of one for each kind would show
    // up in the count.
    for (const level of [5, 6]) await store.setInt('current_level_number', level);
    await store.setBool('is_tutorial_shown', true);
    // With only writes refused, storage still answers 4; the store has to skip it for a key whose
    // newest value was not taken.
    expect(await store.getInt('current_level_number')).toBe(6);
    expect(await store.getBool('sound_enabled')).toBe(false);
    expect(await store.getBool('is_tutorial_shown')).toBe(true);
    expect(await store.getInt('num_moves_bonus_x2')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(which.length);
  });

  it('keeps every value written while storage was full and stores them all with the next write that succeeds', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = flakyStorage();
    const store = await getKeyValueStore();
    await store.setInt('current_level_number', 4);
    const allow = storage.refuse('writes');
    await store.setInt('current_level_number', 5);
    await store.setBool('is_tutorial_shown', true);
    // Storage still reads, and still holds 4: the refused 5 must win.
    expect(await store.getInt('current_level_number')).toBe(5);
    expect(storage.items.get('current_level_number')).toBe('4');
    allow();
    // This write goes through first, and the two values refused earlier follow in the same call,
    // so storage ends with 5 and not 4.
    await store.setBool('sound_enabled', true);
    expect(Object.fromEntries(storage.items)).toEqual({
      current_level_number: '5',
      is_tutorial_shown: 'true',
      sound_enabled: 'true',
    });
  });

  it.each([
    { key: 'read before the failure', readFirst: true },
    { key: 'saved in an earlier session and never read yet', readFirst: false },
  ])("answers a failed read of a key $key with the session's value", async ({ readFirst }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = flakyStorage();
    // Planted before the store opens, because values from an earlier session are remembered only
    // by the copy made at opening.
    storage.items.set('current_level_number', '9');
    storage.items.set('sound_enabled_sfx', 'false');
    storage.items.set('is_tutorial_shown', 'true');
    const store = await getKeyValueStore();
    if (readFirst) expect(await store.getInt('current_level_number')).toBe(9);
    storage.refuse('reads');
    expect(await store.getInt('current_level_number')).toBe(9);
    expect(await store.getBool('sound_enabled_sfx')).toBe(false);
    expect(await store.getBool('is_tutorial_shown')).toBe(true);
    expect(await store.getBool('sound_enabled')).toBeNull();
  });

  it('sees again what another tab writes once reads work again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = flakyStorage();
    const store = await getKeyValueStore();
    await store.setInt('current_level_number', 3);
    const allow = storage.refuse('reads');
    expect(await store.getInt('current_level_number')).toBe(3);
    allow();
    storage.items.set('current_level_number', '12');
    // The 3 did reach storage, so memory has no claim over it and the newer 12 wins. Only a key
    // whose write was refused keeps the session's value.
    expect(await store.getInt('current_level_number')).toBe(12);
  });
});

describe('fake key-value store', () => {
  it('logs operations in the order applied and reads planted raw values by type', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const fake = new FakeKeyValueStore();
    fake.data.set('a', 'abc');
    fake.data.set('b', true);
    const reads = Promise.all([fake.getInt('a'), fake.setInt('a', 2), fake.getInt('a'), fake.getBool('b')]);
    expect(await reads).toEqual([null, undefined, 2, true]);
    // Entries are added as operations run, and a read that ends as null is logged like any other.
    expect(fake.log).toEqual(['getInt a', 'setInt a 2', 'getInt a', 'getBool b']);
  });

  it('rejects every operation while told to fail', async () => {
    const fake = new FakeKeyValueStore();
    // The flag is looked at when an operation runs, not when it is started, so each one is awaited
    // before the flag changes back.
    fake.fail = true;
    await expect(fake.setBool('sound_enabled', true)).rejects.toThrow(Error);
    await expect(fake.getInt('current_level_number')).rejects.toThrow(Error);
    fake.fail = false;
    // Null shows that the failed write left nothing behind, and the answer itself that the queue
    // goes on after a rejection.
    expect(await fake.getBool('sound_enabled')).toBeNull();
  });
});
