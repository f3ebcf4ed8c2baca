import { getKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { OperationQueue } from '../platform/operation_queue';

// Everything the game keeps on the device, and the only code that names a
// saved key. Names follow the level manager's (the written design's) style.

const CURRENT_LEVEL_KEY = 'current_level_number';
const MUSIC_KEY = 'sound_enabled';
const EFFECTS_KEY = 'sound_enabled_sfx';
const TUTORIAL_KEY = 'is_tutorial_shown';
const bonus_key = (op: string): string => `num_moves_bonus_${op}`;

// The store keeps single operations in order, but a read-and-write (the next
// level, a spent or granted bonus) is two of them: the goal sequence starts the
// increment and, without waiting, a read that must already see the new number;
// a grant landing while a spend is under way must not be lost. So every
// operation on saved progress takes its turn here.
const queue = new OperationQueue();

function logged(e: unknown): void {
  console.error(e);
}

// A number below 1 has no level to play (storage edited by hand); reading it as
// 1 keeps the game screen from waiting forever for settings.
async function read_level(store: KeyValueStore): Promise<number> {
  const n = (await store.getInt(CURRENT_LEVEL_KEY)) ?? 1;
  return Math.max(n, 1);
}

/** The saved level (1 when none), or null when the store fails (logged). */
export function get_current_level_number(): Promise<number | null> {
  return queue.run(async () => {
    try {
      return await read_level(await getKeyValueStore());
    } catch (e) {
      logged(e);
      return null;
    }
  });
}

/** Saves `level` as the current level; false when the store fails (logged). */
export function set_current_level_to(level: number): Promise<boolean> {
  return queue.run(async () => {
    try {
      const store = await getKeyValueStore();
      await store.setInt(CURRENT_LEVEL_KEY, level);
      return true;
    } catch (e) {
      logged(e);
      return false;
    }
  });
}

/** Saves the current level plus one, without an upper limit; false when the store fails (logged). */
export function set_current_level_to_next_level(): Promise<boolean> {
  return queue.run(async () => {
    try {
      const store = await getKeyValueStore();
      const n = await read_level(store);
      await store.setInt(CURRENT_LEVEL_KEY, n + 1);
      return true;
    } catch (e) {
      logged(e);
      return false;
    }
  });
}

// A read that fails gives the key's default, as if it had never been saved:
// a screen waiting for it goes on instead of showing its loading indicator
// for good.
async function read_flag(key: string, absent: boolean): Promise<boolean> {
  return queue.run(async () => {
    try {
      const store = await getKeyValueStore();
      return (await store.getBool(key)) ?? absent;
    } catch (e) {
      logged(e);
      return absent;
    }
  });
}

// Resolves as soon as the store is reached, before the write lands: callers
// go on without waiting for it, yet learn when the store is out of reach.
function save_flag(key: string, value: boolean): Promise<boolean> {
  return getKeyValueStore().then(
    (store) => {
      void queue.run(() => store.setBool(key, value)).catch(logged);
      return true;
    },
    (e: unknown) => {
      logged(e);
      return false;
    },
  );
}

/** The music switch (on when never saved); the same when the store fails (logged). */
export function get_music_enabled(): Promise<boolean> {
  return read_flag(MUSIC_KEY, true);
}

/** The sound-effects switch (on when never saved); the same when the store fails (logged). */
export function get_sfx_enabled(): Promise<boolean> {
  return read_flag(EFFECTS_KEY, true);
}

/** Saves the music switch without waiting for the write; false when the store cannot be reached (logged). */
export function save_music_enabled(on: boolean): Promise<boolean> {
  return save_flag(MUSIC_KEY, on);
}

/** Saves the sound-effects switch without waiting for the write; false when the store cannot be reached (logged). */
export function save_sfx_enabled(on: boolean): Promise<boolean> {
  return save_flag(EFFECTS_KEY, on);
}

/** Whether the first-play help has been shown; the same when the store fails (logged). */
export function get_tutorial_shown(): Promise<boolean> {
  return read_flag(TUTORIAL_KEY, false);
}

/** Remembers that the first-play help was shown, without waiting for the write (a failure is logged). */
export function set_tutorial_shown(): void {
  void save_flag(TUTORIAL_KEY, true);
}

/** How many uses of bonus operation `op` the player holds (1 when never saved); the same when the store fails (logged). */
export function get_bonus_count(op: string): Promise<number> {
  return queue.run(async () => {
    try {
      const store = await getKeyValueStore();
      return (await store.getInt(bonus_key(op))) ?? 1;
    } catch (e) {
      logged(e);
      return 1;
    }
  });
}

/**
 * One use of `op` is spent. It lowers what is saved now, not what a panel
 * read when it opened: a reward granted while that panel is still shown must
 * not be overwritten. Nobody waits for the write; a failure is logged.
 */
export function spend_bonus(op: string): Promise<void> {
  return queue
    .run(async () => {
      const store = await getKeyValueStore();
      const saved = (await store.getInt(bonus_key(op))) ?? 1;
      void store.setInt(bonus_key(op), saved - 1).catch(logged);
    })
    .catch(logged);
}

/**
 * One more use of every operation in `ops`, each write finished before the
 * next key. False (logged) when the store fails: the grant stops at the
 * failing key and counts raised before it stay raised.
 */
export function grant_bonus(ops: readonly string[]): Promise<boolean> {
  return queue.run(async () => {
    try {
      const store = await getKeyValueStore();
      for (const op of ops) {
        const count = (await store.getInt(bonus_key(op))) ?? 1;
        await store.setInt(bonus_key(op), count + 1);
      }
      return true;
    } catch (e) {
      logged(e);
      return false;
    }
  });
}
