/*
 * Checks how rain particles are spawned and how a touch deflects them, with random sources the
 * tests control. A scripted source pins the exact order of the draws, while seeded ones drive
 * loops that check ranges over many particles. The touch tests put particles straight into the
 * behaviour, run one update and read the velocity back.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../tools/seeded_random';
import { particleOptions } from '../consts';
import { type Particle, spawnParticle } from '../platform/particle_field';
import { RainParticleBehaviour } from './rain_particle_behavior';

const W = 390;
const H = 844;

/**
 * Each call takes the next value out of the caller's array; a draw too many throws rather than
 * letting undefined turn a coordinate into NaN.
 */
const scripted = (values: number[]) => () => {
  const v = values.shift();
  if (v === undefined) throw new Error('random asked more often than scripted');
  return v;
};

const particle = (over: Partial<Particle> = {}): Particle => ({
  x: 0,
  y: 0,
  vx: 0,
  vy: 0,
  radius: 10,
  alpha: 0,
  targetAlpha: 0.5,
  ...over,
});

function rain(random: () => number): RainParticleBehaviour {
  const b = new RainParticleBehaviour(particleOptions, random);
  b.size = { width: W, height: H };
  return b;
}

describe('spawning', () => {
  it('draws position, radius, speed, direction and target opacity in that order', () => {
    // The particle starts at y = 0, so the second draw is scaled by the full height. The fifth and
    // sixth give a = 0.75 - 0.5 and b = 0 * 0.5 + 0.5.
    const b = rain(scripted([0.5, 0.25, 0.5, 0.5, 0.75, 0, 0.5]));
    const p = particle({ alpha: 0.4 });
    spawnParticle(b, p);
    expect(p.x).toBe(0.5 * W);
    expect(p.y).toBe(0.25 * H);
    expect(p.radius).toBe(11);
    // a = 0.25, b = 0.5, speed 45
    const m = Math.hypot(0.25, 0.5);
    expect(p.vx).toBeCloseTo((0.25 / m) * 45);
    expect(p.vy).toBeCloseTo((0.5 / m) * 45);
    expect(p.alpha).toBe(0);
    expect(p.targetAlpha).toBeCloseTo(0.35);
  });

  it('spreads new particles over the whole area, and brings back those that left in a top band a fifth of the width deep', () => {
    const b = rain(seeded(11));
    for (let n = 0; n < 500; n++) {
      const fresh = particle();
      b.initPosition(fresh);
      expect(fresh.x).toBeGreaterThanOrEqual(0);
      expect(fresh.x).toBeLessThan(W);
      expect(fresh.y).toBeLessThan(H);
      // None of these sits at y = 0, the value that marks a new particle, so even y = 0.5 must
      // land in the band, here 78 px deep.
      for (const left of [particle({ x: 100, y: H + 3 }), particle({ x: -2, y: 300 }), particle({ x: W, y: 0.5 })]) {
        b.initPosition(left);
        expect(left.y).toBeGreaterThanOrEqual(0);
        expect(left.y).toBeLessThan(W * 0.2);
      }
    }
    const spread = Array.from({ length: 200 }, () => {
      const p = particle();
      b.initPosition(p);
      return p.y;
    });
    expect(Math.max(...spread)).toBeGreaterThan(W * 0.2 * 2);
  });

  it('always sends particles downwards, at most 45 degrees off the vertical, at the given speed', () => {
    const b = rain(seeded(5));
    for (let n = 0; n < 1000; n++) {
      const p = particle();
      const speed = 30 + n * 0.03;
      // a stays within -0.5 to 0.5 and b is at least 0.5, which bounds the slant and keeps vy
      // positive.
      b.initDirection(p, speed);
      expect(p.vy).toBeGreaterThan(0);
      expect(Math.abs(p.vx)).toBeLessThanOrEqual(p.vy);
      expect(Math.hypot(p.vx, p.vy)).toBeCloseTo(speed);
    }
  });
});

describe('a touch parts the rain', () => {
  const touch = { x: 200, y: 300 };

  // At 1 px the factor is about 2.47, so 40 becomes 98.9 and is cut to 60; at 69 px it is about
  // 0.53, so 40 becomes 21.1 and is raised to 30.
  it.each([
    // distance from the touch, speed before, speed after (clamped to 30..60)
    { d: 1, before: 40, after: 60 },
    { d: 35, before: 30, after: 45 },
    { d: 50, before: 50, after: 50 * ((20 / 70) * 2 + 0.5) },
    { d: 69, before: 40, after: 30 },
  ])('within 70 px, at $d px: pushed straight away at $after px/s', ({ d, before, after }) => {
    const b = rain(seeded(1));
    // Off in a diagonal direction, moving towards the touch.
    const p = particle({ x: touch.x + d * 0.6, y: touch.y - d * 0.8, vx: 0, vy: before });
    b.particles = [p];
    b._updateParticles(touch);
    expect(Math.hypot(p.vx, p.vy)).toBeCloseTo(after);
    expect(p.vx / p.vy).toBeCloseTo(0.6 / -0.8);
    // The ratio above would also hold for a push towards the finger; the sign of vx rules that
    // out.
    expect(p.vx).toBeGreaterThan(0);
  });

  it.each([
    { name: 'at 70 px', x: touch.x + 70, y: touch.y },
    { name: 'far away', x: 10, y: 10 },
    { name: 'exactly under the finger', x: touch.x, y: touch.y },
  ])('leaves a particle $name alone', ({ x, y }) => {
    const b = rain(seeded(1));
    const p = particle({ x, y, vx: 12, vy: 40 });
    b.particles = [p];
    // At 70 px the squared distance equals the limit, 4900, which already counts as outside. At
    // distance 0 a push would divide zero by zero.
    b._updateParticles(touch);
    expect([p.vx, p.vy]).toEqual([12, 40]);
  });

  it('does nothing before the particles exist', () => {
    expect(() => rain(seeded(1))._updateParticles(touch)).not.toThrow();
  });
});
