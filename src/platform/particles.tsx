import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/compat';
import { addLifecycleObserver } from './lifecycle';
import { type Particle, type ParticleBehaviour, settleParticles, stepParticles } from './particle_field';
import { usePrefersReducedMotion } from './reduced_motion';
import { after } from './timers';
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

/**
 * Each particle is a small element moved by a transform and faded by its
 * opacity: the compositor moves them, where a canvas the size of the screen
 * would be repainted and uploaded whole at every frame. Each straight flight
 * is one animation of the browser's, from where the particle is to where it
 * leaves the area, so the page's own thread only starts a flight when a
 * particle starts again or a finger turns it: written by the page at every
 * other frame, the rain's transforms took half a slow phone's main thread.
 */
function paint(layer: HTMLElement, behaviour: ParticleBehaviour, image: HTMLImageElement | null, still = false): void {
  const particles = behaviour.particles ?? [];
  const dots = dotsOf(layer);
  while (dots.length < particles.length) {
    const el = document.createElement('span');
    el.className = 'particle';
    layer.append(el);
    dots.push({ el, look: null, side: 0, opacity: 0, flight: null, fade: null });
  }
  const look = image ? `url("${image.src}")` : '';
  for (let i = 0; i < dots.length; i++) {
    const dot = dots[i];
    const p = particles[i];
    const opacity = p && p.alpha > 0 ? Math.min(1, p.alpha) : 0;
    if (!p || (opacity === 0 && p.targetAlpha <= 0)) {
      if (dot.opacity !== 0) {
        dot.opacity = 0;
        dot.el.style.opacity = '0';
      }
      continue;
    }
    if (dot.look !== look) {
      dot.look = look;
      dot.el.style.backgroundImage = look;
      dot.el.style.backgroundColor = image ? '' : behaviour.options.baseColour;
      dot.el.style.borderRadius = image ? '' : '50%';
    }
    // The side changes only when a particle is spawned again, so the picture is drawn at its size once.
    if (dot.side !== p.radius) {
      dot.side = p.radius;
      dot.el.style.width = `${p.radius * 2}px`;
      dot.el.style.height = `${p.radius * 2}px`;
    }
    if (still || typeof dot.el.animate !== 'function') {
      // Drawn where the drop is, with nothing of a flight left running.
      dot.flight?.animation.cancel();
      dot.fade?.animation.cancel();
      dot.flight = null;
      dot.fade = null;
      if (opacity !== dot.opacity) {
        dot.opacity = opacity;
        dot.el.style.opacity = String(opacity);
      }
      dot.el.style.transform = `translate3d(${p.x - p.radius}px, ${p.y - p.radius}px, 0)`;
      continue;
    }
    fly(dot, p, behaviour);
    fadeIn(dot, p, behaviour.options.opacityChangeRate, opacity);
  }
}

const at = (p: Particle, x: number, y: number) => `translate3d(${x - p.radius}px, ${y - p.radius}px, 0)`;

/** Seconds until a particle moving from x at v leaves [0, size). */
function exitAfter(x: number, v: number, size: number): number {
  if (v > 0) return (size - x) / v;
  if (v < 0) return -x / v;
  return Number.POSITIVE_INFINITY;
}

/** A new flight when the particle's own has changed: started again, or turned by a finger. */
function fly(dot: Dot, p: Particle, behaviour: ParticleBehaviour): void {
  const f = dot.flight;
  if (f && f.vx === p.vx && f.vy === p.vy && f.radius === p.radius) {
    // Where the flight says it is now; a jump means it started again.
    const t = (performance.now() - f.at) / 1000;
    if (Math.abs(f.x + f.vx * t - p.x) < 2 && Math.abs(f.y + f.vy * t - p.y) < 2) return;
  }
  f?.animation.cancel();
  const { width, height } = behaviour.size;
  const seconds = Math.min(exitAfter(p.x, p.vx, width), exitAfter(p.y, p.vy, height), 600);
  const end = Math.max(0, seconds);
  const animation = dot.el.animate(
    [{ transform: at(p, p.x, p.y) }, { transform: at(p, p.x + p.vx * end, p.y + p.vy * end) }],
    { duration: end * 1000, easing: 'linear', fill: 'forwards' },
  );
  animation.finished?.catch(() => {});
  if (dot.paused) animation.pause();
  dot.flight = { vx: p.vx, vy: p.vy, radius: p.radius, x: p.x, y: p.y, at: performance.now(), animation };
}

/** Fades a particle in to its own opacity, at the options' rate, as the steps do. */
function fadeIn(dot: Dot, p: Particle, rate: number, opacity: number): void {
  const target = Math.min(1, p.targetAlpha);
  if (dot.fade && dot.fade.target === target && dot.fade.from <= opacity) return;
  dot.fade?.animation.cancel();
  const seconds = rate > 0 ? Math.max(0, target - opacity) / rate : 0;
  const animation = dot.el.animate([{ opacity }, { opacity: target }], {
    duration: seconds * 1000,
    easing: 'linear',
    fill: 'forwards',
  });
  animation.finished?.catch(() => {});
  if (dot.paused) animation.pause();
  dot.fade = { target, from: opacity, animation };
  dot.opacity = target;
}

/** The flights and fades stand still with the rain, and go on with it. */
function holdAnimations(layer: HTMLElement, paused: boolean): void {
  for (const dot of dotsOf(layer)) {
    dot.paused = paused;
    for (const a of [dot.flight?.animation, dot.fade?.animation]) {
      if (!a) continue;
      if (paused) a.pause();
      else a.play();
    }
  }
}

interface Dot {
  el: HTMLElement;
  look: string | null;
  side: number;
  opacity: number;
  flight: { vx: number; vy: number; radius: number; x: number; y: number; at: number; animation: Animation } | null;
  fade: { target: number; from: number; animation: Animation } | null;
  paused?: boolean;
}

/** How often the particles' record moves on: every other frame of a 60 Hz screen. */
const RECORD_MS = 32;

const dotsByLayer = new WeakMap<HTMLElement, Dot[]>();

function dotsOf(layer: HTMLElement): Dot[] {
  let dots = dotsByLayer.get(layer);
  if (!dots) {
    dots = [];
    dotsByLayer.set(layer, dots);
  }
  return dots;
}

export interface ParticleBackgroundProps {
  /** A screen may hand in a new behaviour at each rebuild: the particles carry over. */
  behaviour: ParticleBehaviour;
  /** While another page covers this one, the particles stand still. */
  paused?: boolean;
  children?: ComponentChildren;
}

/**
 * Fills its area with particles on one canvas, advanced once per frame, and
 * draws its content over them. It stands still while the page is hidden.
 */
export function ParticleBackground({ behaviour, paused = false, children }: ParticleBackgroundProps) {
  const area = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement | null>(null);
  const current = useRef(behaviour);
  if (current.current !== behaviour) {
    behaviour.carryOver(current.current);
    current.current = behaviour;
  }
  const hidden = usePageHidden();
  const reduced = usePrefersReducedMotion();
  const reducedNow = useRef(reduced);
  reducedNow.current = reduced;

  const url = behaviour.options.image;
  useEffect(() => {
    let live = true;
    image.current = null;
    decodedImage(url).then(
      (img) => {
        if (live) image.current = img;
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [url]);

  useEffect(() => {
    const el = area.current;
    const c = layer.current;
    if (!el || !c) return;
    const measure = () => {
      current.current.size = { width: el.clientWidth, height: el.clientHeight };
      paint(c, current.current, image.current, reducedNow.current);
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!reduced) return;
    // The rain is there for delight only: with reduced motion it stands still,
    // drawn once where the drops are, with its picture once that is decoded.
    let live = true;
    const draw = (img: HTMLImageElement | null) => {
      const c = layer.current;
      if (live && c && settleParticles(current.current)) paint(c, current.current, img, true);
    };
    draw(image.current);
    decodedImage(url).then(draw, () => {});
    return () => {
      live = false;
    };
  }, [reduced, url]);

  useEffect(() => {
    const c = layer.current;
    if (paused || hidden || reduced) {
      if (c) holdAnimations(c, true);
      return;
    }
    if (c) holdAnimations(c, false);
    // The particles' own record moves on at the pace of every other frame, in
    // timer tasks that change nothing on the page unless a flight starts: the
    // browser moves what is seen. A frame callback instead would have the
    // page draw every frame, and each drawing restyles every moving particle.
    let last = performance.now();
    let stop = after(RECORD_MS, function tick() {
      const now = performance.now();
      // Time the page could not keep still moved the browser's flights.
      const dt = (now - last) / 1000;
      last = now;
      const el = layer.current;
      const b = current.current;
      if (el && stepParticles(b, dt)) paint(el, b, image.current);
      stop = after(RECORD_MS, tick);
    });
    return () => stop();
  }, [paused, hidden, reduced]);

  return (
    <div ref={area} class="particle-area">
      <div ref={layer} class="particle-layer" aria-hidden="true" />
      {behaviour.builder(children)}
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

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const report = (e: PointerEvent) => {
      const box = el.getBoundingClientRect();
      latest.current(e.clientX - box.left, e.clientY - box.top);
    };
    const onMove = (e: PointerEvent) => {
      // A mouse moving with no button held is not a drag.
      if (e.buttons !== 0) report(e);
    };
    const options = { passive: true } as const;
    el.addEventListener('pointerdown', report, options);
    el.addEventListener('pointermove', onMove, options);
    return () => {
      el.removeEventListener('pointerdown', report);
      el.removeEventListener('pointermove', onMove);
    };
  }, []);

  return (
    <div ref={ref} class="particle-content">
      {children}
    </div>
  );
}
