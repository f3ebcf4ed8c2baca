// The particles of the animated background and how one frame moves them. The
// field knows nothing of where particles start or which way they go: a
// behaviour decides that, and a screen may hand in a new behaviour at every
// rebuild without restarting the particles.
import type { ComponentChildren } from 'preact';

export interface Particle {
  /** Centre, in logical pixels from the area's top-left corner. */
  x: number;
  y: number;
  /** Logical pixels per second. */
  vx: number;
  vy: number;
  /** Half the side of the square the image is drawn into. */
  radius: number;
  alpha: number;
  targetAlpha: number;
}

export interface ParticleOptions {
  readonly image: string;
  /** Drawn as filled circles until the image is decoded. */
  readonly baseColour: string;
  readonly spawnMinRadius: number;
  readonly spawnMaxRadius: number;
  readonly spawnMinSpeed: number;
  readonly spawnMaxSpeed: number;
  readonly spawnOpacity: number;
  readonly minOpacity: number;
  readonly maxOpacity: number;
  /** Alpha gained per second while fading in. */
  readonly opacityChangeRate: number;
  readonly particleCount: number;
}

export interface AreaSize {
  readonly width: number;
  readonly height: number;
}

export abstract class ParticleBehaviour {
  /** Created on the first frame that is painted. */
  particles: Particle[] | null = null;
  size: AreaSize = { width: 0, height: 0 };

  constructor(
    readonly options: ParticleOptions,
    readonly random: () => number,
  ) {}

  abstract initPosition(particle: Particle): void;
  abstract initDirection(particle: Particle, speed: number): void;

  /** Wraps the content drawn over the particles, for behaviours that react to touches. */
  builder(content: ComponentChildren): ComponentChildren {
    return content;
  }

  /** Takes over the running particles of the behaviour it replaces. */
  carryOver(previous: ParticleBehaviour): void {
    if (previous === this) return;
    this.particles = previous.particles;
    this.size = previous.size;
  }
}

const between = (random: () => number, min: number, max: number): number => min + random() * (max - min);

/** (Re)starts a particle; its x and y still hold where it was, for `initPosition` to read. */
export function spawnParticle(behaviour: ParticleBehaviour, p: Particle): void {
  const o = behaviour.options;
  behaviour.initPosition(p);
  p.radius = between(behaviour.random, o.spawnMinRadius, o.spawnMaxRadius);
  const speed = between(behaviour.random, o.spawnMinSpeed, o.spawnMaxSpeed);
  behaviour.initDirection(p, speed);
  p.alpha = o.spawnOpacity;
  p.targetAlpha = between(behaviour.random, o.minOpacity, o.maxOpacity);
}

/**
 * The rain at rest, for a player who asked for less motion: every drop is
 * placed and shown at its full opacity, and nothing moves. False while the
 * area has no size yet.
 */
export function settleParticles(behaviour: ParticleBehaviour): boolean {
  if (!stepParticles(behaviour, 0)) return false;
  for (const p of behaviour.particles ?? []) p.alpha = p.targetAlpha;
  return true;
}

/**
 * One frame, `dt` seconds after the last: particles inside the area move and
 * fade in, those that have left start again. Returns false while the area has
 * no size yet, when nothing is created or moved.
 */
export function stepParticles(behaviour: ParticleBehaviour, dt: number): boolean {
  const { width, height } = behaviour.size;
  if (width <= 0 || height <= 0) return false;
  let particles = behaviour.particles;
  if (particles === null) {
    particles = Array.from({ length: behaviour.options.particleCount }, () => ({
      x: 0,
      y: 0,
      vx: 0,
      vy: 0,
      radius: 0,
      alpha: 0,
      targetAlpha: 0,
    }));
    behaviour.particles = particles;
    for (const p of particles) spawnParticle(behaviour, p);
  }
  const fade = behaviour.options.opacityChangeRate * dt;
  for (const p of particles) {
    if (p.x >= 0 && p.x < width && p.y >= 0 && p.y < height) {
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      if (p.alpha < p.targetAlpha) p.alpha = Math.min(p.targetAlpha, p.alpha + fade);
    } else {
      spawnParticle(behaviour, p);
    }
  }
  return true;
}
