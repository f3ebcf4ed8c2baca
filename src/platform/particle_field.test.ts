/*
 * Checks what stepParticles does to the rain in a single frame: creating the particles, moving
 * them, fading them in and starting them again past an edge. The behaviours get a repeatable
 * random source and a fixed area, and the tests then overwrite fields of the particles to set up a
 * case. The last case hands running particles from one behaviour to another.
 */
import { describe, expect, it } from 'vitest';
import { particleOptions } from '../consts';
import { RainParticleBehaviour } from '../utils/rain_particle_behavior';
import { stepParticles } from './particle_field';

const W = 390;
const H = 844;

function rain(seed = 1): RainParticleBehaviour {
  let a = seed;
  // A small LCG: enough for repeatable spreads.
  const random = () => {
    // The product stays below 2^53 (about 7.1e15 at most), so it is exact before `>>> 0` cuts it
    // to 32 bits. Dividing by 2^32 then gives a number from 0 up to but not including 1.
    a = (a * 1664525 + 1013904223) >>> 0;
    return a / 4294967296;
  };
  const b = new RainParticleBehaviour(particleOptions, random);
  b.size = { width: W, height: H };
  return b;
}

describe('one frame of particles', () => {
  it('creates nothing until the area has a size', () => {
    const b = rain();
    b.size = { width: 0, height: H };
    expect(stepParticles(b, 0.016)).toBe(false);
    expect(b.particles).toBeNull();
  });

  it('first frames: 30 invisible particles over the whole area, fading in to their targets within 1.2 s', () => {
    const b = rain();
    // A step of 0 s creates and places the particles but moves and fades them by nothing, so what
    // is read next is their starting state.
    stepParticles(b, 0);
    const ps = b.particles!;
    expect(ps).toHaveLength(30);
    expect(ps.every((p) => p.alpha === 0 && p.x >= 0 && p.x < W && p.y >= 0 && p.y < H)).toBe(true);
    expect(Math.max(...ps.map((p) => p.y))).toBeGreaterThan(H / 2);
    const targets = ps.map((p) => p.targetAlpha);
    expect(Math.min(...targets)).toBeGreaterThanOrEqual(0.1);
    expect(Math.max(...targets)).toBeLessThan(0.6);

    const p = ps[0];
    p.targetAlpha = 0.5;
    p.x = 100;
    p.y = 100;
    stepParticles(b, 0.2);
    // From 0, a gain of 0.1 in 0.2 s means a fade of 0.5 per second.
    expect(p.alpha).toBeCloseTo(0.1);
    // Particles that stay inside reach their target and never pass it.
    for (const q of ps) Object.assign(q, { x: 100, y: 100, vx: 0, vy: 0 });
    // Twelve steps of 0.1 s could add 0.6, more than any target here, so the values are exactly
    // equal only because each step is capped at the target.
    for (let i = 0; i < 12; i++) stepParticles(b, 0.1);
    expect(ps.map((q) => q.alpha)).toEqual(ps.map((q) => q.targetAlpha));
  });

  it('moves a particle inside by its velocity times dt', () => {
    const b = rain();
    stepParticles(b, 0);
    const p = b.particles![0];
    Object.assign(p, { x: 50, y: 60, vx: -10, vy: 40 });
    stepParticles(b, 0.25);
    // 50 - 10 × 0.25 = 47.5 and 60 + 40 × 0.25 = 70.
    expect([p.x, p.y]).toEqual([47.5, 70]);
  });

  it.each([
    { edge: 'bottom', x: 100, y: H },
    { edge: 'right', x: W, y: 300 },
    { edge: 'left', x: -0.5, y: 300 },
    { edge: 'top', x: 100, y: -1 },
  ])('a particle past the $edge edge starts again, invisible, in the top band', ({ x, y }) => {
    const b = rain(9);
    stepParticles(b, 0);
    const p = b.particles![0];
    // The area includes 0 but not its width or height, so x = W and y = H already count as
    // outside.
    Object.assign(p, { x, y, alpha: 0.5 });
    // The frame that starts a particle again neither moves nor fades it, which is why its alpha is
    // exactly 0 afterwards.
    stepParticles(b, 0.016);
    expect(p.alpha).toBe(0);
    expect(p.x).toBeGreaterThanOrEqual(0);
    expect(p.x).toBeLessThan(W);
    expect(p.y).toBeGreaterThanOrEqual(0);
    expect(p.y).toBeLessThan(W * 0.2);
  });

  it('a new behaviour carries on with the running particles', () => {
    const old = rain();
    stepParticles(old, 0);
    const running = old.particles!;
    const next = new RainParticleBehaviour(particleOptions, () => 0.5);
    next.carryOver(old);
    stepParticles(next, 0.016);
    // It is the same array, not a copy, so a second creation would fail here even if it gave equal
    // particles.
    expect(next.particles).toBe(running);
    expect(next.size).toEqual({ width: W, height: H });
  });
});
