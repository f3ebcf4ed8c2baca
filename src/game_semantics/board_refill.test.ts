/*
 * Pins down how the engine refills a column after a tile leaves it. Two engines on equally seeded
 * sources are built, one has its board replaced, and the other is asked for the tile the first
 * will draw next, so the refilled board can be compared exactly. A second test refills one cell
 * repeatedly and checks the form of each new value.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../tools/seeded_random';
import { levels } from '../utils/levels';
import { GameEngine, is_special_op } from './game_engine';

const LEVEL_1 = levels.get(1)!;

/** Two engines drawing from the same seed: the twin tells which tile the other generates next. */
function twins(columns: string[][]) {
  // Filling the first board uses up the same draws in both engines, so their sources then stand at
  // the same point. Replacing board_data draws nothing and keeps them in step.
  const engine = GameEngine.fromJson(LEVEL_1, seeded(7));
  const twin = GameEngine.fromJson(LEVEL_1, seeded(7));
  engine.board_data = columns.map((c) => [...c]);
  return { engine, next: () => twin.generate_random_tile_data() };
}

describe('a tile leaving the board', () => {
  // [column, row, the column afterwards with N for the new tile]
  it.each([
    [0, 0, ['N', '2', '3']],
    [0, 1, ['N', '1', '3']],
    [0, 2, ['N', '1', '2']],
    [1, 1, ['N', '4', '6']],
  ] as const)('at column %i row %i leaves %j, the rest of the board as it was', (col, row, after) => {
    const board = [
      ['1', '2', '3'],
      ['4', 'x2', '6'],
      ['7', '8', '9'],
    ];
    const { engine, next } = twins(board);
    const fresh = next();
    engine.remove_and_refill(col, row);
    const expected = board.map((c) => [...c]);
    expected[col] = after.map((v) => (v === 'N' ? fresh : v));
    expect(engine.board_data).toEqual(expected);
  });

  it('always refills with a generated tile: an operation or a number other than 0', () => {
    const { engine } = twins([['1']]);
    for (let i = 0; i < 200; i++) {
      engine.remove_and_refill(0, 0);
      const v = engine.board_data[0]![0]!;
      expect(is_special_op(v) || /^-?[1-9][0-9]*$/.test(v)).toBe(true);
    }
  });
});
