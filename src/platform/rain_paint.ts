// What the rain's worker draws, kept apart from the worker so the page's
// thread and the tests read the same numbers it paints.
import type { FlightKey } from './particle_flights';

/** One drop as drawn: its centre and radius in CSS pixels of the area, and its opacity. */
export interface DrawnDrop {
  x: number;
  y: number;
  radius: number;
  opacity: number;
}

/** What the rain showed in its last frame, for whoever asks (the browser tests do). */
export interface DrawnRain {
  /** When that frame was drawn, on the wall clock (ms since the epoch). */
  t: number;
  drops: DrawnDrop[];
}

/**
 * A drop's place on its path `t` seconds after the path's start, as the
 * browser draws a linear animation of the same keys: straight lines between
 * them, the later of two keys at one moment from that moment on, and the
 * first and last keys held before and after.
 */
export function dropAt(keys: readonly FlightKey[], t: number): DrawnDrop | null {
  const n = keys.length;
  if (n === 0) return null;
  // The last key at or before t.
  let lo = 0;
  let hi = n - 1;
  if (t < keys[0].at) hi = 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (keys[mid].at <= t) lo = mid;
    else hi = mid - 1;
  }
  const a = keys[lo];
  const b = keys[lo + 1];
  if (!b || t <= a.at) return { x: a.x, y: a.y, radius: a.radius, opacity: a.opacity };
  const f = (t - a.at) / (b.at - a.at);
  return {
    x: a.x + (b.x - a.x) * f,
    y: a.y + (b.y - a.y) * f,
    radius: a.radius + (b.radius - a.radius) * f,
    opacity: a.opacity + (b.opacity - a.opacity) * f,
  };
}

/** Anything the canvas can draw a picture from, in the page or a worker. */
export type DropPicture = CanvasImageSource & { width: number; height: number };

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Each drop is the picture stretched over its square, as a page draws an
 * element with the picture as its background; before the picture is there,
 * a circle of the base colour.
 */
export function paintDrops(
  ctx: Context2D,
  drops: readonly DrawnDrop[],
  picture: DropPicture | null,
  colour: string,
  dpr: number,
): void {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.fillStyle = colour;
  for (const d of drops) {
    // An element at opacity 0 is not drawn at all.
    if (!(d.opacity > 0) || !(d.radius > 0)) continue;
    ctx.globalAlpha = Math.min(1, d.opacity);
    if (picture) ctx.drawImage(picture, d.x - d.radius, d.y - d.radius, d.radius * 2, d.radius * 2);
    else {
      ctx.beginPath();
      ctx.arc(d.x, d.y, d.radius, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.globalAlpha = 1;
}
