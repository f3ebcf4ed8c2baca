import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/compat';
import { addLifecycleObserver } from './lifecycle';
import { type ParticleBehaviour, settleParticles, stepParticles } from './particle_field';
import { usePrefersReducedMotion } from './reduced_motion';
import { everyFrame } from './timers';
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
 * would be repainted and uploaded whole at every frame.
 */
function paint(layer: HTMLElement, behaviour: ParticleBehaviour, image: HTMLImageElement | null): void {
  const particles = behaviour.particles ?? [];
  const dots = dotsOf(layer);
  while (dots.length < particles.length) {
    const el = document.createElement('span');
    el.className = 'particle';
    layer.append(el);
    dots.push({ el, look: null, side: 0, opacity: 0 });
  }
  const look = image ? `url("${image.src}")` : '';
  for (let i = 0; i < dots.length; i++) {
    const dot = dots[i];
    const p = particles[i];
    const opacity = p && p.alpha > 0 ? Math.min(1, p.alpha) : 0;
    // Only what changed is written: most frames move a particle and nothing else.
    if (opacity !== dot.opacity) {
      dot.opacity = opacity;
      dot.el.style.opacity = String(opacity);
    }
    if (!p || opacity === 0) continue;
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
    dot.el.style.transform = `translate3d(${p.x - p.radius}px, ${p.y - p.radius}px, 0)`;
  }
}

interface Dot {
  el: HTMLElement;
  look: string | null;
  side: number;
  opacity: number;
}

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
      paint(c, current.current, image.current);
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
      if (live && c && settleParticles(current.current)) paint(c, current.current, img);
    };
    draw(image.current);
    decodedImage(url).then(draw, () => {});
    return () => {
      live = false;
    };
  }, [reduced, url]);

  useEffect(() => {
    if (paused || hidden || reduced) return;
    // The drops move under a logical pixel per display frame, so drawing every
    // other frame looks the same, and each drawing is a style, layer and commit
    // pass that at a slow phone's speed took half the main thread during a drag.
    let skipped = 0;
    let odd = false;
    return everyFrame((dt) => {
      odd = !odd;
      if (odd) {
        skipped += dt;
        return;
      }
      const c = layer.current;
      const b = current.current;
      if (c && stepParticles(b, skipped + dt)) paint(c, b, image.current);
      skipped = 0;
    });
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
