import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/compat';
import { addLifecycleObserver } from './lifecycle';
import { type ParticleBehaviour, settleParticles, stepParticles } from './particle_field';
import { type Flight, type FlightKey, flightKeys, particleAt, planFlights } from './particle_flights';
import type { DrawnDrop, DrawnRain } from './rain_paint';
import type { RainWorkerMessage, RainWorkerReply } from './rain_worker';
import { usePrefersReducedMotion } from './reduced_motion';
import { after, type Cancel, wallClock } from './timers';
import { afterPageChange } from './view_transition';
import './particles.css';

// Each picture is decoded once for the whole run and shared by every screen
// that draws it; a failed load is forgotten so the next screen tries again.
const decoded = new Map<string, Promise<HTMLImageElement>>();

function decodedImage(url: string): Promise<HTMLImageElement> {
  let image = decoded.get(url);
  if (!image) {
    const img = new Image();
    img.src = url;
    image = img.decode().then(() => img);
    image.catch(() => decoded.delete(url));
    decoded.set(url, image);
  }
  return image;
}

function usePageHidden(): boolean {
  const [hidden, setHidden] = useState(() => typeof document !== 'undefined' && document.visibilityState === 'hidden');
  useEffect(() => addLifecycleObserver((state) => setHidden(state !== 'resumed')), []);
  return hidden;
}

/** Seconds of path given to the browser at a time: one start of every flight a minute. */
const HORIZON_S = 60;

/** Drawn sharper than this, the drops look no different on a 3× screen, and the canvas has 2.25 times the pixels. */
const MAX_RAIN_DPR = 2;

/** Who draws the drops: the record, the clock and the paths are the drawing's, the pixels theirs. */
interface RainPainter {
  /** Drop `i` follows `keys` from the rain clock's moment `at` (seconds); there are `count` drops. */
  paths(list: readonly { i: number; keys: FlightKey[] }[], at: number, count: number, running: boolean): void;
  /** The rain's clock reads `rain` seconds now, and runs on or stands. */
  clock(rain: number, running: boolean): void;
  still(drops: readonly DrawnDrop[]): void;
  /** No path runs until the next ones; a standing rain stays drawn. */
  clear(): void;
  look(url: string, colour: string): void;
  size(width: number, height: number): void;
  report(): Promise<DrawnRain>;
  dispose(): void;
}

interface Dot {
  el: HTMLElement;
  look: string | null;
  animation: Animation | null;
}

/** A particle's place and size as a transform of its element, a square as large as the largest particle. */
const placed = (x: number, y: number, radius: number, side: number) =>
  `translate3d(${x - side / 2}px, ${y - side / 2}px, 0) scale(${radius / (side / 2)})`;

/**
 * Where a page cannot hand a canvas to a worker, each particle is a small
 * element moved by a transform and faded by its opacity, its whole path for
 * the next minute one animation of the browser's: the compositor moves them
 * and the page's thread runs nothing for them between a finger's turns. It
 * still restyles all of them in every frame it draws for anything else.
 */
class ElementPainter implements RainPainter {
  private readonly dots: Dot[] = [];
  private image: HTMLImageElement | null = null;
  private colour = '';
  private url = '';
  private lookStyle = '';

  constructor(
    private readonly layer: HTMLElement,
    private readonly side: number,
  ) {}

  private ensureDots(count: number): void {
    const side = this.side;
    while (this.dots.length < count) {
      const el = document.createElement('span');
      el.className = 'particle';
      el.style.width = `${side}px`;
      el.style.height = `${side}px`;
      this.layer.append(el);
      const dot: Dot = { el, look: null, animation: null };
      this.dots.push(dot);
      this.dress(dot);
    }
  }

  private dress(dot: Dot): void {
    if (dot.look === this.lookStyle) return;
    dot.look = this.lookStyle;
    dot.el.style.backgroundImage = this.lookStyle;
    dot.el.style.backgroundColor = this.image ? '' : this.colour;
    dot.el.style.borderRadius = this.image ? '' : '50%';
  }

  /** The picture once it is decoded, the base colour's circle until then. */
  private setImage(image: HTMLImageElement | null): void {
    this.image = image;
    this.lookStyle = image ? `url("${image.src}")` : '';
    for (const dot of this.dots) {
      dot.look = null;
      this.dress(dot);
    }
  }

  look(url: string, colour: string): void {
    this.colour = colour;
    if (url === this.url) return;
    this.url = url;
    this.setImage(null);
    decodedImage(url).then(
      (img) => {
        if (this.url === url) this.setImage(img);
      },
      () => {},
    );
  }

  paths(list: readonly { i: number; keys: FlightKey[] }[], _at: number, count: number, running: boolean): void {
    if (typeof this.layer.animate !== 'function') return;
    this.ensureDots(count);
    const side = this.side;
    for (const { i, keys } of list) {
      const dot = this.dots[i];
      dot.animation?.cancel();
      const frames: Keyframe[] = keys.map((k) => ({
        offset: k.at / HORIZON_S,
        transform: placed(k.x, k.y, k.radius, side),
        opacity: k.opacity,
      }));
      const animation = dot.el.animate(frames, { duration: HORIZON_S * 1000, easing: 'linear', fill: 'forwards' });
      animation.finished?.catch(() => {});
      if (!running) animation.pause();
      dot.animation = animation;
    }
  }

  clock(_rain: number, running: boolean): void {
    for (const dot of this.dots) {
      if (running) dot.animation?.play();
      else dot.animation?.pause();
    }
  }

  still(drops: readonly DrawnDrop[]): void {
    this.clear();
    this.ensureDots(drops.length);
    drops.forEach((d, i) => {
      const el = this.dots[i].el;
      el.style.opacity = String(d.opacity);
      el.style.transform = placed(d.x, d.y, d.radius, this.side);
    });
  }

  clear(): void {
    for (const dot of this.dots) {
      dot.animation?.cancel();
      dot.animation = null;
    }
  }

  size(): void {}

  async report(): Promise<DrawnRain> {
    const area = this.layer.getBoundingClientRect();
    const drops = this.dots.map(({ el }) => {
      const b = el.getBoundingClientRect();
      return {
        x: b.left - area.left + b.width / 2,
        y: b.top - area.top + b.height / 2,
        radius: b.width / 2,
        opacity: Number(getComputedStyle(el).opacity),
      };
    });
    return { t: performance.timeOrigin + Number(document.timeline.currentTime ?? 0), drops };
  }

  dispose(): void {
    this.clear();
  }
}

/** Where the browser can hand a canvas to a worker, and the page can start one. */
function canPaintInWorker(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

/**
 * The drops drawn on one canvas by a worker of their own, at every frame of
 * its own: no frame of the page's, a drag's or a drop's, restyles them. The
 * page sends a path when a particle gets one, and the clock when it starts
 * or stands. The price is a canvas the size of the area handed to the
 * compositor at every frame: where it is drawn without a GPU, that costs the
 * machine about twice the CPU of the animated elements, on other threads
 * than the page's.
 */
class WorkerPainter implements RainPainter {
  private readonly canvas: HTMLCanvasElement;
  private readonly worker: Worker;
  private readonly asked = new Map<number, (rain: DrawnRain) => void>();
  private nextAsk = 0;
  private failed = false;

  /** Throws where the canvas cannot be handed over; `onFail` is called if the worker cannot draw after all. */
  constructor(layer: HTMLElement, onFail: () => void) {
    const canvas = document.createElement('canvas');
    canvas.className = 'particle-canvas';
    const offscreen = canvas.transferControlToOffscreen();
    const worker = new Worker(new URL('./rain_worker.ts', import.meta.url), { type: 'module' });
    const fail = () => {
      if (this.failed) return;
      this.failed = true;
      onFail();
    };
    worker.onerror = fail;
    worker.onmessage = (e: MessageEvent<RainWorkerReply>) => {
      const m = e.data;
      if (m.type === 'failed') fail();
      else {
        this.asked.get(m.id)?.(m.rain);
        this.asked.delete(m.id);
      }
    };
    this.canvas = canvas;
    this.worker = worker;
    this.send({ type: 'canvas', canvas: offscreen }, [offscreen]);
    layer.append(canvas);
  }

  private send(m: RainWorkerMessage, transfer: Transferable[] = []): void {
    this.worker.postMessage(m, transfer);
  }

  paths(list: readonly { i: number; keys: FlightKey[] }[], at: number): void {
    this.send({ type: 'paths', at, paths: [...list] });
  }

  clock(rain: number, running: boolean): void {
    this.send({ type: 'clock', rain, wall: wallClock(), running });
  }

  still(drops: readonly DrawnDrop[]): void {
    this.send({ type: 'still', drops: [...drops] });
  }

  clear(): void {
    this.send({ type: 'clear' });
  }

  private url = '';

  look(url: string, colour: string): void {
    this.url = url;
    this.send({ type: 'look', picture: null, colour });
    // Decoded by the page, as every other picture of the game is: fetched by
    // the page, it is counted, cached and served offline as they are.
    decodedImage(url)
      .then((img) => (typeof createImageBitmap === 'function' ? createImageBitmap(img) : null))
      .then(
        (picture) => {
          if (!picture || this.url !== url || this.failed) return;
          this.send({ type: 'look', picture, colour }, [picture]);
        },
        () => {},
      );
  }

  size(width: number, height: number): void {
    const dpr = Math.min(MAX_RAIN_DPR, window.devicePixelRatio || 1);
    this.send({ type: 'size', width, height, dpr });
  }

  report(): Promise<DrawnRain> {
    const id = this.nextAsk++;
    return new Promise((resolve) => {
      this.asked.set(id, resolve);
      this.send({ type: 'report', id });
    });
  }

  dispose(): void {
    this.worker.terminate();
    this.canvas.remove();
    this.asked.clear();
  }
}

/** A particle's planned flights, on the rain's clock from `at`; none until it is planned. */
interface Plan {
  flights: Flight[];
  at: number;
}

const isPlanned = (plan: Plan): boolean => plan.flights.length > 0;

/**
 * The rain's record and clock: each particle's whole path for the next
 * minute, every start again included, is planned at once and handed to the
 * painter, so nothing runs on the page's thread for the rain until a finger
 * turns a particle or the paths run out. Written by the page at every other
 * frame, the transforms took half a slow phone's main thread.
 */
class RainDrawing {
  private plans: Plan[] = [];
  private painter: RainPainter;
  /** The rain's own clock, in seconds: it stands still while the rain does. */
  private elapsed = 0;
  private since: number | null = null;
  private stopHorizon: Cancel | null = null;
  private stopFirst: Cancel | null = null;
  private isStill = false;
  private looks: { url: string; colour: string } | null = null;
  private area = { width: 0, height: 0 };

  constructor(
    private readonly layer: HTMLElement,
    private readonly behaviour: () => ParticleBehaviour,
    inWorker = canPaintInWorker(),
  ) {
    this.painter = (inWorker && this.workerPainter()) || this.elementPainter();
  }

  private workerPainter(): RainPainter | null {
    try {
      return new WorkerPainter(this.layer, () => this.fallBack());
    } catch {
      // The drops are drawn as elements.
      return null;
    }
  }

  private elementPainter(): RainPainter {
    return new ElementPainter(this.layer, this.behaviour().options.spawnMaxRadius * 2);
  }

  /** The worker could not draw: the drops go on as elements, from where the record has them. */
  private fallBack(): void {
    this.sync();
    this.painter.dispose();
    this.painter = this.elementPainter();
    if (this.looks) this.painter.look(this.looks.url, this.looks.colour);
    if (this.isStill) this.still();
    else if (this.plans.some(isPlanned)) this.plan();
  }

  /** Whether the drops have been drawn at all: a path or a standing rain. */
  get planned(): boolean {
    return this.plans.length > 0 || this.isStill;
  }

  get running(): boolean {
    return this.since !== null;
  }

  private now(): number {
    return this.elapsed + (this.since === null ? 0 : (performance.now() - this.since) / 1000);
  }

  /** The behaviour's record of every particle brought up to this moment of its plan. */
  sync(): void {
    const b = this.behaviour();
    const particles = b.particles ?? [];
    const now = this.now();
    for (let i = 0; i < this.plans.length && i < particles.length; i++) {
      const plan = this.plans[i];
      if (plan.flights.length > 0) particleAt(plan.flights, now - plan.at, b.options.opacityChangeRate, particles[i]);
    }
  }

  look(url: string, colour: string): void {
    this.looks = { url, colour };
    this.painter.look(url, colour);
  }

  /** Hands the painter the next stretch of path of the particles at `which` (all when not given). */
  plan(which?: readonly number[]): void {
    const b = this.behaviour();
    const particles = b.particles;
    if (!particles) return;
    this.isStill = false;
    while (this.plans.length < particles.length) this.plans.push({ flights: [], at: 0 });
    const now = this.now();
    const rate = b.options.opacityChangeRate;
    const list: { i: number; keys: FlightKey[] }[] = [];
    for (const i of which ?? particles.keys()) {
      const plan = this.plans[i];
      plan.flights = planFlights(b, particles[i], HORIZON_S);
      plan.at = now;
      list.push({ i, keys: flightKeys(plan.flights, HORIZON_S, rate) });
    }
    this.painter.paths(list, now, particles.length, this.running);
    // A finger's turned particles only move their own plans' end later: the
    // timer already set for the earliest end still comes in time, and setting
    // it again at every move of the finger is work in the middle of a drag.
    if (!which || !this.stopHorizon) this.scheduleHorizon();
  }

  /** Before the first plan runs out, the record moves on and every particle gets its next stretch. */
  private scheduleHorizon(): void {
    this.stopHorizon?.();
    this.stopHorizon = null;
    if (!this.running || this.plans.length === 0) return;
    const first = Math.min(...this.plans.map((p) => p.at));
    const left = Math.max(0, first + HORIZON_S - 1 - this.now());
    this.stopHorizon = after(left * 1000, () => {
      this.stopHorizon = null;
      this.sync();
      this.plan();
    });
  }

  /** The rain stands still where it is, its clock with it. */
  pause(): void {
    if (this.since === null) return;
    this.sync();
    this.elapsed = this.now();
    this.since = null;
    this.stopFirst?.();
    this.stopFirst = null;
    this.stopHorizon?.();
    this.stopHorizon = null;
    this.painter.clock(this.elapsed, false);
  }

  /** Goes on from where it stood; a particle that has no path yet gets one. */
  resume(): void {
    if (this.since !== null) return;
    this.since = performance.now();
    this.painter.clock(this.elapsed, true);
    const b = this.behaviour();
    if (!b.particles) {
      this.startWhenDrawn();
      return;
    }
    if (!stepParticles(b, 0)) return;
    const unplanned = this.plans.length < (b.particles?.length ?? 0) || this.plans.some((p) => !isPlanned(p));
    if (unplanned) this.plan();
    else this.scheduleHorizon();
  }

  /**
   * The particles are made once the area has been drawn, and the page change
   * that shows it is over: handing the browser thirty paths is work that
   * would hold the change's moving parts still.
   */
  private startWhenDrawn(): void {
    this.stopFirst ??= afterPageChange(() => {
      this.stopFirst = null;
      if (this.running && stepParticles(this.behaviour(), 0)) this.plan();
    });
  }

  /** The area changed size: each particle's path out of it changes too. */
  resized(width: number, height: number): void {
    if (width !== this.area.width || height !== this.area.height) {
      this.area = { width, height };
      this.painter.size(width, height);
    }
    if (!this.running) {
      // Planned anew when it goes on.
      this.sync();
      this.dropPlans();
      return;
    }
    if (!this.behaviour().particles) {
      this.startWhenDrawn();
      return;
    }
    this.sync();
    if (stepParticles(this.behaviour(), 0)) this.plan();
  }

  private dropPlans(): void {
    this.painter.clear();
    for (const plan of this.plans) plan.flights = [];
  }

  /** A finger: the record is brought up to now, the touch turns what it turns, and those paths start again. */
  touch(turn: () => void): void {
    const particles = this.behaviour().particles;
    if (!particles || !this.running) {
      turn();
      return;
    }
    this.sync();
    const before = particles.map((p) => [p.vx, p.vy]);
    turn();
    const turned = [...particles.keys()].filter(
      (i) => particles[i].vx !== before[i][0] || particles[i].vy !== before[i][1],
    );
    if (turned.length > 0) this.plan(turned);
  }

  /** With reduced motion: every particle drawn where it is, at its full opacity, with nothing running. */
  still(): void {
    this.pause();
    this.sync();
    this.dropPlans();
    const b = this.behaviour();
    if (!settleParticles(b)) return;
    this.isStill = true;
    this.painter.still(
      (b.particles ?? []).map((p) => ({
        x: p.x,
        y: p.y,
        radius: p.radius,
        opacity: Math.min(1, Math.max(0, p.alpha)),
      })),
    );
  }

  report(): Promise<DrawnRain> {
    return this.painter.report();
  }

  dispose(): void {
    this.pause();
    this.dropPlans();
    this.painter.dispose();
  }
}

/** How a touch on the content reaches the drawing: it brings the record up to the moment first. */
const TouchAround = createContext<((turn: () => void) => void) | null>(null);

export interface ParticleBackgroundProps {
  /** A screen may hand in a new behaviour at each rebuild: the particles carry over. */
  behaviour: ParticleBehaviour;
  /** While another page covers this one, the particles stand still. */
  paused?: boolean;
  children?: ComponentChildren;
}

/**
 * Fills its area with particles behind its content, each moved by the browser
 * along its planned path. It stands still while covered or the page is hidden.
 */
export function ParticleBackground({ behaviour, paused = false, children }: ParticleBackgroundProps) {
  const area = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const current = useRef(behaviour);
  const drawing = useRef<RainDrawing | null>(null);
  if (current.current !== behaviour) {
    // The paths already given to the browser are the old behaviour's record: it is brought up to now first.
    drawing.current?.sync();
    behaviour.carryOver(current.current);
    current.current = behaviour;
  }
  const hidden = usePageHidden();
  const reduced = usePrefersReducedMotion();
  const [touchAround] = useState(() => (turn: () => void) => {
    if (drawing.current) drawing.current.touch(turn);
    else turn();
  });

  useEffect(() => {
    const el = area.current;
    const c = layer.current;
    if (!el || !c) return;
    const rain = new RainDrawing(c, () => current.current);
    drawing.current = rain;
    const measure = () => {
      const size = { width: el.clientWidth, height: el.clientHeight };
      const was = current.current.size;
      if (was.width === size.width && was.height === size.height && rain.planned) return;
      rain.sync();
      current.current.size = size;
      rain.resized(size.width, size.height);
    };
    // The browser tests ask what the rain drew, the same way whoever draws it.
    const report = () => {
      void rain.report().then((drawn) => c.dispatchEvent(new CustomEvent('rain-drawn', { detail: drawn })));
    };
    c.addEventListener('rain-report', report);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      c.removeEventListener('rain-report', report);
      rain.dispose();
      drawing.current = null;
    };
  }, []);

  const { image: url, baseColour } = behaviour.options;
  useEffect(() => {
    drawing.current?.look(url, baseColour);
  }, [url, baseColour]);

  useEffect(() => {
    const rain = drawing.current;
    if (!rain) return;
    // The rain is there for delight only: with reduced motion it stands still,
    // drawn once where the drops are.
    if (reduced) rain.still();
    else if (paused || hidden) rain.pause();
    else rain.resume();
  }, [paused, hidden, reduced]);

  return (
    <div ref={area} class="particle-area">
      <div ref={layer} class="particle-layer" aria-hidden="true" />
      <TouchAround.Provider value={touchAround}>{behaviour.builder(children)}</TouchAround.Provider>
    </div>
  );
}

export interface TouchAreaProps {
  /** A touch going down or moving, in the area's coordinates. */
  onTouch: (x: number, y: number) => void;
  children?: ComponentChildren;
}

/**
 * Stretches the content over the particle area and reports the touches that
 * land on it. It only listens: passive, no capture, nothing prevented, so
 * taps and drags of the content work as if it were not there.
 */
export function TouchArea({ onTouch, children }: TouchAreaProps) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onTouch);
  latest.current = onTouch;
  const around = useRef(useContext(TouchAround));

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The area's box is read as a press starts and kept for its moves: read at
    // every move, it made the browser lay out the page in the middle of a drag.
    let box: DOMRect | null = null;
    const report = (e: PointerEvent) => {
      box ??= el.getBoundingClientRect();
      const at = box;
      const turn = () => latest.current(e.clientX - at.left, e.clientY - at.top);
      if (around.current) around.current(turn);
      else turn();
    };
    const onDown = (e: PointerEvent) => {
      box = null;
      report(e);
    };
    const onMove = (e: PointerEvent) => {
      // A mouse moving with no button held is not a drag.
      if (e.buttons !== 0) report(e);
    };
    const onEnd = () => {
      box = null;
    };
    const options = { passive: true } as const;
    el.addEventListener('pointerdown', onDown, options);
    el.addEventListener('pointermove', onMove, options);
    window.addEventListener('pointerup', onEnd, options);
    window.addEventListener('pointercancel', onEnd, options);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
    };
  }, []);

  return (
    <div ref={ref} class="particle-content">
      {children}
    </div>
  );
}
