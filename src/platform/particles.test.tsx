/*
 * Runs ParticleBackground as a page would, first without a stubbed worker and then with a fake one
 * that records its messages. Time moves only when a test advances the fake clock, and the
 * component plans whole paths ahead, so the particle record is out of date until something syncs
 * it. The tests therefore advance with `seconds`, then call `look`, then read the positions. Later
 * cases cover rebuilds, pausing, resizing, touches and the change from worker to elements.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../tools/seeded_random';
import { particleOptions } from '../consts';
import { RainParticleBehaviour } from '../utils/rain_particle_behavior';
import { type LifecycleObserver, setLifecycleSourceForTests } from './lifecycle';
import { ParticleBackground } from './particles';
import type { RainWorkerMessage, RainWorkerReply } from './rain_worker';

/**
 * The component's own observer, caught by the fake source below, so a test can tell it that the
 * page was paused or resumed.
 */
let lifecycle: LifecycleObserver | null = null;

beforeEach(() => {
  // `performance` has to be faked along with the timers: the rain's clock reads performance.now(),
  // and would otherwise not follow the time the tests advance.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'],
  });
  // The component measures its area through these two getters. At a size of 0 stepParticles
  // returns false and no particle would be made.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  setLifecycleSourceForTests({
    addObserver(observer) {
      lifecycle = observer;
      return () => {
        lifecycle = null;
      };
    },
    inForeground: () => true,
  });
});

afterEach(async () => {
  cleanup();
  // Real timers must be back before the wait at the end, since a faked setTimeout would never fire
  // by itself there.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setLifecycleSourceForTests(null);
  // Preact's after-paint fallback timer (35 ms) must run while the page's
  // animation-frame functions still exist.
  await new Promise((r) => setTimeout(r, 50));
});

/**
 * One generator serves every behaviour in the file, so the drops a test gets depend on the tests
 * run before it. That is why particles are picked by where they are and not by a fixed index.
 */
const random = seeded(17);
const behaviour = () => new RainParticleBehaviour(particleOptions, random);
const positions = (b: RainParticleBehaviour) => b.particles!.map((p) => [p.x, p.y]);
const seconds = (n: number) =>
  act(() => {
    vi.advanceTimersByTime(n * 1000);
  });
/** A touch far outside the area turns nothing, and brings the record up to the moment. */
const look = (b: RainParticleBehaviour) => {
  // The press goes through RainDrawing.touch, which syncs the record before it lets the touch act.
  // While the rain stands there is no sync, and none is needed: pausing has already written the
  // record.
  fireEvent.pointerDown(screen.getByText('content'), { clientX: -5000, clientY: -5000 });
  return positions(b);
};
const inArea = (b: RainParticleBehaviour) => b.particles!.every((p) => p.x >= 0 && p.x < 390 && p.y >= 0 && p.y < 844);

describe('ParticleBackground', () => {
  it('runs the rain and carries it over to the behaviour of a rebuild', () => {
    const first = behaviour();
    const { rerender } = render(
      <ParticleBackground behaviour={first}>
        <span>content</span>
      </ParticleBackground>,
    );
    // Made once the area has been drawn.
    expect(first.particles).toBeNull();
    // With no particles yet, resume waits for the page change to be over; this gives that callback
    // time to create and plan them.
    seconds(0.05);
    look(first);
    // Copies, because a sync writes into the same particle objects and would move the starting
    // values along.
    const start = first.particles!.map((p) => ({ ...p }));
    expect(start).toHaveLength(30);
    seconds(0.5);
    look(first);
    const running = first.particles!;
    // Half a second on, each particle still inside is where its velocity took it, faded in by a quarter.
    const stayed = start.filter((p) => p.x + p.vx * 0.5 >= 0 && p.x + p.vx * 0.5 < 390 && p.y + p.vy * 0.5 < 844);
    expect(stayed.length).toBeGreaterThan(20);
    for (const was of stayed) {
      // The filter keeps the objects of `start`, and the record keeps its order, so the index
      // found there names the same particle.
      const p = running[start.indexOf(was)];
      expect(p.x).toBeCloseTo(was.x + was.vx * 0.5, 6);
      expect(p.y).toBeCloseTo(was.y + was.vy * 0.5, 6);
      expect(p.alpha).toBeCloseTo(Math.min(was.targetAlpha, was.alpha + 0.25), 6);
    }

    // Swapping the behaviour syncs the old one during the render and then passes its array on, so
    // nothing starts over.
    const second = behaviour();
    rerender(
      <ParticleBackground behaviour={second}>
        <span>content</span>
      </ParticleBackground>,
    );
    expect(second.particles).toBe(running);
    const before = positions(second);
    seconds(0.3);
    expect(look(second)).not.toEqual(before);
  });

  it('keeps every particle in its area, starting again, long past the first stretch of path', () => {
    const b = behaviour();
    render(
      <ParticleBackground behaviour={b}>
        <span>content</span>
      </ParticleBackground>,
    );
    // Six times 37 s is 222 s. The next stretch is planned 59 s after the last one, so this passes
    // three such renewals.
    for (let n = 0; n < 6; n++) {
      seconds(37);
      look(b);
      expect(inArea(b)).toBe(true);
    }
    // Being inside the area would also hold for drops that stayed invisible; this shows that they
    // still fade in.
    expect(b.particles!.some((p) => p.alpha > 0.05)).toBe(true);
  });

  it('a finger turns the particles near it for good: they go on the new way', () => {
    const b = behaviour();
    render(
      <ParticleBackground behaviour={b}>
        <span>content</span>
      </ParticleBackground>,
    );
    seconds(1);
    look(b);
    // The margins keep the particle away from the edges, so that half a second on its new way does
    // not end in a new start, which would break the straight-line check.
    const i = b.particles!.findIndex((p) => p.x > 50 && p.x < 340 && p.y > 50 && p.y < 700);
    const p = b.particles![i];
    // Just below it, so the push sends it up, against its fall.
    fireEvent.pointerDown(screen.getByText('content'), { clientX: p.x, clientY: p.y + 20 });
    // The listeners have run by the time fireEvent returns, so these are the turned velocities.
    // They are copied because the next `look` overwrites `p`.
    const pushed = { x: p.x, y: p.y, vx: p.vx, vy: p.vy };
    expect(pushed.vy).toBeLessThan(0);
    seconds(0.5);
    look(b);
    expect(b.particles![i].x).toBeCloseTo(pushed.x + pushed.vx * 0.5, 6);
    expect(b.particles![i].y).toBeCloseTo(pushed.y + pushed.vy * 0.5, 6);
  });

  it('stands still while covered and while the page is hidden, and goes on afterwards', () => {
    const b = behaviour();
    const { rerender } = render(
      <ParticleBackground behaviour={b} paused>
        <span>content</span>
      </ParticleBackground>,
    );
    seconds(1);
    // Paused from the first render, the rain never starts its clock, so nothing asks for particles
    // to be made.
    expect(b.particles).toBeNull();

    rerender(
      <ParticleBackground behaviour={b}>
        <span>content</span>
      </ParticleBackground>,
    );
    seconds(0.2);
    // Any state other than 'resumed' counts as hidden.
    act(() => lifecycle?.('paused'));
    const still = look(b);
    seconds(10);
    expect(look(b)).toEqual(still);

    act(() => lifecycle?.('resumed'));
    seconds(0.2);
    // The clock goes on from where it stopped, so the 10 s spent hidden are not caught up.
    expect(look(b)).not.toEqual(still);

    rerender(
      <ParticleBackground behaviour={b} paused>
        <span>content</span>
      </ParticleBackground>,
    );
    // Being covered stops the rain through the same pause as a hidden page, so the record is
    // already at the moment it stopped.
    const covered = look(b);
    seconds(10);
    expect(look(b)).toEqual(covered);
  });

  it('resized while it stands, it is planned anew and falls again once it goes on', () => {
    // Filled in by the stub's constructor with the component's measuring callback, so the test
    // decides when a resize is reported.
    let resize = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(fn: () => void) {
          resize = fn;
        }
        observe() {}
        disconnect() {}
      },
    );
    const b = behaviour();
    const { rerender } = render(
      <ParticleBackground behaviour={b}>
        <span>content</span>
      </ParticleBackground>,
    );
    seconds(1);
    rerender(
      <ParticleBackground behaviour={b} paused>
        <span>content</span>
      </ParticleBackground>,
    );
    // The new width has to be in place before the callback runs: a measurement equal to the last
    // one is ignored once the rain is planned.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
    act(() => resize());
    // The resize emptied every plan but kept its slot, so going on must look at the flights and
    // not just the number of plans. Drops beyond the new width of 320 are started again first.
    rerender(
      <ParticleBackground behaviour={b}>
        <span>content</span>
      </ParticleBackground>,
    );
    const was = look(b);
    seconds(0.5);
    expect(look(b)).not.toEqual(was);
    expect(b.particles!.every((p) => p.x >= 0 && p.x < 320)).toBe(true);
  });

  it('reports touches on its content in the area’s coordinates, and only drags among moves', () => {
    const b = behaviour();
    const update = vi.spyOn(b, '_updateParticles');
    render(
      <ParticleBackground behaviour={b}>
        <button type="button">inside</button>
      </ParticleBackground>,
    );
    // The button's parent is the element that listens for touches and whose box is subtracted from
    // them.
    const content = screen.getByRole('button', { name: 'inside' }).parentElement!;
    vi.spyOn(content, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 20 } as DOMRect);
    const button = screen.getByRole('button', { name: 'inside' });
    fireEvent.pointerDown(button, { clientX: 110, clientY: 220 });
    fireEvent.pointerMove(button, { clientX: 300, clientY: 300, buttons: 0 });
    fireEvent.pointerMove(button, { clientX: 120, clientY: 240, buttons: 1 });
    // With the box at (10, 20), the press at (110, 220) becomes (100, 200) and the drag at (120,
    // 240) becomes (110, 220). The move with no button held is missing from the calls.
    expect(update.mock.calls).toEqual([[{ x: 100, y: 200 }], [{ x: 110, y: 220 }]]);
  });
});

/** A worker that draws nothing: it keeps what the page sends it, and answers when told to. */
class FakeWorker {
  /**
   * The component creates its worker itself, so this is how a test gets hold of it.
   */
  static last: FakeWorker | null = null;
  readonly sent: RainWorkerMessage[] = [];
  onmessage: ((e: MessageEvent<RainWorkerReply>) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.last = this;
  }
  /**
   * Only the message is kept; the transfer list is ignored.
   */
  postMessage(m: RainWorkerMessage) {
    this.sent.push(m);
  }
  terminate() {
    this.terminated = true;
  }
  /** The drops whose paths were sent since the last call, by index. */
  takePaths(): number[] {
    const paths = this.sent.flatMap((m) => (m.type === 'paths' ? m.paths.map((p) => p.i) : []));
    // This empties the whole log, messages of other types included, so a test that needs those
    // must read them first.
    this.sent.length = 0;
    return paths;
  }
}

describe('ParticleBackground drawn by a worker', () => {
  beforeEach(() => {
    FakeWorker.last = null;
    // The page picks the worker only if both Worker and transferControlToOffscreen exist, so both
    // are provided before the component is rendered.
    vi.stubGlobal('Worker', FakeWorker);
    if (!HTMLCanvasElement.prototype.transferControlToOffscreen)
      HTMLCanvasElement.prototype.transferControlToOffscreen = () => ({}) as OffscreenCanvas;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('sends each path once, then only the drops a finger turned, and stops its clock while covered', () => {
    const b = behaviour();
    const { rerender } = render(
      <ParticleBackground behaviour={b}>
        <span>content</span>
      </ParticleBackground>,
    );
    const worker = FakeWorker.last!;
    // The painter sends its canvas when it is built, then measuring, the look and the start of the
    // clock each send their own. Order is left open, and so are extra messages such as the `clear`
    // from the first measurement, made before the rain runs.
    expect(worker.sent.map((m) => m.type)).toEqual(expect.arrayContaining(['canvas', 'size', 'look', 'clock']));
    seconds(0.05);
    expect(worker.takePaths()).toEqual([...Array(30).keys()]);
    seconds(1);
    // A path covers a minute, so one second on the worker needs nothing new.
    expect(worker.takePaths()).toEqual([]);
    look(b);
    const i = b.particles!.findIndex((p) => p.x > 80 && p.x < 310 && p.y > 80 && p.y < 760);
    const p = b.particles![i];
    // As in the finger test above, the press lands 20 px below the drop, but here what counts is
    // which paths are sent again: only those of drops whose velocity changed.
    fireEvent.pointerDown(screen.getByText('content'), { clientX: p.x, clientY: p.y + 20 });
    const turned = worker.takePaths();
    expect(turned).toContain(i);
    expect(turned.length).toBeLessThan(30);
    expect(document.querySelectorAll('.particle')).toHaveLength(0);

    rerender(
      <ParticleBackground behaviour={b} paused>
        <span>content</span>
      </ParticleBackground>,
    );
    // Pausing stops the worker's clock and sends no paths, so the drops keep theirs for when the
    // rain goes on.
    expect(worker.sent.at(-1)).toMatchObject({ type: 'clock', running: false });
  });

  it('a worker that cannot draw hands the rain to elements, going on from where the record has it', () => {
    const b = behaviour();
    render(
      <ParticleBackground behaviour={b}>
        <span>content</span>
      </ParticleBackground>,
    );
    seconds(1);
    const worker = FakeWorker.last!;
    // The reply makes the drawing sync its record, dispose of the worker and its canvas, and plan
    // every drop again for the elements.
    act(() => worker.onmessage?.({ data: { type: 'failed' } } as MessageEvent<RainWorkerReply>));
    expect(worker.terminated).toBe(true);
    expect(document.querySelector('.particle-canvas')).toBeNull();
    const dots = document.querySelectorAll<HTMLElement>('.particle');
    expect(dots).toHaveLength(30);
    // One animation per element holds its whole path, new starts included.
    expect([...dots].every((d) => d.getAnimations().length === 1)).toBe(true);
    const was = look(b);
    seconds(0.5);
    // The rain's clock belongs to the drawing and not to the painter, so it keeps running through
    // the change.
    expect(look(b)).not.toEqual(was);
    expect(inArea(b)).toBe(true);
  });
});
