import type { Cell } from '../../game_semantics/moves';
import { StateObject } from '../../utils/state_object';

/** Base colours carry no meaning: numbers and operations draw from the same four. */
export const possible_tile_colors = ['#FF9800', '#FF4081', '#673AB7', '#2196F3'] as const;

/** A base colour, drawn uniformly from the four. */
export function draw_tile_colour(random: () => number = Math.random): string {
  return possible_tile_colors[Math.floor(random() * possible_tile_colors.length)];
}

/** The list's standard insertion and removal time. */
export const TILE_LIST_MS = 300;

/**
 * One tile on the board, the only place its value and colour are kept for the
 * views. Its colour is drawn once, when it first appears, and moves with it;
 * its value is the engine's cell, copied in by `BoardTiles` after each move
 * and nowhere else.
 */
export class BoardTile extends StateObject {
  /** Results this tile has taken, so a view pops once for each new one. */
  results = 0;

  constructor(
    public value: string,
    readonly colour: string,
  ) {
    super();
  }
}

export interface ColumnItem {
  /** The item's identity for the views: unique on the board, new at every build. */
  readonly key: number;
  tile: BoardTile;
  /**
   * Set while the item shrinks away after a move, in the row it left. It shows
   * the tile that has just slid into that row, as the list's removal does.
   */
  leaving_slot?: number;
  entering?: boolean;
}

/** One column's animated list: live items map to rows in order; leaving ones keep their slot. */
export class TileColumn extends StateObject {
  constructor(public items: ColumnItem[]) {
    super();
  }

  /** The items in play, row by row: not the ones shrinking away. */
  live_items(): ColumnItem[] {
    return this.items.filter((i) => i.leaving_slot === undefined);
  }

  live(): BoardTile[] {
    return this.live_items().map((i) => i.tile);
  }
}

/** What a move did to the board's cells, as the engine played it. */
export interface PlayedMove {
  to: Cell;
  /** The cell whose tile left the board; none for a bonus operation. */
  removed: Cell | null;
}

/**
 * The board's tiles as the views draw them, column by column like the
 * engine's board. The engine owns the rules and the values; after each move
 * this model follows what the engine says, in `after_move`, the one place a
 * shown tile changes.
 */
export class BoardTiles extends StateObject {
  columns: TileColumn[] = [];
  private key_counter = 0;

  constructor(
    board: readonly (readonly string[])[],
    private readonly random: () => number = Math.random,
  ) {
    super();
    this.columns = board.map((column) => new TileColumn(column.map((value) => this.item(this.fresh(value)))));
  }

  private fresh(value: string): BoardTile {
    return new BoardTile(value, draw_tile_colour(this.random));
  }

  private item(tile: BoardTile, entering?: boolean): ColumnItem {
    return { key: ++this.key_counter, tile, ...(entering ? { entering } : {}) };
  }

  at(col: number, row: number): BoardTile | undefined {
    return this.columns[col]?.live()[row];
  }

  /**
   * A build of the board: every column list is made anew with fresh keys, so
   * the views are re-created; the tiles, their values and colours stay. A cell
   * still shrinking away is dropped with its list.
   */
  rebuild_lists(): void {
    this.cancel_later();
    this.columns = this.columns.map((column) => new TileColumn(column.live().map((tile) => this.item(tile))));
  }

  /**
   * The engine has played `move` and `board` is its board now: the target
   * takes its result, the removed tile shrinks away and a new one grows in at
   * the top of its column, and every tile of the columns touched shows the
   * engine's cell.
   */
  after_move(board: readonly (readonly string[])[], move: PlayedMove): void {
    const target = this.at(move.to.col, move.to.row);
    const removed = move.removed;
    if (removed) this.remove_and_insert_top(removed.col, removed.row, board[removed.col]?.[0] ?? '');
    if (target) target.results += 1;
    const touched = new Set([move.to.col, ...(removed ? [removed.col] : [])]);
    for (const col of touched) {
      this.columns[col]?.live().forEach((tile, row) => {
        const value = board[col]?.[row];
        if (value === undefined || (tile.value === value && tile !== target)) return;
        tile.value = value;
        tile.rebuild();
      });
    }
  }

  private remove_and_insert_top(col: number, row: number, value: string): void {
    const column = this.columns[col];
    const item = column?.live_items()[row];
    if (!column || !item) return;
    item.leaving_slot = row;
    column.items.unshift(this.item(this.fresh(value), true));
    // The outgoing cell shows the tile its row holds now.
    item.tile = column.live()[row] ?? item.tile;
    column.rebuild();
    this.later(TILE_LIST_MS, () => {
      column.items = column.items.filter((i) => i !== item);
      column.rebuild();
    });
  }
}
