// The move rules as a player's helper sees them: what a drop gives, and which
// drop to make next. Shared by the browser tests and the browser benchmark,
// which both play real levels by dragging; the arithmetic is the game's own.

import { MAX_MIN_CLIPPING } from '../src/game_semantics/game_engine';
import { operation } from '../src/game_semantics/operations';

export type Cell = { col: number; row: number; value: string };

const clip = (v: number) => Math.max(-MAX_MIN_CLIPPING, Math.min(MAX_MIN_CLIPPING, Math.trunc(v)));

export const isOperation = (value: string): boolean => operation(value) !== undefined;

/** What a drop of `src` onto `dst` gives, or null when the rules refuse it. */
export function moveResult(src: string, dst: string): number | null {
  const so = operation(src);
  const dop = operation(dst);
  if (so && dop) return null;
  if (!so && !dop) return clip(Number(src) + Number(dst));
  const op = (so ?? dop)!;
  const n = Number(so ? dst : src);
  if (!op.accepts(n)) return null;
  return clip(op.apply(n));
}

/** The next move towards the target: a winning one if there is one, else the one that gets closest. */
export function nextMove(
  board: Cell[],
  target: number,
  rnd: () => number = Math.random,
): { from: Cell; to: Cell; wins: boolean } | null {
  let best: { from: Cell; to: Cell; score: number } | null = null;
  for (const from of board)
    for (const to of board) {
      if (from === to) continue;
      const r = moveResult(from.value, to.value);
      if (r === null) continue;
      if (r === target) return { from, to, wins: true };
      const before = isOperation(to.value) ? Number.POSITIVE_INFINITY : Math.abs(target - Number(to.value));
      const score = Math.abs(target - r) - Math.min(before, 1e9) * 0.01 + rnd() * 0.5;
      if (!best || score < best.score) best = { from, to, score };
    }
  return best ? { from: best.from, to: best.to, wins: false } : null;
}
