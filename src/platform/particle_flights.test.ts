/*
 * Checks that a path planned ahead agrees with the frame-by-frame movement of stepParticles, and
 * that the keys made from it draw the same path. A plan and its frame run each get a behaviour
 * built from the same seed, so that both draw the same numbers at each new start. The second half
 * compares the plan's record with what dropAt interpolates between the keys.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../tools/seeded_random';
import { particleOptions } from '../consts';
import { RainParticleBehaviour } from '../utils/rain_particle_behavior';
import { type Particle, stepParticles } from './particle_field';
import { flightKeys, particleAt, planFlights } from './particle_flights';
import { dropAt } from './rain_paint';

const W = 390;
const H = 844;
const RATE = particleOptions.opacityChangeRate;

function rain(seed: number): RainParticleBehaviour {
  const b = new RainParticleBehaviour(particleOptions, seeded(seed));
  b.size = { width: W, height: H };
  return b;
}

const particle = (over: Partial<Particle>): Particle => ({
  x: 100,
  y: 100,
  vx: 0,
  vy: 40,
  radius: 10,
  alpha: 0,
  targetAlpha: 0.5,
  ...over,
});

/** The particle as the frames move it, `dt` at a time, alone in its area. */
function stepped(b: RainParticleBehaviour, p: Particle, seconds: number, dt = 1 / 600): Particle {
  const q = { ...p };
  // With the array already set, stepParticles creates no particles of its own, so random numbers
  // are drawn only when this one starts again, in the same order as in the plan.
  b.particles = [q];
  // The sum of many small steps is not exact; the 1e-9 margin keeps rounding from adding one step
  // too many.
  for (let t = 0; t < seconds - 1e-9; t += dt) stepParticles(b, dt);
  return q;
}

describe('a particle’s planned path', () => {
  it.each([
    { name: 'falling from the middle', p: particle({ x: 200, y: 400, vx: 10, vy: 45, alpha: 0.2 }) },
    { name: 'pushed up, leaving through the top', p: particle({ x: 200, y: 30, vx: 5, vy: -50, alpha: 0.4 }) },
    { name: 'pushed left, leaving through the left edge', p: particle({ x: 20, y: 300, vx: -55, vy: 10 }) },
    { name: 'fresh, not yet faded in', p: particle({ x: 300, y: 700, vx: -20, vy: 30, alpha: 0, targetAlpha: 0.55 }) },
  ])('is where the frames would have moved it, starts again included: $name', ({ p }) => {
    const planned = planFlights(rain(7), p, 60);
    // At least three flights, so the comparison crosses new starts and not just the first straight
    // line.
    expect(planned.length).toBeGreaterThan(2);
    for (const t of [0.5, 3, 11, 26, 41]) {
      const frames = stepped(rain(7), p, t);
      const at = { ...p };
      particleAt(planned, t, RATE, at);
      // The plan turns over exactly at the edge, while the frames notice a particle outside only
      // on the step after it left. Each new start therefore comes slightly late in the frames, and
      // the places differ by a fraction of a pixel.
      expect(Math.abs(at.x - frames.x) + Math.abs(at.y - frames.y)).toBeLessThan(1);
      expect(at.alpha).toBeCloseTo(frames.alpha, 2);
      // These change only at a new start and come from the same random numbers, so they must match
      // exactly.
      expect([at.vx, at.vy, at.radius, at.targetAlpha]).toEqual([
        frames.vx,
        frames.vy,
        frames.radius,
        frames.targetAlpha,
      ]);
    }
  });

  it('leaves the record it was planned from as it was', () => {
    // It leaves through the bottom after (844 - 800) / 40 = 1.1 s, so the plan has to start it
    // again on its own copy well before 60 s.
    const p = particle({ x: 200, y: 800 });
    const before = { ...p };
    planFlights(rain(3), p, 60);
    expect(p).toEqual(before);
  });

  it('starts a particle found outside the area (the area shrank) again at once', () => {
    // x = 500 lies beyond the width of 390, so the particle is started again before the first
    // flight is recorded, and that flight begins in the top band (y below 78) rather than at y =
    // 300.
    const [first] = planFlights(rain(3), particle({ x: 500, y: 300 }), 60);
    expect(first.start).toBe(0);
    expect(first.x).toBeLessThan(W);
    expect(first.y).toBeLessThan(W * 0.2);
    expect(first.alpha).toBe(0);
  });
});

describe('the path as the rain draws it', () => {
  it('shows the particle where its record says, fading in and jumping back to the top where it starts again', () => {
    // This one leaves through the right edge after (390 - 380) / 20 = 0.5 s, before its fade is
    // complete, so its first flight has no key for the end of the fade.
    const p = particle({ x: 380, y: 600, vx: 20, vy: 40, alpha: 0.1, targetAlpha: 0.6 });
    const flights = planFlights(rain(21), p, 60);
    const keys = flightKeys(flights, 60, RATE);
    expect(keys[0].at).toBe(0);
    expect(keys[keys.length - 1].at).toBe(60);
    expect(keys.every((k, i) => i === 0 || k.at >= keys[i - 1].at)).toBe(true);
    for (let t = 0.25; t < 60; t += 0.5) {
      const record = { ...p };
      particleAt(flights, t, RATE, record);
      const drawn = dropAt(keys, t)!;
      expect(Math.hypot(drawn.x - record.x, drawn.y - record.y)).toBeLessThan(1e-6);
      expect(drawn.radius).toBe(record.radius);
      expect(drawn.opacity).toBeCloseTo(record.alpha, 6);
    }
    // At the very moment of a start again it is already at the top; past the end it stays where it ended.
    const jumps = keys.filter((k, i) => i > 0 && k.at === keys[i - 1].at);
    // A flight's end and the next one's start share one time, and the filter keeps the second key
    // of such a pair. dropAt must choose that one, the new place at the top.
    expect(jumps.length).toBeGreaterThan(0);
    for (const k of jumps) expect(dropAt(keys, k.at)).toEqual({ x: k.x, y: k.y, radius: k.radius, opacity: k.opacity });
    const last = keys[keys.length - 1];
    expect(dropAt(keys, 75)).toMatchObject({ x: last.x, y: last.y });
    expect(dropAt(keys, -1)).toMatchObject({ x: keys[0].x, y: keys[0].y });
  });
});
