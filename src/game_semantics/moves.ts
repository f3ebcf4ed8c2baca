// A move as the player makes it, in a form that can be kept, sent and replayed:
// a board tile dropped onto a board tile, or a bonus operation onto a board tile.

/** A board cell: column 0 leftmost, row 0 on top. */
export type Cell = { readonly col: number; readonly row: number };

export type Move =
  | { readonly kind: 'board'; readonly from: Cell; readonly to: Cell }
  | { readonly kind: 'bonus'; readonly op: string; readonly to: Cell };

/** What a move did, for the result line: the operation applied (null when two numbers were added) and by which tile. */
export type MoveEffect = { readonly op: string | null; readonly bonus: boolean };
