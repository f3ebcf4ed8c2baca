/*
 * Plays drops on a small known board and checks that colours belong to tiles, not to cells. Each
 * test takes the colours by column and row, drops a payload on a tile through `_GameTileState`,
 * and compares the colours afterwards. The board's random source is seeded, so a failure repeats
 * with the same colours. The last tests cover a rebuild and the cell that shrinks away after a
 * move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../../tools/seeded_random';
import { levels } from '../../utils/levels';
import { possible_tile_colors } from './board_tiles';
import type { DragPayload } from './drag_layer';
import { _GameBoardState } from './game_board';
import { _GameTileState } from './tile';

/**
 * Columns come first, top row first: column 0, row 2 is '3'. All nine values differ, so a tile can
 * be followed by its value.
 */
const COLUMNS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

function board(seed = 3) {
  const b = new _GameBoardState(
    { level_settings: levels.get(1)!, goal_reached: () => {}, increase_moves_by_one: () => {} },
    seeded(seed),
  );
  // Each column is copied, so a move that edits the engine's lists in place leaves `COLUMNS`
  // intact for the next test.
  b.engine.board_data = COLUMNS.map((c) => [...c]);
  b.build(1);
  return b;
}

/** What the player sees: every cell's colour, column by column. */
const colours = (b: _GameBoardState) =>
  b.engine.board_data.map((column, c) => column.map((_, r) => b.tiles.at(c, r)?.colour));

/** The tile the board builds for a cell, as the view does at every build. */
function tileAt(b: _GameBoardState, col: number, row: number) {
  const tile = b.tiles.at(col, row);
  if (!tile) throw new Error(`no tile at ${col},${row}`);
  return new _GameTileState({ tile, column: col, row, moves: b });
}

const fromCell = (col: number, row: number): DragPayload => ({
  value: '',
  col_idx: col,
  row_idx: row,
  is_bonus_op: false,
  bonus_op: null,
});

describe('tile colours', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('are drawn from the four base colours', () => {
    // Twelve boards of nine tiles give 108 draws. Comparing sets fails both on a colour never
    // drawn and on one outside the four.
    const seen = new Set(Array.from({ length: 12 }, (_, s) => colours(board(s)).flat()).flat());
    expect(seen).toEqual(new Set(possible_tile_colors));
  });

  it.each([
    ['from another column', [0, 2], [1, 0]],
    ['from the top row', [0, 0], [2, 2]],
    ['onto a tile above it in the same column', [1, 2], [1, 0]],
    ['onto a tile below it in the same column', [2, 0], [2, 1]],
  ])('move with each tile through a drop %s: only the new top tile gets a new one', (_name, [sc, sr], [tc, tr]) => {
    const b = board();
    const before = colours(b);
    tileAt(b, tc, tr).drop(fromCell(sc, sr));
    const after = colours(b);
    // With colours [a, b, c] and row 2 dragged away, this leaves [a, b], and the column must now
    // read [new, a, b].
    const column = [...before[sc]];
    column.splice(sr, 1);
    expect(after[sc].slice(1)).toEqual(column);
    // The new colour may happen to equal an old one, so only its membership in the four is
    // checked.
    expect(possible_tile_colors).toContain(after[sc][0]);
    for (let c = 0; c < COLUMNS.length; c++) if (c !== sc) expect(after[c]).toEqual(before[c]);
  });

  it('stay through a drop from the bonus panel', () => {
    const b = board();
    const before = colours(b);
    tileAt(b, 1, 1).drop({ value: '×2', col_idx: -1, row_idx: -2, is_bonus_op: true, bonus_op: 'x2' });
    expect(colours(b)).toEqual(before);
  });

  it('stay when a build re-creates the column lists and every tile', () => {
    const b = board();
    const before = colours(b);
    const lists = b.tiles.columns;
    b.build(2);
    // Shows that the build really replaced the lists; otherwise unchanged colours would prove
    // nothing.
    expect(b.tiles.columns[0]).not.toBe(lists[0]);
    const rebuilt = b.engine.board_data.map((column, c) => column.map((_, r) => tileAt(b, c, r).base_colour));
    expect(rebuilt).toEqual(before);
  });

  it.each([
    ['row 0: the new tile', 0],
    ['row 2: the tile that was above it', 2],
  ])('the cell shrinking away at %s shows the value and colour of the tile now at its row', (_name, row) => {
    const b = board();
    // Taken before the drop. For row 2 this is the '2' in row 1, which slides down, so the
    // shrinking cell must show '2' and no longer '3'.
    const above = row > 0 ? { value: b.engine.board_data[0][row - 1], colour: b.tiles.at(0, row - 1)?.colour } : null;
    tileAt(b, 2, 0).drop(fromCell(0, row));
    const item = b.tiles.columns[0].items.find((i) => i.leaving_slot !== undefined);
    const leaving = item && { slot: item.leaving_slot, value: item.tile.value, colour: item.tile.colour };
    const now = { value: b.engine.board_data[0][row], colour: b.tiles.at(0, row)?.colour };
    expect(leaving).toEqual({ slot: row, ...now });
    if (above) expect(now).toEqual(above);
  });
});
