// Draws the plays of one planned marker on a canvas handed over by the page,
// so no frame of them needs the page's own thread.
import type { CompositorPlan } from './lottie_plan';
import { type Play, paintPlays } from './plan_painter';
import { nextWorkerFrame, wallClock } from './timers';

export type PlanWorkerMessage =
  | { type: 'plan'; plan: CompositorPlan }
  | { type: 'canvas'; canvas: OffscreenCanvas }
  | { type: 'size'; width: number; height: number; dpr: number }
  | { type: 'plays'; plays: Play[]; durationMs: number };

let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;
let plan: CompositorPlan | null = null;
let plays: Play[] = [];
let dpr = 1;
/** Nothing is drawn before the page has said how large the canvas is. */
let sized = false;
let durationMs = 0;
let scheduled = false;
let drawnAt = Number.NEGATIVE_INFINITY;

function draw(): void {
  scheduled = false;
  if (!canvas || !ctx || !plan || !sized) return;
  const t = wallClock();
  // At the file's own frame rate, as its player drew it: the frames between
  // would cost a whole canvas each and show the same picture, a little moved.
  if (t - drawnAt < 1000 / plan.fps - 4) {
    schedule();
    return;
  }
  drawnAt = t;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  if (paintPlays(ctx, plan, plays, t, dpr, durationMs)) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  nextWorkerFrame(draw);
}

self.onmessage = (e: MessageEvent<PlanWorkerMessage>) => {
  const m = e.data;
  if (m.type === 'plan') {
    // Sent ahead of the show, before there is a canvas to draw on.
    plan = m.plan;
    durationMs = plan.durationMs;
    return;
  }
  if (m.type === 'canvas') {
    canvas = m.canvas;
    ctx = canvas.getContext('2d');
  } else if (m.type === 'size') {
    if (!canvas) return;
    canvas.width = m.width;
    canvas.height = m.height;
    dpr = m.dpr;
    sized = true;
    drawnAt = Number.NEGATIVE_INFINITY;
  } else {
    plays = m.plays;
    durationMs = m.durationMs;
    // A new play shows at once.
    drawnAt = Number.NEGATIVE_INFINITY;
  }
  schedule();
};
