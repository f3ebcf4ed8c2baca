import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/compat';
import { addLifecycleObserver } from './lifecycle';
import { type ParticleBehaviour, settleParticles, stepParticles } from './particle_field';
import { type Flight, flightKeys, particleAt, planFlights } from './particle_flights';
import { usePrefersReducedMotion } from './reduced_motion';
import { after, type Cancel } from './timers';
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

interface Dot {
  el: HTMLElement;
  look: string | null;
  /** The flights planned for it, on the rain's clock from `at`. */
  flights: Flight[];
  at: number;
  animation: Animation | null;
}

/** A particle's place and size as a transform of its element, a square as large as the largest particle. */
const placed = (x: number, y: number, radius: number, side: number) =>
  `translate3d(${x - side / 2}px, ${y - side / 2}px, 0) scale(${radius / (side / 2)})`;

/**
 * Each particle is a small element moved by a transform and faded by its
 * opacity: the compositor moves them, where a canvas the size of the screen
 * would be repainted and uploaded whole at every frame. A particle's whole
 * path for the next minute, every start again included, is one animation of
 * the browser's: the page's own thread runs nothing for the rain until a
 * finger turns a particle or the path runs out. Written by the page at every
 * other frame, the transforms took half a slow phone's main thread; one
 * animation a flight still woke it at every start.
 */
class RainDrawing {
  readonly dots: Dot[] = [];
  /** The rain's own clock, in seconds: it stands still while the rain does. */
  private elapsed = 0;
  private since: number | null = null;
  private stopHorizon: Cancel | null = null;
  private stopFirst: Cancel | null = null;
  private look = '';
  private image: HTMLImageElement | null = null;

  constructor(
    private readonly layer: HTMLElement,
    private readonly behaviour: () => ParticleBehaviour,
  ) {}

  get running(): boolean {
    return this.since !== null;
  }

  private now(): number {
    return this.elapsed + (this.since === null ? 0 : (performance.now() - this.since) / 1000);
  }

  private get side(): number {
    return this.behaviour().options.spawnMaxRadius * 2;
  }

  /** The behaviour's record of every particle brought up to this moment of its plan. */
  sync(): void {
    const b = this.behaviour();
    const particles = b.particles ?? [];
    const now = this.now();
    for (let i = 0; i < this.dots.length && i < particles.length; i++) {
      const dot = this.dots[i];
      if (dot.flights.length > 0) particleAt(dot.flights, now - dot.at, b.options.opacityChangeRate, particles[i]);
    }
  }

  private ensureDots(count: number): void {
    const side = this.side;
    while (this.dots.length < count) {
      const el = document.createElement('span');
      el.className = 'particle';
      el.style.width = `${side}px`;
      el.style.height = `${side}px`;
      this.layer.append(el);
      const dot: Dot = { el, look: null, flights: [], at: 0, animation: null };
      this.dots.push(dot);
      this.dress(dot);
    }
  }

  /** The picture once it is decoded, the base colour's circle until then. */
  setImage(image: HTMLImageElement | null): void {
    this.image = image;
    this.look = image ? `url("${image.src}")` : '';
    for (const dot of this.dots) this.dress(dot);
  }

  private dress(dot: Dot): void {
    if (dot.look === this.look) return;
    dot.look = this.look;
    dot.el.style.backgroundImage = this.look;
    dot.el.style.backgroundColor = this.image ? '' : this.behaviour().options.baseColour;
    dot.el.style.borderRadius = this.image ? '' : '50%';
  }

  /** Hands the browser the next stretch of path of the particles at `which` (all when not given). */
  plan(which?: readonly number[]): void {
    const b = this.behaviour();
    const particles = b.particles;
    if (!particles || typeof this.layer.animate !== 'function') return;
    this.ensureDots(particles.length);
    const now = this.now();
    const rate = b.options.opacityChangeRate;
    const side = this.side;
    for (const i of which ?? particles.keys()) {
      const dot = this.dots[i];
      dot.animation?.cancel();
      dot.flights = planFlights(b, particles[i], HORIZON_S);
      dot.at = now;
      const keys = flightKeys(dot.flights, HORIZON_S, rate);
      const frames: Keyframe[] = keys.map((k) => ({
        offset: k.at / HORIZON_S,
        transform: placed(k.x, k.y, k.radius, side),
        opacity: k.opacity,
      }));
      const animation = dot.el.animate(frames, { duration: HORIZON_S * 1000, easing: 'linear', fill: 'forwards' });
      animation.finished?.catch(() => {});
      if (!this.running) animation.pause();
      dot.animation = animation;
    }
    // A finger's turned particles only move their own plans' end later: the
    // timer already set for the earliest end still comes in time, and setting
    // it again at every move of the finger is work in the middle of a drag.
    if (!which || !this.stopHorizon) this.scheduleHorizon();
  }

  /** Before the first plan runs out, the record moves on and every particle gets its next stretch. */
  private scheduleHorizon(): void {
    this.stopHorizon?.();
    this.stopHorizon = null;
    if (!this.running || this.dots.length === 0) return;
    const first = Math.min(...this.dots.map((d) => d.at));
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
    for (const dot of this.dots) dot.animation?.pause();
  }

  /** Goes on from where it stood; a particle that has no path yet gets one. */
  resume(): void {
    if (this.since !== null) return;
    this.since = performance.now();
    const b = this.behaviour();
    if (!b.particles) {
      this.startWhenDrawn();
      return;
    }
    if (!stepParticles(b, 0)) return;
    const unplanned = this.dots.length < (b.particles?.length ?? 0) || this.dots.some((d) => !d.animation);
    if (unplanned) this.plan();
    else {
      for (const dot of this.dots) dot.animation?.play();
      this.scheduleHorizon();
    }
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
  resized(): void {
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
    for (const dot of this.dots) {
      dot.animation?.cancel();
      dot.animation = null;
      dot.flights = [];
    }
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
    const particles = b.particles ?? [];
    this.ensureDots(particles.length);
    const side = this.side;
    for (let i = 0; i < particles.length; i++) {
      const p = particles[i];
      const el = this.dots[i].el;
      el.style.opacity = String(Math.min(1, Math.max(0, p.alpha)));
      el.style.transform = placed(p.x, p.y, p.radius, side);
    }
  }

  dispose(): void {
    this.pause();
    this.dropPlans();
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
      if (was.width === size.width && was.height === size.height && rain.dots.length > 0) return;
      rain.sync();
      current.current.size = size;
      rain.resized();
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      rain.dispose();
      drawing.current = null;
    };
  }, []);

  const url = behaviour.options.image;
  useEffect(() => {
    let live = true;
    drawing.current?.setImage(null);
    decodedImage(url).then(
      (img) => {
        if (live) drawing.current?.setImage(img);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [url]);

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
