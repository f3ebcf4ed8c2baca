import { draw_tile_colour } from './tile';

/**
 * The base colour of every tile on the board, column by column like the
 * engine's board. A tile's colour is drawn once, when the tile first appears,
 * and moves with it: a rebuild that re-creates the tile components, or a move
 * that slides it down its column, never repaints it.
 */
export class TileColours {
  private readonly columns: string[][] = [];

  constructor(private readonly random: () => number = Math.random) {}

  at(col: number, row: number): string {
    this.columns[col] ??= [];
    const column = this.columns[col];
    column[row] ??= draw_tile_colour(this.random);
    return column[row];
  }

  /** The tile at `row` left its column: the ones above move down a row and a new one enters at the top. */
  remove_and_refill(col: number, row: number): void {
    for (let r = 0; r <= row; r++) this.at(col, r);
    const column = this.columns[col];
    column.splice(row, 1);
    column.unshift(draw_tile_colour(this.random));
  }
}
