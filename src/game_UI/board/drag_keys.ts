import { clamp } from './drag_geometry';
import type { Cell, DropZone } from './drag_types';

const STEP: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** The keys that pick a tile up and put it down. */
export const isDropKey = (e: KeyboardEvent) => e.key === ' ' || e.key === 'Enter' || e.code === 'Space';

export const isStepKey = (e: KeyboardEvent) => e.key in STEP;

/** The cell an arrow key leads to from `cursor`; the board's edges hold it. */
export function stepCell(zone: DropZone, cursor: Cell, key: string): Cell {
  const [dx, dy] = STEP[key] ?? [0, 0];
  return { col: clamp(cursor.col + dx, 0, zone.columns - 1), row: clamp(cursor.row + dy, 0, zone.rows - 1) };
}
