import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FlightKey } from './particle_flights';
import type { RainWorkerMessage } from './rain_worker';

/**
 * A canvas that remembers what is on it: each drawn drop as its box in
 * canvas pixels, gone once a clear covers it whole.
 */
function paintedCanvas() {
  let scale = 1;
  let shift = 0;
  const boxes: { x: number; y: number; side: number }[] = [];
  const drawn = { count: 0 };
  const ctx = {
    globalAlpha: 1,
    fillStyle: '',
    setTransform: (a: number, _b: number, _c: number, _d: number, e: number) => {
      scale = a;
      shift = e;
    },
    clearRect: (x: number, y: number, w: number, h: number) => {
      for (let i = boxes.length - 1; i >= 0; i--) {
        const b = boxes[i];
        if (b.x >= x && b.y >= y && b.x + b.side <= x + w && b.y + b.side <= y + h) boxes.splice(i, 1);
      }
    },
    drawImage: () => {},
    beginPath: () => {},
    arc: (x: number, y: number, r: number) => {
      drawn.count += 1;
      boxes.push({ x: (x - r) * scale + shift, y: (y - r) * scale, side: 2 * r * scale });
    },
    fill: () => {},
  };
  return { canvas: { width: 0, height: 0, getContext: () => ctx }, boxes, drawn };
}

const key = (at: number, x: number, y: number): FlightKey => ({ at, x, y, radius: 10, opacity: 0.5 });

describe('the rain worker', () => {
  let send: (m: RainWorkerMessage) => void;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    vi.resetModules();
    await import('./rain_worker');
    const handler = self.onmessage as (e: MessageEvent<RainWorkerMessage>) => void;
    send = (m) => handler({ data: m } as MessageEvent<RainWorkerMessage>);
  });

  afterEach(() => {
    self.onmessage = null;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('leaves only this frame’s drops on the canvas, frame after frame, each where its path has it', () => {
    const { canvas, boxes, drawn } = paintedCanvas();
    send({ type: 'canvas', canvas: canvas as unknown as OffscreenCanvas });
    send({ type: 'size', width: 390, height: 844, dpr: 2 });
    send({ type: 'look', picture: null, colour: '#448AFF' });
    send({
      type: 'paths',
      at: 0,
      paths: [
        { i: 0, keys: [key(0, 100, 100), key(60, 100, 2500)] },
        // Starts again near the top after a second: a jump, as a drop that left the area does.
        { i: 1, keys: [key(0, 200, 800), key(1, 200, 840), key(1, 50, 20), key(60, 50, 2420)] },
      ],
    });
    send({ type: 'clock', rain: 0, wall: performance.timeOrigin + performance.now(), running: true });
    const draws = drawn.count;
    for (let frame = 1; frame <= 90; frame++) {
      vi.advanceTimersByTime(16);
      expect(boxes).toHaveLength(2);
    }
    // At every other display frame: 45 pictures of the two drops in 90 frames.
    expect((drawn.count - draws) / 2).toBeGreaterThanOrEqual(44);
    expect((drawn.count - draws) / 2).toBeLessThanOrEqual(46);
    // 1.44 s on, within a picture's 1/30 s: the first has fallen 40 px a second, the second has
    // started again and fallen 0.44 s.
    const t = 90 * 0.016;
    const near = (y: number, want: number) => expect(Math.abs(y - want)).toBeLessThanOrEqual(40 / 30 + 0.01);
    near(boxes[0].y / 2 + 10, 100 + 40 * t);
    near(boxes[1].y / 2 + 10, 20 + 40 * (t - 1));

    // Standing, it is drawn once more where it stands, and no more.
    send({ type: 'clock', rain: 2, wall: performance.timeOrigin + performance.now(), running: false });
    vi.advanceTimersByTime(16);
    const stood = JSON.stringify(boxes);
    const stoodDraws = drawn.count;
    vi.advanceTimersByTime(500);
    expect(JSON.stringify(boxes)).toBe(stood);
    expect(drawn.count).toBe(stoodDraws);
    expect(boxes[0].y / 2 + 10).toBeCloseTo(180, 0);
  });
});
