// Draws the rain on a canvas handed over by the page: as thirty animated
// elements, the drops made the page restyle them in every frame it drew, and
// a drag's frames are all drawn by the page.
import type { FlightKey } from './particle_flights';
import { type DrawnDrop, type DrawnRain, type DropPicture, dropAt, paintDrops } from './rain_paint';
import { nextWorkerFrame, wallClock } from './timers';

export type RainWorkerMessage =
  | { type: 'canvas'; canvas: OffscreenCanvas }
  | { type: 'size'; width: number; height: number; dpr: number }
  /** The drop's picture, decoded by the page (null until it is), and the base colour's circle until then. */
  | { type: 'look'; picture: ImageBitmap | null; colour: string }
  /** Drop `i`'s path, its keys on the rain's clock from `at` (seconds). */
  | { type: 'paths'; at: number; paths: { i: number; keys: FlightKey[] }[] }
  /** The rain's clock reads `rain` seconds at `wall` (ms since the epoch), and runs on from there or stands. */
  | { type: 'clock'; rain: number; wall: number; running: boolean }
  | { type: 'still'; drops: DrawnDrop[] }
  | { type: 'clear' }
  | { type: 'report'; id: number };

export type RainWorkerReply = { type: 'drawn'; id: number; rain: DrawnRain } | { type: 'failed' };

let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;
let width = 0;
let height = 0;
let dpr = 1;
let picture: DropPicture | null = null;
let colour = '#000';
const paths: { keys: FlightKey[]; at: number }[] = [];
let still: DrawnDrop[] | null = null;
let clock = { rain: 0, wall: 0, running: false };
let drawn: DrawnRain = { t: 0, drops: [] };
let scheduled = false;
/** Whether all that is on the canvas is the drops of the last frame. */
let wiped = false;
/** Asked while a frame was due: answered with that frame. */
let waiting: number[] = [];

function clearDrop(c: OffscreenCanvasRenderingContext2D, d: DrawnDrop): void {
  const r = d.radius + 2;
  c.clearRect(
    Math.floor((d.x - r) * dpr),
    Math.floor((d.y - r) * dpr),
    Math.ceil(2 * r * dpr) + 1,
    Math.ceil(2 * r * dpr) + 1,
  );
}

const reply = (m: RainWorkerReply) => (self as unknown as Worker).postMessage(m);

/**
 * A running rain is drawn at half the display's rate: each frame of the
 * canvas is a picture of the whole area handed to the compositor, and at
 * every display frame that cost a machine without a GPU about 70 % more CPU
 * than the animated elements did, where at every other one it costs about
 * 10 % more. A drop moves 1 to 2 CSS pixels between two of them.
 */
const FRAME_MS = 1000 / 30;
let drawnAt = Number.NEGATIVE_INFINITY;

function draw(): void {
  scheduled = false;
  if (!canvas || !ctx || width === 0 || height === 0) return;
  const t = wallClock();
  // A few ms early still counts: the display's frames do not come on the dot.
  if (clock.running && !still && t - drawnAt < FRAME_MS - 4) {
    schedule();
    return;
  }
  drawnAt = t;
  const rain = clock.running ? clock.rain + (t - clock.wall) / 1000 : clock.rain;
  let drops: DrawnDrop[] = [];
  if (still) drops = still;
  else {
    for (const p of paths) {
      const d = p ? dropAt(p.keys, rain - p.at) : null;
      if (d) drops.push(d);
    }
  }
  // Only where drops were: clearing the whole canvas at every frame was most
  // of the rain's cost where the canvas is drawn without a GPU.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (wiped) for (const d of drawn.drops) clearDrop(ctx, d);
  else ctx.clearRect(0, 0, canvas.width, canvas.height);
  wiped = true;
  paintDrops(ctx, drops, picture, colour, dpr);
  drawn = { t, drops };
  for (const id of waiting) reply({ type: 'drawn', id, rain: drawn });
  waiting = [];
  // A standing rain is drawn once, where it stands.
  if (clock.running && !still && paths.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  nextWorkerFrame(draw);
}

self.onmessage = (e: MessageEvent<RainWorkerMessage>) => {
  const m = e.data;
  switch (m.type) {
    case 'canvas':
      canvas = m.canvas;
      ctx = canvas.getContext('2d');
      if (!ctx) {
        canvas = null;
        reply({ type: 'failed' });
        return;
      }
      break;
    case 'size':
      if (!canvas) return;
      width = m.width;
      height = m.height;
      dpr = m.dpr;
      canvas.width = Math.max(1, Math.round(width * dpr));
      canvas.height = Math.max(1, Math.round(height * dpr));
      wiped = false;
      break;
    case 'look':
      colour = m.colour;
      picture = m.picture;
      break;
    case 'paths':
      still = null;
      for (const p of m.paths) paths[p.i] = { keys: p.keys, at: m.at };
      break;
    case 'clock':
      clock = { rain: m.rain, wall: m.wall, running: m.running };
      break;
    case 'still':
      paths.length = 0;
      still = m.drops;
      break;
    case 'clear':
      // As the page's elements would: a standing rain stays where it was drawn.
      paths.length = 0;
      break;
    case 'report':
      if (scheduled && ctx && width > 0 && height > 0) waiting.push(m.id);
      else reply({ type: 'drawn', id: m.id, rain: drawn });
      return;
  }
  schedule();
};
