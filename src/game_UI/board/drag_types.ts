import type { VNode } from 'preact';

/** What every drag source on the game screen sends to the tile it is dropped on. */
export interface DragPayload {
  value: string;
  col_idx: number;
  row_idx: number;
  is_bonus_op: boolean;
  bonus_op: string | null;
}

export interface DragSource {
  payload: DragPayload;
  /** Spoken when the drag starts. */
  label: string;
  /** The look under the finger. */
  overlay: () => VNode;
  /** `accepted` is true when a target took the drop. */
  onDragEnd?(accepted: boolean): void;
}

export interface DropTarget {
  label: string;
  /** A drag enters: the answer decides whether it may be dropped here. */
  enter(payload: DragPayload): boolean;
  leave(): void;
  /** Only called for a drag that `enter` accepted; returns what to announce. */
  drop(payload: DragPayload): string;
}

export interface Point {
  x: number;
  y: number;
}

export interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Cell {
  col: number;
  row: number;
}

/**
 * Where drops land (the board). It answers from its own geometry which cell
 * lies at a point, so a drag needs one read of the zone's bounds per frame
 * instead of measuring every tile.
 */
export interface DropZone {
  /** The zone's box on screen, in client pixels. */
  bounds(): Bounds;
  /** The zone's own size; its box may be drawn scaled (the board's entrance). */
  logical_size(): { width: number; height: number };
  readonly columns: number;
  readonly rows: number;
  /** The cell at a point in the zone's own pixels, or null outside every cell. */
  cell_at(x: number, y: number): Cell | null;
  /** A cell's centre in the zone's own pixels. */
  cell_centre(cell: Cell): Point;
  target(cell: Cell): DropTarget | null;
}

/** What the controller needs from the page; a test hands in a fake. */
export interface DragEnvironment {
  /** Runs `fn` before the next frame is drawn; returns a cancel. */
  next_frame(fn: () => void): () => void;
  /** The box the look is drawn in (the portrait frame), and how much it is scaled on screen. */
  frame(): { left: number; top: number; scale: number };
  /** From one board row to the next, in frame pixels. */
  row_pitch(): number;
  reduced_motion(): boolean;
  /** No drop may land under a veil. */
  dialog_open(): boolean;
}
