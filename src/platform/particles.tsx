import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/compat';
import { addLifecycleObserver } from './lifecycle';
import { type ParticleBehaviour, stepParticles } from './particle_field';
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

function paint(canvas: HTMLCanvasElement, behaviour: ParticleBehaviour, image: HTMLImageElement | null): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const { width, height } = behaviour.size;
  const scale = canvas.width / Math.max(1, width);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.fillStyle = behaviour.options.baseColor;
  for (const p of behaviour.particles ?? []) {
    if (p.alpha <= 0) continue;
    ctx.globalAlpha = Math.min(1, p.alpha);
    if (image) {
      ctx.drawImage(image, p.x - p.radius, p.y - p.radius, p.radius * 2, p.radius * 2);
    } else {
      ctx.beginPath();
      ctx.arc(p.x, p.y, p.radius, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.globalAlpha = 1;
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
  const canvas = useRef<HTMLCanvasElement>(null);
  const image = useRef<HTMLImageElement | null>(null);
  const current = useRef(behaviour);
  if (current.current !== behaviour) {
    behaviour.carryOver(current.current);
    current.current = behaviour;
  }
  const hidden = usePageHidden();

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
    const c = canvas.current;
    if (!el || !c) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      const backingWidth = Math.round(width * ratio);
      const backingHeight = Math.round(height * ratio);
      current.current.size = { width, height };
      if (c.width !== backingWidth || c.height !== backingHeight) {
        c.width = backingWidth;
        c.height = backingHeight;
      }
      // A resized canvas is blank: repaint at once, even while paused.
      paint(c, current.current, image.current);
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (paused || hidden) return;
    return everyFrame((dt) => {
      const c = canvas.current;
      const b = current.current;
      if (c && stepParticles(b, dt)) paint(c, b, image.current);
    });
  }, [paused, hidden]);

  return (
    <div ref={area} class="particle-area">
      <canvas ref={canvas} class="particle-canvas" />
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
