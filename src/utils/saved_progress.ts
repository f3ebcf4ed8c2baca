import { getKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { OperationQueue } from '../platform/operation_queue';

// Everything the game keeps on the device, and the only code that names a
// saved key. Names follow the level manager's (the written design's) style.

const CURRENT_LEVEL_KEY = 'current_level_number';
const MUSIC_KEY = 'sound_enabled';
const EFFECTS_KEY = 'sound_enabled_sfx';
const TUTORIAL_KEY = 'is_tutorial_shown';
const bonus_key = (op: string): string => `num_moves_bonus_${op}`;
// A daily's result is the moves of its win; a daily never won has no key.
const daily_key = (daily: number): string => `daily_moves_${daily}`;
const STREAK_KEY = 'daily_streak';
// The daily whose win the streak counted last: the streak goes on only from it.
const STREAK_LAST_KEY = 'daily_streak_last';
const best_key = (level: number): string => `best_moves_${level}`;

// The store keeps single operations in order, but a read-and-write (the next
// level, a spent or granted bonus) is two of them: the goal sequence starts the
// increment and, without waiting, a read that must already see the new number;
// a grant landing while a spend is under way must not be lost. So every
// operation on saved progress takes its turn here.
const queue = new OperationQueue();

function logged(e: unknown): void {
  console.error(e);
}

// One operation's turn in the queue: its result, or null when the store fails (logged).
function queued_or_null<T>(op: (store: KeyValueStore) => Promise<T | null>): Promise<T | null> {
  return queue.run(async () => {
    try {
      return await op(await getKeyValueStore());
    } catch (e) {
      logged(e);
      return null;
    }
  });
}

// A number below 1 has no level to play (storage edited by hand); reading it as
// 1 keeps the game screen from waiting forever for settings.
async function read_level(store: KeyValueStore): Promise<number> {
  const n = (await store.getInt(CURRENT_LEVEL_KEY)) ?? 1;
  return Math.max(n, 1);
}

/** The saved level (1 when none), or null when the store fails (logged). */
export function get_current_level_number(): Promise<number | null> {
  return queued_or_null(read_level);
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

/** A won daily's result. A daily without one has not been won. */
export type DailyResult = { readonly won: true; readonly moves: number };

const is_count = (n: number | null): n is number => n !== null && n >= 1;

// A value edited by hand or written by something else (0 moves, a streak
// counted to a day not yet come) is read as never saved, like a wrong type.
async function read_count(store: KeyValueStore, key: string): Promise<number | null> {
  const n = await store.getInt(key);
  if (n === null || is_count(n)) return n;
  console.log(`saved_progress: "${key}" holds ${n}, not a count; read as absent`);
  return null;
}

/** The result of daily `daily`, or null when it was never won (or cannot be read, logged). */
export function get_daily_result(daily: number): Promise<DailyResult | null> {
  return queued_or_null(async (store) => {
    const moves = await read_count(store, daily_key(daily));
    return moves === null ? null : { won: true, moves };
  });
}

// The streak and the daily it counted last; nothing unless both agree (a
// streak longer than the days since the first daily was never counted).
async function read_streak_record(store: KeyValueStore): Promise<{ last: number; streak: number } | null> {
  const last = await read_count(store, STREAK_LAST_KEY);
  const streak = await read_count(store, STREAK_KEY);
  return last === null || streak === null || streak > last ? null : { last, streak };
}

async function read_streak(store: KeyValueStore, today: number): Promise<number> {
  const record = await read_streak_record(store);
  // Yesterday's win still holds the streak until today's daily is won or the day ends.
  if (record === null || record.last > today || record.last < today - 1) return 0;
  return record.streak;
}

/** Days won in a row up to `today` (or up to yesterday while today's is not won yet); 0 when none or unreadable. */
export function get_daily_streak(today: number): Promise<number> {
  return queued_or_null((store) => read_streak(store, today)).then((n) => n ?? 0);
}

/**
 * Saves the win of daily `daily` in `moves` (the fewer moves when it was won
 * before) and counts it in the streak; gives the streak after it, or null when
 * the store fails (logged). Each write is waited for, so the streak shown is
 * the one saved.
 */
export function save_daily_win(daily: number, moves: number): Promise<number | null> {
  return queued_or_null(async (store) => {
    const before = await read_count(store, daily_key(daily));
    if (before === null || moves < before) await store.setInt(daily_key(daily), moves);
    const record = await read_streak_record(store);
    // A daily no newer than the last one counted (won again, or yesterday's won
    // late in another tab) leaves the streak alone; a last day further ahead was
    // never counted by this game, and the streak starts again.
    if (record !== null && daily <= record.last && record.last <= daily + 1) return record.streak;
    const next = record !== null && record.last === daily - 1 ? record.streak + 1 : 1;
    await store.setInt(STREAK_KEY, next);
    await store.setInt(STREAK_LAST_KEY, daily);
    return next;
  });
}

/** The fewest moves level `level` was won in, or null when never won (or unreadable, logged). */
export function get_best_moves(level: number): Promise<number | null> {
  return queued_or_null((store) => read_count(store, best_key(level)));
}

/** Saves a win of level `level` in `moves` when it beats the best; gives the best after it, or null when the store fails (logged). */
export function save_level_moves(level: number, moves: number): Promise<number | null> {
  return queued_or_null(async (store) => {
    const best = await read_count(store, best_key(level));
    if (best !== null && best <= moves) return best;
    await store.setInt(best_key(level), moves);
    return moves;
  });
}
