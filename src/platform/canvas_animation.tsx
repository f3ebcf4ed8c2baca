import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type CompositorPlan, planCompositorAnimation } from './lottie_plan';
import { type Play, paintPlays } from './plan_painter';
import type { PlanWorkerMessage } from './plan_worker';
import { prefersReducedMotion } from './reduced_motion';
import { everyFrame, wallClock } from './timers';
import { fetchVectorAnimation, VectorAnimation } from './vector_animation';

/**
 * Plays a once-only marker of a Lottie file in many boxes at once, on one
 * canvas over them, drawn by a worker where the browser can hand a canvas to
 * one: drawn by the full player, nine fireworks bursts at once held a slow
 * phone's main thread for most of every frame of the goal. Each box plays
 * from the moment it first appears; a box that moves keeps its play. A file
 * this cannot read is played in each box by the full player; one that cannot
 * be had leaves the boxes empty, as there.
 */

export interface AnimationBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

const plans = new Map<string, Promise<CompositorPlan | null>>();

/** The marker's plan, made once per file and marker; null when it cannot be had or read. */
export function prepareCanvasAnimation(src: string, marker: string): Promise<CompositorPlan | null> {
  const key = `${marker}\n${src}`;
  let p = plans.get(key);
  if (!p) {
    p = fetchVectorAnimation(src).then((data) => {
      // A file that could not be had may come later.
      if (!data) plans.delete(key);
      return data ? planCompositorAnimation(data, marker) : null;
    });
    plans.set(key, p);
  }
  return p;
}

/** Test seam: forget every plan. */
export function resetCanvasAnimationsForTests(): void {
  plans.clear();
  for (const worker of warmWorkers.values()) worker.terminate();
  warmWorkers.clear();
}

interface Painter {
  size(width: number, height: number, dpr: number): void;
  plays(plays: Play[], durationMs: number): void;
  stop(): void;
}

/**
 * Workers started ahead, one per plan, each holding its plan and waiting for
 * a canvas: started at the moment of the show, a worker had to load, be sent
 * a copy of the whole plan and read it before its first frame, all in the
 * show's first frames.
 */
const warmWorkers = new Map<CompositorPlan, Worker>();

function startWorker(plan: CompositorPlan): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    const worker = new Worker(new URL('./plan_worker.ts', import.meta.url), { type: 'module' });
    const message: PlanWorkerMessage = { type: 'plan', plan };
    worker.postMessage(message);
    return worker;
  } catch {
    return null;
  }
}

/**
 * Makes the marker's plan and starts its worker ahead of the first play, so
 * the play's first frame waits on neither. Does nothing where a worker cannot
 * draw on a canvas handed to it.
 */
export async function warmCanvasAnimation(src: string, marker: string): Promise<void> {
  const plan = await prepareCanvasAnimation(src, marker);
  if (!plan || warmWorkers.has(plan) || typeof HTMLCanvasElement === 'undefined') return;
  if (typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function') return;
  const worker = startWorker(plan);
  if (worker) warmWorkers.set(plan, worker);
}

function workerPainter(canvas: HTMLCanvasElement, plan: CompositorPlan): Painter | null {
  if (typeof canvas.transferControlToOffscreen !== 'function') return null;
  const warm = warmWorkers.get(plan);
  warmWorkers.delete(plan);
  const worker = warm ?? startWorker(plan);
  if (!worker) return null;
  try {
    const offscreen = canvas.transferControlToOffscreen();
    const handover: PlanWorkerMessage = { type: 'canvas', canvas: offscreen };
    worker.postMessage(handover, [offscreen]);
  } catch {
    worker.terminate();
    return null;
  }
  const send = (m: PlanWorkerMessage) => worker.postMessage(m);
  return {
    size: (width, height, dpr) => send({ type: 'size', width, height, dpr }),
    plays: (plays, durationMs) => send({ type: 'plays', plays, durationMs }),
    stop: () => worker.terminate(),
  };
}

function pagePainter(canvas: HTMLCanvasElement, plan: CompositorPlan): Painter | null {
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  let plays: Play[] = [];
  let dpr = 1;
  let duration = plan.durationMs;
  let stopFrames: (() => void) | null = null;
  let drawnAt = Number.NEGATIVE_INFINITY;
  let sized = false;
  const draw = (fresh = false) => {
    const now = wallClock();
    // At the file's own frame rate, as the worker draws it.
    if (!fresh && now - drawnAt < 1000 / plan.fps - 4) return true;
    drawnAt = now;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    return paintPlays(ctx, plan, plays, now, dpr, duration);
  };
  const run = () => {
    if (!sized || !draw(true) || stopFrames) return;
    stopFrames = everyFrame(() => {
      if (draw()) return;
      stopFrames?.();
      stopFrames = null;
    });
  };
  return {
    size(width, height, d) {
      canvas.width = width;
      canvas.height = height;
      dpr = d;
      sized = true;
      run();
    },
    plays(p, durationMs) {
      plays = p;
      duration = durationMs;
      run();
    },
    stop: () => stopFrames?.(),
  };
}

export interface CanvasAnimationProps {
  src: string;
  marker: string;
  /** Where each play is drawn, in the canvas's own CSS pixels. */
  boxes: readonly AnimationBox[];
  class?: string;
}

export function CanvasAnimation({ src, marker, boxes, class: className }: CanvasAnimationProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painter = useRef<{ p: Painter; durationMs: number } | null>(null);
  const starts = useRef<number[]>([]);
  const [fullPlayer, setFullPlayer] = useState(false);
  const boxesNow = useRef(boxes);
  boxesNow.current = boxes;

  const sendPlays = () => {
    const current = painter.current;
    if (!current) return;
    const list = boxesNow.current;
    // A box's play begins the first time it is there.
    while (starts.current.length < list.length) starts.current.push(wallClock());
    current.p.plays(
      list.map((b, i) => ({ ...b, start: starts.current[i] })),
      current.durationMs,
    );
  };
  // The clock of each play starts with its box, even while the plan is still coming.
  while (starts.current.length < boxes.length) starts.current.push(wallClock());

  // Handed over as the canvas is put on the page, not after its first paint:
  // on a slow phone the page's effects came some frames later, and the worker
  // with them.
  useLayoutEffect(() => {
    let live = true;
    let observer: ResizeObserver | null = null;
    void prepareCanvasAnimation(src, marker).then((plan) => {
      const el = canvas.current;
      if (!live || !el) return;
      if (!plan) {
        // A file that could be had but not read this way: the full player draws it.
        void fetchVectorAnimation(src).then((data) => {
          if (live && data) setFullPlayer(true);
        });
        return;
      }
      const p = workerPainter(el, plan) ?? pagePainter(el, plan);
      if (!p) return;
      // Decorative motion runs faster for players who ask for less; it still ends where it would.
      painter.current = { p, durationMs: prefersReducedMotion() ? plan.durationMs / 4 : plan.durationMs };
      const measure = () => {
        const dpr = window.devicePixelRatio || 1;
        p.size(Math.round(el.clientWidth * dpr), Math.round(el.clientHeight * dpr), dpr);
      };
      sendPlays();
      // The observer reports the first size once the frame's layout is done;
      // reading it here would lay the page out once more in the middle of its build.
      if (typeof ResizeObserver === 'function') {
        observer = new ResizeObserver(measure);
        observer.observe(el);
      } else measure();
    });
    return () => {
      live = false;
      observer?.disconnect();
      painter.current?.p.stop();
      painter.current = null;
    };
  }, [src, marker]);

  useEffect(sendPlays, [boxes]);

  if (fullPlayer)
    return (
      <>
        {boxes.map((b, i) => (
          <div key={i} style={{ position: 'absolute', left: b.left, top: b.top, width: b.width, height: b.height }}>
            <VectorAnimation src={src} marker={marker} />
          </div>
        ))}
      </>
    );
  return (
    <canvas
      ref={canvas}
      class={className}
      style={className ? undefined : { position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      // Decorative, and a canvas with nothing inside says nothing: whoever shows it gives the words.
      data-animation={marker}
    />
  );
}
