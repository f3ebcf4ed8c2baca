/*
 * Checks that seeded boards replay exactly and that their tiles follow the levels' chances. The
 * first group plays random games straight on the engine, then compares the boards and the tiles
 * that entered each column with what replay and seeded_tile give for the same settings and seed.
 * The second group skips the engine and samples a large block of seeded_tile values, comparing
 * shares of values, and of equal or operation pairs, with what independent draws would give. Games
 * vary from run to run through fast-check, while the samples use a constant list of seeds.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LEVEL_14_CHANCES } from '../testing/level_14_chances';
import { levels } from '../utils/levels';
import { GameEngine, is_special_op, type LevelSettings } from './game_engine';
import type { Move } from './moves';
import { replay } from './replay';
import { seeded_tile } from './seeded_tiles';

const LEVEL_1 = levels.get(1)!;
const LEVEL_4 = levels.get(4)!;
const LEVEL_14 = levels.last;

/** Every move the player could make now: each tile onto each other tile, each bonus onto each cell. */
function playable_moves(engine: GameEngine, settings: LevelSettings): Move[] {
  // The order of the cells depends on the board's size alone, so equal boards list their moves in
  // the same order and a choice number picks the same move on both.
  const cells = engine.board_data.flatMap((column, col) => column.map((_, row) => ({ col, row })));
  const moves: Move[] = [];
  for (const to of cells) {
    for (const from of cells) {
      if (
        (from.col !== to.col || from.row !== to.row) &&
        engine.is_the_move_valid(from.col, from.row, to.col, to.row, false, null)
      )
        moves.push({ kind: 'board', from, to });
    }
    for (const op of settings.bonus_ops) {
      // A bonus has no source cell; -1 and -2 lie off the board and are the same pair that replay
      // passes.
      if (engine.is_the_move_valid(-1, -2, to.col, to.row, true, op)) moves.push({ kind: 'bonus', op, to });
    }
  }
  return moves;
}

/**
 * A game played the way the board plays it (the engine's drop, then the
 * dragged tile's refill), each move picked by `choices` among those possible.
 * Gives the moves, the board after each, and every tile that entered each column.
 */
function play(settings: LevelSettings, seed: number, choices: readonly number[]) {
  const engine = GameEngine.fromSeed(settings, seed);
  // Copied, so a recorded board stays as it was whatever the engine later does to its own.
  const boards = [structuredClone(engine.board_data)];
  // The first board counts as entered, row by row, which matches the numbering of seeded_tile:
  // with 3 rows these are tiles 0 to 2 and the first refill is tile 3.
  const entered = engine.board_data.map((column) => [...column]);
  const moves: Move[] = [];
  for (const choice of choices) {
    const options = playable_moves(engine, settings);
    // The remainder turns any natural number into an index: choice 10 among 7 options picks
    // options[3]. At least one move must be possible, since a remainder by 0 is NaN and picks
    // nothing.
    const move = options[choice % options.length]!;
    if (move.kind === 'bonus') engine.update_value_on_drop(-1, -2, move.to.col, move.to.row, true, move.op);
    else {
      engine.update_value_on_drop(move.from.col, move.from.row, move.to.col, move.to.row, false, null);
      engine.remove_and_refill(move.from.col, move.from.row);
      // The refill comes in at row 0, so it must be read after remove_and_refill. A bonus move
      // refills nothing and adds no entry.
      entered[move.from.col]!.push(engine.board_data[move.from.col]![0]!);
    }
    moves.push(move);
    boards.push(structuredClone(engine.board_data));
  }
  return { engine, boards, entered, moves };
}

const settings = fc.constantFrom(LEVEL_1, LEVEL_4, levels.get(9)!, LEVEL_14);
/**
 * The full range that is_game_seed accepts, both ends included.
 */
const seed = fc.integer({ min: 0, max: 0xffffffff });
const choices = fc.array(fc.nat(), { minLength: 1, maxLength: 25 });

describe('a seeded board', () => {
  it('replays: the same settings, seed and moves give the same boards the game showed, and the engine logs those moves', () => {
    fc.assert(
      fc.property(settings, seed, choices, (level, s, picks) => {
        const game = play(level, s, picks);
        expect(game.engine.moves).toEqual(game.moves);
        const again = replay(level, s, game.moves);
        // Asserted before the boards: a refused move cuts the replay short, and this names that
        // cause rather than a difference in length.
        expect(again.refused_at).toBeNull();
        expect(again.boards).toEqual(game.boards);
        // A second replay shows that the first left nothing behind that changes the result.
        expect(replay(level, s, game.moves).boards).toEqual(again.boards);
      }),
      { numRuns: 60 },
    );
  });

  it('gives two players who move differently the same n-th tile in each column', () => {
    fc.assert(
      fc.property(settings, seed, choices, choices, (level, s, a, b) => {
        const first = play(level, s, a);
        const second = play(level, s, b);
        for (const [col, tiles] of first.entered.entries()) {
          for (const [n, tile] of tiles.entries())
            expect(tile, `column ${col}, tile ${n}`).toBe(seeded_tile(level, s, col, n));
          const other = second.entered[col]!;
          // The two games may have dragged from this column a different number of times, so only
          // the common start can be compared: lists of 7 and 4 tiles share 4.
          const shared = Math.min(tiles.length, other.length);
          expect(other.slice(0, shared)).toEqual(tiles.slice(0, shared));
        }
      }),
      { numRuns: 60 },
    );
  });

  it('starts from a board of its own for each seed', () => {
    const boards = new Set(
      [1, 2, 3, 4, 5, 6, 7, 8].map((s) => JSON.stringify(GameEngine.fromSeed(LEVEL_14, s).board_data)),
    );
    // The set holds boards as text because arrays would be compared by identity; a size of 8 means
    // that no two seeds gave equal boards.
    expect(boards.size).toBe(8);
  });
});

describe('seeded draws', () => {
  // 400 seeds × 5 columns × 100 tiles per column.
  const SEEDS = Array.from({ length: 400 }, (_, i) => 1000 + i);
  const TILES = 100;
  const COLUMNS = 5;
  // 200,000 draws per level. For a chance of 0.025 the tolerance is then 5 × √(0.025 × 0.975 /
  // 200,000), about 0.0017.
  const DRAWS = SEEDS.length * COLUMNS * TILES;
  // Five standard deviations of a frequency over `count` draws: with the fixed
  // seed set the check is repeatable, the margin keeps it honest.
  const tolerance = (p: number, count = DRAWS) => 5 * Math.sqrt((p * (1 - p)) / count);

  // Indexed by seed, column and n. No board limits the draws, so level 1, whose board has 3
  // columns, is sampled in columns 3 and 4 too.
  function draws(level: LevelSettings): string[][][] {
    return SEEDS.map((s) =>
      Array.from({ length: COLUMNS }, (_, col) =>
        Array.from({ length: TILES }, (_, n) => seeded_tile(level, s, col, n)),
      ),
    );
  }

  function frequencies(tiles: string[][][]): Map<string, number> {
    const counts = new Map<string, number>();
    for (const v of tiles.flat(2)) counts.set(v, (counts.get(v) ?? 0) + 1);
    return new Map([...counts].map(([v, c]) => [v, c / DRAWS]));
  }

  const level_14_chances = LEVEL_14_CHANCES;
  // Three operations take 0.075 and leave 0.925, so each of the five numbers gets 0.185. Zero has
  // no share: generate_tile draws again when it meets one, which spreads that chance evenly over
  // the others.
  const level_1_chances = {
    x2: 0.025,
    x3: 0.025,
    x1_5: 0.025,
    ...Object.fromEntries(['-2', '-1', '1', '2', '3'].map((v) => [v, 0.925 / 5])),
  };

  it.each([
    ['1', LEVEL_1, level_1_chances],
    ['14', LEVEL_14, level_14_chances],
  ])('follow level %s’s chances for every value', (_, level, expected) => {
    const freq = frequencies(draws(level));
    // Fails both for a drawn value the table lacks and for an expected value that never came up,
    // so each lookup below finds a frequency.
    expect([...freq.keys()].sort()).toEqual(Object.keys(expected).sort());
    for (const [value, p] of Object.entries(expected)) {
      expect(Math.abs(freq.get(value)! - p), `chance of ${value}`).toBeLessThanOrEqual(tolerance(p));
    }
  });

  it('are independent of the tile before in the column, the column beside and the seed before', () => {
    const tiles = draws(LEVEL_14);
    const op = (v: string) => is_special_op(v);
    const p = tiles.flat(2).filter(op).length / DRAWS;
    // Both tiles of a pair are operations with chance p² when they are independent.
    const neighbours: [string, (s: number, c: number, n: number) => [string, string] | null][] = [
      ['next tile in the column', (s, c, n) => (n + 1 < TILES ? [tiles[s]![c]![n]!, tiles[s]![c]![n + 1]!] : null)],
      [
        'same tile of the next column',
        (s, c, n) => (c + 1 < COLUMNS ? [tiles[s]![c]![n]!, tiles[s]![c + 1]![n]!] : null),
      ],
      [
        'same tile of the next seed',
        (s, c, n) => (s + 1 < SEEDS.length ? [tiles[s]![c]![n]!, tiles[s + 1]![c]![n]!] : null),
      ],
    ];
    // pair_at gives null at the far edge, so the number of pairs differs: 198,000 down the
    // columns, 160,000 across columns and 199,500 across seeds. The tolerance takes that count
    // instead of DRAWS.
    for (const [name, pair_at] of neighbours) {
      let pairs = 0;
      let both = 0;
      let same = 0;
      for (let s = 0; s < SEEDS.length; s++)
        for (let c = 0; c < COLUMNS; c++)
          for (let n = 0; n < TILES; n++) {
            const pair = pair_at(s, c, n);
            if (!pair) continue;
            pairs++;
            if (op(pair[0]) && op(pair[1])) both++;
            if (pair[0] === pair[1]) same++;
          }
      expect(Math.abs(both / pairs - p * p), name).toBeLessThanOrEqual(tolerance(p * p, pairs));
      // Two independent tiles are equal with the sum of the squared chances.
      const equal = Object.values(level_14_chances).reduce((sum, q) => sum + q * q, 0);
      // The check above only tells operations from numbers; this one compares exact values, so it
      // also notices numbers that repeat too often between neighbours.
      expect(Math.abs(same / pairs - equal), `${name}: equal values`).toBeLessThanOrEqual(tolerance(equal, pairs));
    }
  });
});
