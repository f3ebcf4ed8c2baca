/*
 * Plays moves on a rendered GameBoard and compares the page with the engine and its tile model. A
 * mounted screen is driven by key events, while shown and played reduce the page and the model to
 * lists of one shape and order, so a single toEqual finds a stale cell. One test runs random
 * sequences on a fake clock; the other holds a tile over its target and then records which
 * components Preact renders for the drop. Renders and events go through act, so the page is up to
 * date before it is read.
 */
import fc from 'fast-check';
import { options, render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { levels } from '../../utils/levels';
import { _NumberOfMovesState, NumberOfMoves } from '../game_screen/number_of_moves';
import type { BoardTile } from './board_tiles';
import { GameDragContext } from './drag_layer';
import { type _GameBoardState, GameBoard, TILE_LIST_MS } from './game_board';
import { ACCEPT_COLOUR } from './tile';

// A 5 × 5 level whose target no move can reach, so the board stays in play.
const LEVEL = { ...levels.get(6)!, level_target: 999_999_999 };

interface Cell {
  col: number;
  row: number;
}

/** The board as a player meets it: in the screen's drag, beside the moves counter. */
function mount() {
  const host = document.createElement('div');
  document.body.append(host);
  const moves = new _NumberOfMovesState();
  let state: _GameBoardState | null = null;
  // A later build renders the same tree into the same host with another build number, so Preact
  // updates the mounted screen instead of starting a second one.
  const view = (build: number) => (
    <GameDragContext>
      <NumberOfMoves state={moves} />
      <GameBoard
        build={build}
        level_settings={LEVEL}
        goal_reached={() => {}}
        increase_moves_by_one={() => moves.increase_moves_by_one()}
        stateRef={(s) => {
          state = s;
        }}
      />
    </GameDragContext>
  );
  act(() => render(view(1), host));
  // TypeScript does not see the assignment made inside the stateRef callback and would take state
  // for null here; the cast restores the type the check below needs.
  const board = state as _GameBoardState | null;
  if (!board) throw new Error('no board');
  return {
    host,
    board,
    moves,
    build: (n: number) => act(() => render(view(n), host)),
    unmount: () => {
      act(() => render(null, host));
      host.remove();
    },
  };
}

/**
 * Sent to window itself, where the controller listens once a tile has been picked up.
 */
const key = (k: string) => act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: k })));

/** A keyboard drag, the one a player makes without a pointer: pick up, step across, put down. */
function pick_up(host: HTMLElement, from: Cell, to: Cell) {
  const source = host.querySelector<HTMLElement>(`[data-col="${from.col}"][data-row="${from.row}"]`);
  if (!source) throw new Error(`no tile at ${from.col},${from.row}`);
  // The controller adds its window listener while handling this event, in the capture phase that
  // has already passed, so this same Space cannot also put the tile down.
  act(() => void source.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true })));
  // Columns are walked first, then rows: (0, 2) to (2, 1) is two ArrowRight and one ArrowUp. The
  // cells between are entered and left on the way. Equal coordinates skip their loop, so the step
  // is never zero.
  for (let c = from.col; c !== to.col; c += Math.sign(to.col - from.col)) key(to.col > c ? 'ArrowRight' : 'ArrowLeft');
  for (let r = from.row; r !== to.row; r += Math.sign(to.row - from.row)) key(to.row > r ? 'ArrowDown' : 'ArrowUp');
}
const put_down = () => key(' ');

/** Every move the rules allow between two cells of the board now. */
function valid_moves(board: _GameBoardState): [Cell, Cell][] {
  const cells = board.engine.board_data.flatMap((column, col) => column.map((_, row) => ({ col, row })));
  return cells.flatMap((from) =>
    cells
      .filter(
        (to) =>
          (to.col !== from.col || to.row !== from.row) &&
          board.is_the_move_valid(from.col, from.row, to.col, to.row, false, null),
      )
      .map((to): [Cell, Cell] => [from, to]),
  );
}

/** What the screen shows at each live cell, read from the page. */
function shown(host: HTMLElement) {
  // The sort by column, then row gives the order in which played walks the engine's columns, so
  // document order does not matter.
  return [...host.querySelectorAll<HTMLElement>('[data-col][data-row]')]
    .map((el) => ({
      col: Number(el.dataset.col),
      row: Number(el.dataset.row),
      value: el.dataset.value,
      colour: el.querySelector<HTMLElement>('.tile-face')?.style.getPropertyValue('--fill'),
    }))
    .sort((a, b) => a.col - b.col || a.row - b.row);
}

/** What is played at each cell: the engine's value, the model's colour. */
function played(board: _GameBoardState) {
  return board.engine.board_data.flatMap((column, col) =>
    column.map((value, row) => ({ col, row, value, colour: board.tiles.at(col, row)?.colour })),
  );
}

describe('the board on screen', () => {
  beforeEach(() => vi.useFakeTimers());
  // A test that fails before its unmount leaves its host behind; emptying the body keeps it out of
  // the next test.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('never shows a value or colour other than the one played, through random moves, bonus drops and builds', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            pick: fc.nat(),
            bonus: fc.boolean(),
            after: fc.constantFrom('nothing', 'the list settles', 'a build'),
          }),
          { minLength: 1, maxLength: 12 },
        ),
        (steps) => {
          const { host, board, build, unmount } = mount();
          let builds = 1;
          try {
            expect(shown(host)).toEqual(played(board));
            for (const step of steps) {
              // The mapping makes new arrays of the tiles as they stand before the step, to be
              // compared with the columns after it.
              const before = board.engine.board_data.map((_, c) =>
                board.engine.board_data[c].map((_, r) => board.tiles.at(c, r)),
              );
              // Stays null for a bonus drop, which takes no tile off the board: all columns must
              // then keep their tiles.
              let removed: Cell | null = null;
              const options = valid_moves(board);
              if (step.bonus) {
                const cells = board.engine.board_data.flatMap((column, col) => column.map((_, row) => ({ col, row })));
                // The source (-1, -2) lies off the board, as in the drop's payload below. With no
                // cell that takes the bonus, the step is skipped along with its settling or build.
                const to = cells.find((c) => board.is_the_move_valid(-1, -2, c.col, c.row, true, 'x2'));
                if (!to) continue;
                act(() => {
                  board
                    .target_at(to)
                    ?.drop({ value: 'x2', col_idx: -1, row_idx: -2, is_bonus_op: true, bonus_op: 'x2' });
                });
              } else {
                if (options.length === 0) break;
                // The remainder turns any generated number into a valid index: pick 17 with 5
                // moves gives index 2. The empty list has to be ruled out first.
                const [from, to] = options[step.pick % options.length];
                pick_up(host, from, to);
                put_down();
                removed = from;
              }
              if (step.after === 'the list settles') act(() => void vi.advanceTimersByTime(TILE_LIST_MS));
              // The number grows before it is passed, so the first rebuild gets 2 and differs from
              // the mount's 1.
              if (step.after === 'a build') build(++builds);
              expect(shown(host)).toEqual(played(board));
              // Tiles keep their colours as they slide: the ones above the removed cell move down a row.
              const after = board.engine.board_data.map((_, c) =>
                board.engine.board_data[c].map((_, r) => board.tiles.at(c, r)),
              );
              for (let c = 0; c < after.length; c++) {
                const expected: (BoardTile | undefined)[] = [...before[c]];
                if (removed?.col === c) {
                  // With a, b, c, d in the column and row 2 removed, a, b, d are left. The new
                  // tile enters at row 0, so slice(1) skips it before the comparison.
                  expected.splice(removed.row, 1);
                  expect(after[c].slice(1)).toEqual(expected);
                } else expect(after[c]).toEqual(expected);
              }
            }
          } finally {
            // Runs after a break or a failed expectation too, so the next run, or a shrunk one,
            // starts without this board.
            unmount();
          }
        },
      ),
      { numRuns: 20 },
    );
    // Each run renders a whole board and plays up to twelve moves: on a busy machine the suite's default is too short.
  }, 30_000);

  it('a drop draws again only the tile it changed, the cells of its source column that moved, and the moves counter', () => {
    const { host, board, moves, unmount } = mount();
    // From the second row, so the column has tiles below the source that stay put.
    const move = valid_moves(board).find(([from, to]) => from.row === 1 && to.col !== from.col);
    if (!move) throw new Error('no move from row 1 on this board');
    const [from, to] = move;
    pick_up(host, from, to);
    // Looks the element up again at each call, since a render may have replaced it between the two
    // readings.
    const fill = () =>
      host
        .querySelector<HTMLElement>(`[data-col="${to.col}"][data-row="${to.row}"] .tile-face`)
        ?.style.getPropertyValue('--fill');
    // The target under the held tile answers in green.
    expect(fill()).toBe(ACCEPT_COLOUR);

    const drawn: string[] = [];
    // Other code may already use this hook slot: the earlier function is still called for each
    // vnode and is put back after the drop.
    const before = (options as { __r?: (v: VNode) => void }).__r;
    // Preact calls this hook just before a component's render function runs.
    (options as { __r?: (v: VNode) => void }).__r = (vnode: VNode) => {
      before?.(vnode);
      if (typeof vnode.type !== 'function') return;
      const name = (vnode.type as { displayName?: string; name: string }).displayName ?? vnode.type.name;
      const p = vnode.props as { column?: number; row?: number; col?: number };
      drawn.push(
        p.column !== undefined ? `${name} ${p.column},${p.row}` : p.col !== undefined ? `${name} ${p.col}` : name,
      );
    };
    try {
      put_down();
    } finally {
      (options as { __r?: (v: VNode) => void }).__r = before;
    }
    expect(moves.count).toBe(1);
    const tiles = drawn.filter((d) => d.startsWith('GameTile ')).sort();
    // For a source at (2, 1) these are rows 0 and 1 of column 2: row 0 gets a new tile and row 1
    // the one that slid down. Rows below keep theirs and must not be drawn.
    const moved = Array.from({ length: from.row + 1 }, (_, r) => `GameTile ${from.col},${r}`);
    expect(tiles).toEqual([...moved, `GameTile ${to.col},${to.row}`].sort());
    expect(drawn.filter((d) => d.startsWith('BoardColumn'))).toEqual([`BoardColumn ${from.col}`]);
    expect(drawn.filter((d) => d === 'NumberOfMoves')).toHaveLength(1);
    expect(drawn).not.toContain('GameBoard');
    expect(drawn).not.toContain('GameDragContext');
    expect(shown(host)).toEqual(played(board));
    expect(fill()).toBe(board.tiles.at(to.col, to.row)?.colour);
    unmount();
  });
});
