// The drawing of one new tile, as free functions of the level's chances and a
// source of uniform reals, so the engine's unseeded draws and the seeded tiles
// of a replayable board follow one algorithm.

import { family, type Operation, type OperationFlag } from './operations';

/** A source of uniform reals in [0, 1). */
type RandomSource = () => number;

/** What the drawing of a tile reads: the three chances, the number limits and the operation flags. */
export type TileChances = {
  readonly special_tile_mul_prob: number;
  readonly special_tile_pow_prob: number;
  readonly special_tile_root_prob: number;
  readonly max_init_nums: number;
  readonly min_init_nums: number;
} & { readonly [flag in OperationFlag]?: boolean };

type Family = readonly Operation[];

export const MUL_FAMILY: Family = family('mul');
export const POW_FAMILY: Family = family('pow');
export const ROOT_FAMILY: Family = family('root');

/** One family's attempt: a draw against its chance, then one draw of a member, no second try. */
export function check_family(chances: TileChances, prob: number, members: Family, random: RandomSource): string | null {
  if (!(random() < prob)) return null;
  const op = members[Math.floor(random() * members.length)]!;
  return chances[op.flag] === true ? op.key : null;
}

/** One tile value: an operation key, else a whole number of (min, max] other than 0. */
export function generate_tile(chances: TileChances, random: RandomSource): string {
  const op =
    check_family(chances, chances.special_tile_mul_prob, MUL_FAMILY, random) ??
    check_family(chances, chances.special_tile_pow_prob, POW_FAMILY, random) ??
    check_family(chances, chances.special_tile_root_prob, ROOT_FAMILY, random);
  if (op !== null) return op;
  const span = chances.max_init_nums - chances.min_init_nums;
  let v = 0;
  while (v === 0) v = chances.min_init_nums + 1 + Math.floor(random() * span);
  return String(v);
}
