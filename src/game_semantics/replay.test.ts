import { describe, expect, it } from 'vitest';
import { levels } from '../utils/levels';
import type { Move } from './moves';
import { reaches_goal_in, replay } from './replay';

const LEVEL_6 = levels.get(6)!;
const SEED = 1;

// Links already sent replay on this board: a change to the seeded tiles would
// turn every earlier challenge into a claim that no longer holds.
const FIRST_BOARD = [
  ['x2', '-4', '5', '4', '-2'],
  ['5', '1', '2', '2', '4'],
  ['1', 'x1_5', '2', 'x3', '-1'],
  ['4', '-4', '3', '4', 'xp2'],
  ['x1_5', '-1', '-2', '-4', '-3'],
];

const board = (from: [number, number], to: [number, number]): Move => ({
  kind: 'board',
  from: { col: from[0], row: from[1] },
  to: { col: to[0], row: to[1] },
});
const bonus = (op: string, to: [number, number]): Move => ({ kind: 'bonus', op, to: { col: to[0], row: to[1] } });

// 5 onto 1 makes 6 in column 2; ×3 from the bonus panel makes it 18.
const SIX = board([1, 0], [2, 0]);
const EIGHTEEN = bonus('x3', [2, 0]);

describe('replaying moves from a seed', () => {
  it('starts from the seeded first board and plays each move as the board does', () => {
    const r = replay(LEVEL_6, SEED, [SIX, EIGHTEEN]);
    expect(r.boards[0]).toEqual(FIRST_BOARD);
    expect(r.steps.map((s) => s.result)).toEqual(['6', '18']);
    expect(r.steps.map((s) => s.effect)).toEqual([
      { op: null, bonus: false },
      { op: 'x3', bonus: true },
    ]);
    // The dragged 5 left column 1: the tile above it moved down, a new one came in on top.
    expect(r.boards[1]![1]!.slice(1)).toEqual(['1', '2', '2', '4']);
    expect(r.boards[1]![2]).toEqual(['6', 'x1_5', '2', 'x3', '-1']);
    // A bonus tile refills nothing.
    expect(r.boards[2]![1]).toEqual(r.boards[1]![1]);
    expect(r.refused_at).toBeNull();
  });

  it('leaves a number at (3, 0) after the first move, where the refusals below are tried', () => {
    // A case refused for another reason (an operation there) would prove nothing.
    expect(replay(LEVEL_6, SEED, [SIX]).boards[1]![3]![0]).toBe('4');
  });

  it.each([
    ['a tile onto its own cell', board([3, 0], [3, 0])],
    ['a tile from off the board', board([5, 0], [3, 0])],
    ['a tile onto a cell off the board', board([3, 0], [3, 5])],
    ['a negative row', board([3, -1], [3, 0])],
    ['an operation onto an operation', board([0, 0], [2, 1])],
    ['a bonus onto an operation', bonus('sroot', [0, 0])],
    ['a bonus the level does not offer', bonus('x2', [3, 0])],
    ['a bonus that is no operation', bonus('x7', [3, 0])],
    ['the root of a negative', bonus('sroot', [0, 1])],
  ])('refuses %s and stops there', (_, move) => {
    const r = replay(LEVEL_6, SEED, [SIX, move, EIGHTEEN]);
    expect(r.refused_at).toBe(1);
    expect(r.boards).toHaveLength(2);
    expect(r.steps).toHaveLength(1);
  });

  it.each([
    [18, [SIX, EIGHTEEN], 2, true],
    [6, [SIX], 1, true],
    // Reached on the way, then played past: the game would have ended at the first move.
    [6, [SIX, EIGHTEEN], 1, false],
    // 5 onto the 1 that moved down in column 1: a second 6 does not move the goal.
    [6, [SIX, board([0, 2], [1, 1])], 1, false],
    [18, [SIX], null, false],
    [7, [SIX, EIGHTEEN], null, false],
    [18, [], null, false],
    [18, [SIX, EIGHTEEN, board([3, 0], [3, 0])], 2, false],
  ])(
    'with the goal %i, %j reaches it after %s moves; reaches it at the last move: %s',
    (target, moves, at, exactly) => {
      const settings = { ...LEVEL_6, level_target: target };
      expect(replay(settings, SEED, moves).goal_at).toBe(at);
      expect(reaches_goal_in(settings, SEED, moves)).toBe(exactly);
    },
  );
});
