/*
 * Drives the board's state objects directly, without mounting the board, to pin what a drop does
 * and in which order. A helper puts known columns into the engine, a tile state is made for one
 * cell, and payloads go through its `enter` and `drop` to the board's `play`. The checks then read
 * the engine's data, the tile lists and the recorded callbacks. A second group checks how values
 * are shortened and sized for a tile, and mounts one tile to compare its picture with its
 * accessible name.
 */
import fc from 'fast-check';
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { levels } from '../../utils/levels';
import { BoardTile } from './board_tiles';
import type { DragPayload } from './drag_layer';
import { _GameBoardState, TILE_LIST_MS } from './game_board';
import { _GameTileState, GameTile, label_font_size, shown_label, tile_label } from './tile';

const level1 = levels.get(1)!;

/**
 * Each inner array is one column, top cell first. The engine's data is replaced after
 * construction, so the tile lists still hold the values of the drawn board; assertions on values
 * therefore read `board.engine.board_data`.
 */
function boardWith(columns: string[][]) {
  const calls: string[] = [];
  const goal = vi.fn();
  const board = new _GameBoardState({
    level_settings: level1,
    goal_reached: goal,
    // Reads the target cell at the moment of the call, so the recorded text shows whether the
    // engine had already written the result.
    increase_moves_by_one: () => calls.push(`move counted, target cell ${board.engine.board_data[1][0]}`),
  });
  board.engine.board_data = columns.map((c) => [...c]);
  board.build(1);
  return { board, calls, goal };
}

/** A tile as the board builds it for (col, row). */
function tileAt(board: _GameBoardState, col: number, row: number) {
  const tile = board.tiles.at(col, row);
  if (!tile) throw new Error(`no tile at ${col},${row}`);
  return new _GameTileState({ tile, column: col, row, moves: board });
}

/**
 * The value is read when this is called, so a payload built after a move carries the new content
 * of the cell.
 */
const fromCell = (board: _GameBoardState, col: number, row: number): DragPayload => ({
  value: board.engine.board_data[col][row],
  col_idx: col,
  row_idx: row,
  is_bonus_op: false,
  bonus_op: null,
});
/**
 * The negative indexes point at no cell; `is_bonus_op` is what makes `play` skip the removal.
 */
const bonus = (op: string): DragPayload => ({ value: op, col_idx: -1, row_idx: -2, is_bonus_op: true, bonus_op: op });

describe('a drop on a board tile', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // 3 dropped on 4 gives 7. Column 0 loses its row 2, so 1 and 2 slide down to rows 1 and 2; the
  // new top value is drawn, so only the length and the lower two cells are checked.
  it('counts the move before the engine writes, then refills the source column from the top', () => {
    const { board, calls } = boardWith([
      ['1', '2', '3'],
      ['4', '5', '6'],
      ['x2', '1', '2'],
    ]);
    const target = tileAt(board, 1, 0);
    expect(target.enter(fromCell(board, 0, 2))).toBe(true);
    expect(target.drop(fromCell(board, 0, 2))).toBe('Result 7.');
    expect(calls).toEqual(['move counted, target cell 4']);
    expect(board.engine.board_data[1][0]).toBe('7');
    const col0 = board.engine.board_data[0];
    expect(col0).toHaveLength(3);
    expect(col0.slice(1)).toEqual(['1', '2']);
    // The outgoing cell shrinks for the list's 300 ms, then leaves the list.
    expect(board.tiles.columns[0].items).toHaveLength(4);
    vi.advanceTimersByTime(TILE_LIST_MS);
    expect(board.tiles.columns[0].items).toHaveLength(3);
  });

  // 4 + 6 is written to row 0 as 10, then row 2 is removed and the refill pushes 10 to row 1 and 5
  // to row 2. With the refill first, the result would land on the new top tile.
  it('in one column writes the target first, so a target above the source moves down with its new value', () => {
    const { board } = boardWith([
      ['1', '2', '3'],
      ['4', '5', '6'],
      ['1', '1', '1'],
    ]);
    tileAt(board, 1, 0).drop(fromCell(board, 1, 2));
    expect(board.engine.board_data[1].slice(1)).toEqual(['10', '5']);
  });

  it.each([
    ['dropped back on itself', (b: _GameBoardState) => fromCell(b, 1, 0), 0],
    ['from the bonus panel', () => bonus('xp2'), 1],
  ])('%s: removes no tile', (_name, payload, moves) => {
    const { board, calls } = boardWith([
      ['1', '2', '3'],
      ['4', '5', '6'],
      ['x2', '1', '2'],
    ]);
    const before = board.engine.board_data.map((c) => c.length);
    // The spy still calls the real method, so a wrong removal would run as it does in the game.
    const remove = vi.spyOn(board.engine, 'remove_and_refill');
    const tile = tileAt(board, 1, 0);
    tile.enter(payload(board));
    tile.drop(payload(board));
    expect(remove).not.toHaveBeenCalled();
    expect(calls).toHaveLength(moves);
    expect(board.engine.board_data.map((c) => c.length)).toEqual(before);
  });

  it('an operation over an operation turns red and is refused', () => {
    const { board } = boardWith([
      ['x2', '2', '3'],
      ['x3', '5', '6'],
      ['1', '1', '1'],
    ]);
    const tile = tileAt(board, 1, 0);
    expect(tile.enter(fromCell(board, 0, 0))).toBe(false);
    expect(tile.highlight_colour).toBe('#F44336');
    tile.leave();
    expect(tile.hovering).toBe(false);
  });

  // The goal compares text, and 5 + 5 must equal level 1's target: changing that level's target
  // means changing these numbers.
  it('reports the goal only for a result that equals the target text, and starts every column exit first', () => {
    const { board, goal } = boardWith([
      ['5', '2', '3'],
      ['5', '5', '6'],
      ['1', '1', '1'],
    ]);
    const order: string[] = [];
    // Column 1 stays null, as for a column with no exit controller yet, and must be skipped
    // without an error.
    board.column_exit_controllers.fill(null);
    board.column_exit_controllers[0] = { restart: () => order.push('exit 0') };
    board.column_exit_controllers[2] = { restart: () => order.push('exit 2') };
    goal.mockImplementation(() => order.push('goal'));
    const tile = tileAt(board, 1, 0);
    // No element is mounted here, so the box handed to the goal is supplied by hand.
    tile.measure = () => ({ left: 10, top: 20, width: 50, height: 50 });
    tile.drop(fromCell(board, 0, 0));
    expect(order).toEqual(['exit 0', 'exit 2', 'goal']);
    // With the game's moves, the winning one last: what a challenge link carries.
    expect(goal).toHaveBeenCalledWith({ left: 10, top: 20, width: 50, height: 50 }, [
      { kind: 'board', from: { col: 0, row: 0 }, to: { col: 1, row: 0 } },
    ]);
    // Won, the board takes nothing more: nobody else has to lock it.
    expect(tileAt(board, 2, 0).enter(fromCell(board, 2, 1))).toBe(false);
  });

  // `boardWith` has already run build 1, so repeating it returns early and keeps the very same
  // array. Build 2 continues the counter, going from col-1…col-3 to col-4…col-6.
  it('makes fresh column keys once per build, not per render', () => {
    const { board } = boardWith([['1'], ['2'], ['3']]);
    const keys = board.column_list_keys;
    board.build(1);
    expect(board.column_list_keys).toBe(keys);
    board.build(2);
    expect(board.column_list_keys).not.toEqual(keys);
  });
});

describe('tile labels', () => {
  it.each([
    ['x2', '×2'],
    ['xp2', ' X²'],
    ['sroot', '√'],
    ['-x', '-X'],
    ['-33', '-33'],
  ])('%s shows %s', (value, label) => expect(tile_label(value)).toBe(label));

  it('shrinks a long result to fit the tile', () => {
    const W = 390;
    expect(label_font_size('7', W)).toBeCloseTo(W / 18);
    // Width is estimated as 0.6 of the font size per character. Eight characters in 390 / 7 - 10,
    // about 45.7 px, leave at most about 9.5 px; the 1e-9 absorbs rounding.
    expect(label_font_size('-1000000', W) * 8 * 0.6).toBeLessThanOrEqual(W / 7 - 10 + 1e-9);
  });

  // Six characters are kept whole, seven or more are shortened. Digits are cut, not rounded, so
  // -999999 never reads as -1000k.
  it.each([
    ['999999', '999999'],
    ['-99999', '-99999'],
    ['-100000', '-100k'],
    ['-262144', '-262k'],
    ['-999999', '-999k'],
    ['1000000', '1M'],
    ['-1000000', '-1M'],
    ['√', '√'],
  ])('%s is written %s on the tile', (label, shown) => expect(shown_label(label)).toBe(shown));

  // At 12 px six characters take 43.2 px of the 45.7 available, while seven would need 50.4, hence
  // the shortening.
  it('every result from -1000000 to 1000000 is drawn at 12 px or more on the 390-wide phone, within the tile', () => {
    const W = 390;
    const room = W / 7 - (10 / 390) * W;
    fc.assert(
      fc.property(fc.integer({ min: -1_000_000, max: 1_000_000 }), (n) => {
        const shown = shown_label(String(n));
        const px = label_font_size(shown, W);
        return px >= 12 && px * shown.length * 0.6 <= room + 1e-9;
      }),
      { examples: [[-1_000_000], [-262_144], [-100_000], [999_999]] },
    );
  });

  it('a tile written short still names its whole value', () => {
    const host = document.createElement('div');
    render(
      <GameTile
        id="t1"
        tile={new BoardTile('-262144', '#FF9800')}
        column={0}
        row={0}
        moves={{ is_the_move_valid: () => true, play: () => '' }}
      />,
      host,
    );
    const button = host.querySelector('button')!;
    expect(button.getAttribute('aria-label')).toBe('-262144');
    expect(button.getAttribute('data-value')).toBe('-262144');
    expect(button.textContent).toBe('-262k');
    // Unmounts the tile, so its effects are cleaned up before the next test.
    render(null, host);
  });
});
