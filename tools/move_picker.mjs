// The move rules as a player's helper sees them: what a drop gives, and which
// drop to make next. Shared by the browser tests and the browser benchmark,
// which both play real levels by dragging.

/** @typedef {{ col: number, row: number, value: string }} Cell */

const OPS = new Set(['sroot', 'croot', 'xp2', 'xp3', 'xp4', 'x2', 'x3', 'x1_5', '-x']);
/** @param {number} v */
const clip = (v) => Math.max(-1000000, Math.min(1000000, Math.trunc(v)));

/** @param {string} value */
export const isOperation = (value) => OPS.has(value);

/**
 * @param {string} op
 * @param {number} x
 */
function apply(op, x) {
  switch (op) {
    case 'sroot':
      return Math.sqrt(x);
    case 'croot':
      return x ** 0.3333333333333333;
    case 'xp2':
      return x * x;
    case 'xp3':
      return x * x * x;
    case 'xp4':
      return x ** 4;
    case 'x2':
      return x * 2;
    case 'x3':
      return x * 3;
    case 'x1_5':
      return x * 1.5;
    default:
      return -x;
  }
}

/**
 * What a drop of `src` onto `dst` gives, or null when the rules refuse it.
 * @param {string} src
 * @param {string} dst
 * @returns {number | null}
 */
export function moveResult(src, dst) {
  const so = OPS.has(src);
  const dop = OPS.has(dst);
  if (so && dop) return null;
  if (!so && !dop) return clip(Number(src) + Number(dst));
  const op = so ? src : dst;
  const n = Number(so ? dst : src);
  if (op.endsWith('root') && n < 0) return null;
  return clip(apply(op, n));
}

/**
 * The next move towards the target: a winning one if there is one, else the one that gets closest.
 * @param {Cell[]} board
 * @param {number} target
 * @param {() => number} [rnd]
 * @returns {{ from: Cell, to: Cell, wins: boolean } | null}
 */
export function nextMove(board, target, rnd = Math.random) {
  /** @type {{ from: Cell, to: Cell, score: number } | null} */
  let best = null;
  for (const from of board)
    for (const to of board) {
      if (from === to) continue;
      const r = moveResult(from.value, to.value);
      if (r === null) continue;
      if (r === target) return { from, to, wins: true };
      const before = OPS.has(to.value) ? Number.POSITIVE_INFINITY : Math.abs(target - Number(to.value));
      const score = Math.abs(target - r) - Math.min(before, 1e9) * 0.01 + rnd() * 0.5;
      if (!best || score < best.score) best = { from, to, score };
    }
  return best ? { from: best.from, to: best.to, wins: false } : null;
}
