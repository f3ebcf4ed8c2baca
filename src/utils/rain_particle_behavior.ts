import type { ComponentChildren } from 'preact';
import { h } from 'preact';
import { particleOptions } from '../consts';
import { type Particle, ParticleBehaviour, type ParticleOptions } from '../platform/particle_field';
import { TouchArea } from '../platform/particles';

/** One source for every rain behaviour, so screens rebuilt in a row do not repeat a pattern. */
export const random: () => number = Math.random;

/** A finger parts the rain within this many logical pixels. */
const PUSH_RADIUS = 70;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Slow slanted rain that starts near the top and parts around the player's finger. */
export class RainParticleBehaviour extends ParticleBehaviour {
  constructor(options: ParticleOptions = particleOptions, source: () => number = random) {
    super(options, source);
  }

  initPosition(p: Particle): void {
    const { width, height } = this.size;
    p.x = this.random() * width;
    // A particle made a moment ago still sits at y = 0: spread the first rain
    // over the whole area. One that has left comes back in a top band whose
    // depth is a fifth of the width.
    p.y = p.y === 0 ? this.random() * height : this.random() * width * 0.2;
  }

  /** Downwards, at most 45 degrees off the vertical. */
  initDirection(p: Particle, speed: number): void {
    const a = this.random() - 0.5;
    const b = this.random() * 0.5 + 0.5;
    const sum = a * a + b * b;
    const m = sum > 0 ? Math.sqrt(sum) : 1;
    p.vx = (a / m) * speed;
    p.vy = (b / m) * speed;
  }

  builder(content: ComponentChildren): ComponentChildren {
    return h(TouchArea, { onTouch: (x: number, y: number) => this._updateParticles({ x, y }) }, content);
  }

  /** Pushes particles near `position` (in the area's coordinates) straight away from it. */
  _updateParticles(position: Point): void {
    const { spawnMinSpeed, spawnMaxSpeed } = this.options;
    for (const p of this.particles ?? []) {
      const dx = p.x - position.x;
      const dy = p.y - position.y;
      const d2 = dx * dx + dy * dy;
      // Exactly under the finger there is no "away": the particle keeps going as it was.
      if (d2 >= PUSH_RADIUS * PUSH_RADIUS || d2 === 0) continue;
      const d = Math.sqrt(d2);
      const speed = Math.hypot(p.vx, p.vy) * (((PUSH_RADIUS - d) / PUSH_RADIUS) * 2 + 0.5);
      const s = Math.max(spawnMinSpeed, Math.min(spawnMaxSpeed, speed));
      p.vx = (dx / d) * s;
      p.vy = (dy / d) * s;
    }
  }
}
