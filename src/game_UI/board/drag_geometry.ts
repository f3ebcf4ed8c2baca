import type { Bounds, Cell, DropZone, Point } from './drag_types';

// The zone may be drawn scaled (the board's entrance), so every conversion goes
// through its own size against its box on screen, never through a layout query per tile.

/** The cell under a point on screen, from the zone's box read once per drag. */
export function cellUnder(zone: DropZone, box: Bounds, p: Point): Cell | null {
  if (box.width <= 0 || box.height <= 0) return null;
  const size = zone.logical_size();
  return zone.cell_at(((p.x - box.left) * size.width) / box.width, ((p.y - box.top) * size.height) / box.height);
}

/** A cell's centre on screen. */
export function cellCentreOnScreen(zone: DropZone, cell: Cell): Point {
  const b = zone.bounds();
  const size = zone.logical_size();
  const c = zone.cell_centre(cell);
  return { x: b.left + (c.x * b.width) / size.width, y: b.top + (c.y * b.height) / size.height };
}

/** From outside the board (a bonus tile) the first arrow enters the bottom row, in the column nearest `x`. */
export function entryCell(zone: DropZone, x: number): Cell {
  const b = zone.bounds();
  const col = Math.floor(((x - b.left) / Math.max(1, b.width)) * zone.columns);
  return { col: clamp(col, 0, zone.columns - 1), row: zone.rows - 1 };
}

/** A point on screen in the pixels of a frame drawn at `frame`, scaled by its `scale`. */
export function toFrame(frame: { left: number; top: number; scale: number }, p: Point): Point {
  return { x: (p.x - frame.left) / frame.scale, y: (p.y - frame.top) / frame.scale };
}

export const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
export const centre = (r: Bounds): Point => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
