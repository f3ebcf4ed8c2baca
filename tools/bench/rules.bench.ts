import { bench, describe } from 'vitest';
import { GameEngine } from '../../src/game_semantics/game_engine';
import { levels } from '../../src/utils/levels';

// A drag asks the rules once per tile it enters and applies one move per drop;
// these stay far below a frame (16 ms) so a drag never waits on them.
const level14 = levels.get(14)!;

describe('rules', () => {
  const engine = GameEngine.fromJson(level14);
  bench('is_the_move_valid over a whole 5 × 5 board', () => {
    for (let c = 0; c < 5; c++) for (let r = 0; r < 5; r++) engine.is_the_move_valid(0, 0, c, r, false, null);
  });
  bench('a move with its refill', () => {
    engine.board_data[0][0] = '1';
    engine.board_data[1][0] = '2';
    engine.update_value_on_drop(0, 0, 1, 0, false, null);
    engine.remove_and_refill(0, 0);
  });
  bench('a new board for level 14', () => {
    GameEngine.fromJson(level14);
  });
});
