// A particle left alone is fully decided ahead: it flies straight until it
// leaves the area, starts again where its behaviour says, and so on. Its
// flights for the next while are worked out at once, so the browser can move
// it along the whole path while the page's own thread does nothing until a
// finger turns a particle or the path runs out.
import { type Particle, type ParticleBehaviour, spawnParticle } from './particle_field';

/** One straight flight: the particle as it was at `start`, moving until `end` (seconds of the plan's clock). */
export interface Flight {
  readonly start: number;
  readonly end: number;
  readonly x: number;
  readonly y: number;
  readonly vx: number;
  readonly vy: number;
  readonly radius: number;
  readonly alpha: number;
  readonly targetAlpha: number;
}

/** Seconds until a particle moving from x at v leaves [0, size). */
function exitAfter(x: number, v: number, size: number): number {
  if (v > 0) return (size - x) / v;
  if (v < 0) return -x / v;
  return Number.POSITIVE_INFINITY;
}

const inside = (p: Particle, width: number, height: number) => p.x >= 0 && p.x < width && p.y >= 0 && p.y < height;

/**
 * Where a flight leaves through the left or top edge it stands exactly on 0,
 * which counts as inside; a frame later it would be past it. Starting again
 * from a y of exactly 0 would also read as a particle just created.
 */
const past = (v: number, at: number) => (v < 0 && at === 0 ? -Number.MIN_VALUE : at);

/**
 * The flights of `p` from its record now (time 0) until `horizon` seconds on,
 * each new start drawn from the behaviour as the frames would draw it. The
 * record itself is left as it is.
 */
export function planFlights(behaviour: ParticleBehaviour, p: Particle, horizon: number): Flight[] {
  const { width, height } = behaviour.size;
  const rate = behaviour.options.opacityChangeRate;
  const q: Particle = { ...p };
  const flights: Flight[] = [];
  let t = 0;
  // A particle found outside (the area shrank) starts again at once.
  if (!inside(q, width, height)) spawnParticle(behaviour, q);
  while (t < horizon) {
    const seconds = Math.min(exitAfter(q.x, q.vx, width), exitAfter(q.y, q.vy, height));
    const end = t + Math.max(0, seconds);
    flights.push({
      start: t,
      end,
      x: q.x,
      y: q.y,
      vx: q.vx,
      vy: q.vy,
      radius: q.radius,
      alpha: q.alpha,
      targetAlpha: q.targetAlpha,
    });
    if (end >= horizon) break;
    const dt = end - t;
    q.x = past(q.vx, q.x + q.vx * dt);
    q.y = past(q.vy, q.y + q.vy * dt);
    q.alpha = fadedAlpha(q.alpha, q.targetAlpha, rate, dt);
    spawnParticle(behaviour, q);
    // A start that is outside at once (an area of no height) ends the plan rather than loop.
    if (!inside(q, width, height)) break;
    t = end;
  }
  return flights;
}

function fadedAlpha(alpha: number, target: number, rate: number, dt: number): number {
  return alpha < target ? Math.min(target, alpha + rate * dt) : alpha;
}

/** The flight under way at `t`: the last one that has started. */
function flightAt(flights: readonly Flight[], t: number): Flight | undefined {
  let found = flights[0];
  for (const f of flights) {
    if (f.start > t) break;
    found = f;
  }
  return found;
}

/** Writes into `p` where the plan has it at `t` seconds: the record brought up to that moment. */
export function particleAt(flights: readonly Flight[], t: number, rate: number, p: Particle): void {
  const f = flightAt(flights, t);
  if (!f) return;
  const dt = Math.max(0, t - f.start);
  p.x = f.x + f.vx * dt;
  p.y = f.y + f.vy * dt;
  p.vx = f.vx;
  p.vy = f.vy;
  p.radius = f.radius;
  p.targetAlpha = f.targetAlpha;
  p.alpha = fadedAlpha(f.alpha, f.targetAlpha, rate, dt);
}

/** One picture of the path: a particle's place, size and opacity at a moment of the plan. */
export interface FlightKey {
  /** Seconds of the plan's clock. */
  readonly at: number;
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly opacity: number;
}

/**
 * The moments between which the particle moves and fades in straight lines,
 * until `horizon`: each flight's start, the end of its fade, and its end;
 * a start again is two moments at the same time, so the particle jumps.
 */
export function flightKeys(flights: readonly Flight[], horizon: number, rate: number): FlightKey[] {
  const keys: FlightKey[] = [];
  const key = (f: Flight, at: number) => {
    const dt = at - f.start;
    keys.push({
      at,
      x: f.x + f.vx * dt,
      y: f.y + f.vy * dt,
      radius: f.radius,
      opacity: Math.min(1, fadedAlpha(f.alpha, f.targetAlpha, rate, dt)),
    });
  };
  for (const f of flights) {
    if (f.start > horizon) break;
    const end = Math.min(f.end, horizon);
    key(f, f.start);
    const faded = rate > 0 && f.alpha < f.targetAlpha ? f.start + (f.targetAlpha - f.alpha) / rate : f.start;
    if (faded > f.start && faded < end) key(f, faded);
    if (end > f.start) key(f, end);
  }
  return keys;
}
