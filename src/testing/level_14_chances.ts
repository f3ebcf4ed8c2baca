// Level 14's chance of each tile, worked out by hand from its settings: a
// disabled member's share falls through to the next family, never to its siblings.

const mul = 0.08;
const pow = (1 - mul) * 0.08 * (2 / 3);
const root = (1 - mul - pow) * 0.08 * (1 / 2);
const number = (1 - mul - pow - root) / 9;

/** The three families' shares and each number's. */
export const LEVEL_14_SHARES = { mul, pow, root, number } as const;

/** Tile value → its chance on level 14. */
export const LEVEL_14_CHANCES: Readonly<Record<string, number>> = {
  x2: mul / 4,
  x3: mul / 4,
  x1_5: mul / 4,
  '-x': mul / 4,
  xp2: pow / 2,
  xp3: pow / 2,
  sroot: root,
  ...Object.fromEntries(['-4', '-3', '-2', '-1', '1', '2', '3', '4', '5'].map((v) => [v, number])),
};
