// Replayable boards: the n-th tile to enter column c is a function of the
// game's seed, the level's chances, c and n alone, so two players who move
// differently still meet the same tiles in each column, and a list of moves
// replays exactly. Every tile gets its own stream of draws, so the tiles stay
// as independent of one another as the unseeded draws are.

import { generate_tile, type TileChances } from './tile_generation';

type RandomSource = () => number;

/** The seed of one game: an unsigned 32-bit whole number. */
export type GameSeed = number;

export function is_game_seed(value: unknown): value is GameSeed {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}

/** A fresh seed for a new board, from the platform's unseeded source unless a test gives one. */
export function draw_seed(random: RandomSource = Math.random): GameSeed {
  return Math.floor(random() * 2 ** 32) >>> 0;
}

// The finaliser of MurmurHash3: every input bit moves about half the output bits.
function mix32(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A seed made from whole numbers (a daily's number, a try's count): the same parts give the same seed. */
export function seed_from(...parts: readonly number[]): GameSeed {
  let h = 0x6a09e667;
  for (const part of parts) h = mix32(h ^ mix32(part >>> 0) ^ Math.floor(part / 2 ** 32));
  return h;
}

/** The stream of uniform reals in [0, 1) (53 bits each) behind the n-th tile of column `col`. */
export function tile_stream(seed: GameSeed, col: number, n: number): RandomSource {
  let state = mix32(mix32(mix32(seed ^ 0x5bd1e995) ^ col) + Math.imul(n, 0x9e3779b9));
  const next32 = () => {
    state = (state + 0x9e3779b9) >>> 0;
    return mix32(state ^ (state >>> 15));
  };
  return () => (next32() * 2 ** 21 + (next32() >>> 11)) / 2 ** 53;
}

/** The value of the n-th tile to enter column `col` (the first board is n < rows, row n). */
export function seeded_tile(chances: TileChances, seed: GameSeed, col: number, n: number): string {
  return generate_tile(chances, tile_stream(seed, col, n));
}
