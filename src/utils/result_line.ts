// The line a player shares after a win. It names the board, the goal and the
// moves, and draws one symbol per move for what the move did; it depends on
// nothing of the phone (no tile colours, no locale), so it reads the same on
// every phone.

import type { MoveEffect } from '../game_semantics/moves';

export type ResultBoard =
  { readonly kind: 'daily'; readonly daily: number } | { readonly kind: 'level'; readonly level_name: string };

/** The symbols for what a move did: squares for board tiles, circles for bonus tiles. */
export const MOVE_SYMBOLS = Object.freeze({
  add: { board: '🟦', bonus: '🔵' },
  multiply: { board: '🟨', bonus: '🟡' },
  negate: { board: '🟪', bonus: '🟣' },
  power: { board: '🟥', bonus: '🔴' },
  root: { board: '🟩', bonus: '🟢' },
});

/** A strip longer than this ends in "…" and the count of the moves left out. */
export const MAX_STRIP_SYMBOLS = 20;

type Kind = keyof typeof MOVE_SYMBOLS;

function kind_of(op: string | null): Kind {
  if (op === null) return 'add';
  if (op === '-x') return 'negate';
  if (op.endsWith('root')) return 'root';
  if (op.startsWith('xp')) return 'power';
  return 'multiply';
}

/** One symbol per move. */
export function move_strip(effects: readonly MoveEffect[]): string {
  const symbols = effects.map((e) => MOVE_SYMBOLS[kind_of(e.op)][e.bonus ? 'bonus' : 'board']);
  if (symbols.length <= MAX_STRIP_SYMBOLS) return symbols.join('');
  return `${symbols.slice(0, MAX_STRIP_SYMBOLS).join('')}…+${symbols.length - MAX_STRIP_SYMBOLS}`;
}

/** E.g. "Tallyhop Daily #123 · GOAL 96 · 7 moves", then the strip on the next line. */
export function result_line(board: ResultBoard, target: number, effects: readonly MoveEffect[]): string {
  const name = board.kind === 'daily' ? `Daily #${board.daily}` : `Level ${board.level_name}`;
  const moves = effects.length === 1 ? '1 move' : `${effects.length} moves`;
  return `Tallyhop ${name} · GOAL ${target} · ${moves}\n${move_strip(effects)}`;
}
