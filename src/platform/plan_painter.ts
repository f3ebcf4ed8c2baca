import type { CompositorPlan, Matrix, Paint, Piece } from './lottie_plan';

/**
 * Draws plays of a planned marker on a 2D canvas, on the main thread or in a
 * worker alike: each play is a box (in CSS pixels of the canvas) and the
 * moment it began, on the wall clock both sides share.
 */

export interface Play {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Wall-clock start, ms since the epoch (performance.timeOrigin + performance.now()). */
  start: number;
}

export interface PaintTarget {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  globalAlpha: number;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  fill(path: Path2D, rule?: CanvasFillRule): void;
  stroke(path: Path2D): void;
}

const paths = new WeakMap<Paint, Path2D>();

const newPath = (d: string) => new Path2D(d);

function pathOf(paint: Paint, make: (d: string) => Path2D): Path2D {
  let p = paths.get(paint);
  if (!p) {
    p = make(paint.d);
    paths.set(paint, p);
  }
  return p;
}

/** Where a piece is at `offset` (0 … 1): straight lines between its keyframes. */
export function pieceAt(piece: Piece, offset: number): { matrix: Matrix; opacity: number } {
  const keys = piece.keyframes;
  if (offset <= keys[0].offset) return keys[0];
  for (let j = 1; j < keys.length; j++) {
    const b = keys[j];
    if (offset > b.offset) continue;
    const a = keys[j - 1];
    const u = b.offset === a.offset ? 1 : (offset - a.offset) / (b.offset - a.offset);
    return {
      matrix: a.matrix.map((v, k) => v + (b.matrix[k] - v) * u) as Matrix,
      opacity: a.opacity + (b.opacity - a.opacity) * u,
    };
  }
  return keys[keys.length - 1];
}

/**
 * Paints every play at `now`, fitted into its box with the file's proportions
 * kept and centred; a play that has ended rests on its last frame. Returns
 * whether any play still moves. The caller clears the canvas first.
 */
export function paintPlays(
  ctx: PaintTarget,
  plan: CompositorPlan,
  plays: readonly Play[],
  now: number,
  dpr: number,
  durationMs: number = plan.durationMs,
  makePath: (d: string) => Path2D = newPath,
): boolean {
  let moving = false;
  for (const play of plays) {
    const elapsed = now - play.start;
    if (elapsed < 0) {
      moving = true;
      continue;
    }
    if (elapsed < durationMs) moving = true;
    const offset = Math.min(1, elapsed / durationMs);
    const k = Math.min(play.width / plan.width, play.height / plan.height);
    const x = play.left + (play.width - plan.width * k) / 2;
    const y = play.top + (play.height - plan.height * k) / 2;
    const s = dpr * k;
    for (const piece of plan.pieces) {
      const { matrix: m, opacity } = pieceAt(piece, offset);
      if (opacity <= 0) continue;
      ctx.setTransform(s * m[0], s * m[1], s * m[2], s * m[3], s * m[4] + dpr * x, s * m[5] + dpr * y);
      for (const paint of piece.paints) {
        ctx.globalAlpha = opacity * paint.opacity;
        if (paint.fill) {
          ctx.fillStyle = paint.fill;
          ctx.fill(pathOf(paint, makePath), paint.evenOdd ? 'evenodd' : 'nonzero');
        } else if (paint.stroke) {
          ctx.strokeStyle = paint.stroke;
          ctx.lineWidth = paint.width ?? 1;
          ctx.lineCap = paint.cap ?? 'round';
          ctx.lineJoin = paint.join ?? 'round';
          ctx.stroke(pathOf(paint, makePath));
        }
      }
    }
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  return moving;
}
