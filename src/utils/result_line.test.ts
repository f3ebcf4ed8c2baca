/*
 * Pins the shared text word for word, since players see exactly this string. Small builders make
 * moves from an operation key and a bonus flag, and the tables run them through the whole line or
 * the strip alone. The last test covers the cut at the symbol limit.
 */
import { describe, expect, it } from 'vitest';
import type { MoveEffect } from '../game_semantics/moves';
import { MAX_STRIP_SYMBOLS, move_strip, result_line } from './result_line';

/**
 * A null operation is what marks a plain addition.
 */
const add: MoveEffect = { op: null, bonus: false };
const tile = (op: string): MoveEffect => ({ op, bonus: false });
const bonus = (op: string): MoveEffect => ({ op, bonus: true });

describe('the result line', () => {
  it.each([
    [
      { kind: 'daily', daily: 123 } as const,
      96,
      [add, tile('x2'), add, tile('xp2'), add, add, add],
      'Tallyhop Daily #123 · GOAL 96 · 7 moves\n🟦🟨🟦🟥🟦🟦🟦',
    ],
    [{ kind: 'daily', daily: 1234 } as const, -732, [tile('sroot')], 'Tallyhop Daily #1234 · GOAL -732 · 1 move\n🟩'],
    [
      { kind: 'level', level_name: '7' } as const,
      111,
      [add, bonus('x3'), tile('-x')],
      'Tallyhop Level 7 · GOAL 111 · 3 moves\n🟦🟡🟪',
    ],
  ])('for %j, goal %i, reads word for word', (board, target, effects, line) => {
    expect(result_line(board, target, effects)).toBe(line);
  });

  it.each([
    ['two numbers added', '🟦', add],
    ['×2, ×3 and ×1.5', '🟨🟨🟨', [tile('x2'), tile('x3'), tile('x1_5')]],
    ['-X', '🟪', tile('-x')],
    ['the powers', '🟥🟥🟥', [tile('xp2'), tile('xp3'), tile('xp4')]],
    ['the roots', '🟩🟩', [tile('sroot'), tile('croot')]],
    ['each from the bonus panel', '🟡🟣🔴🟢', [bonus('x2'), bonus('-x'), bonus('xp3'), bonus('sroot')]],
  ])('draws %s as %s', (_, strip, effects) => {
    // Rows hold either one effect or a list of them; wrapping and flattening one level gives
    // move_strip a list in both cases.
    expect(move_strip([effects].flat())).toBe(strip);
  });

  it('keeps the strip short: the moves past the limit are counted, not drawn', () => {
    const strip = move_strip(Array.from({ length: MAX_STRIP_SYMBOLS + 5 }, () => add));
    // With 25 moves, 20 squares are drawn and "…+5" follows.
    expect(strip).toBe(`${'🟦'.repeat(MAX_STRIP_SYMBOLS)}…+5`);
    // Exactly 20 moves still fit, so no tail is added.
    expect(move_strip(Array.from({ length: MAX_STRIP_SYMBOLS }, () => add))).toBe('🟦'.repeat(MAX_STRIP_SYMBOLS));
  });
});
