/*
 * Checks how many bursts the goal overlay draws and where, by rendering it and reading the inline
 * styles of its `.burst` elements. Waves are begun on the same state object that the overlay
 * listens to, either before the render or while it is mounted. The box arithmetic is also checked
 * alone, with scripted draws in place of chance.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenMetrics } from '../../platform/screen_metrics';

// The bursts are drawn on a canvas by the animation player; their boxes are what the overlay decides.
vi.mock('../../platform/canvas_animation', () => ({
  CanvasAnimation: () => null,
  warmCanvasAnimation: () => Promise.resolve(),
}));
/**
 * Imported only after the mock is registered, so the overlay gets the mocked player and needs no
 * real canvas.
 */
const { GoalOverlay, _FireworksWaves, burst_box } = await import('./goal_overlay');

afterEach(cleanup);

const crown = { left: 100, top: 300, width: 50, height: 85 };
const m = { W: 390, H: 844 };
const boxes = (root: Element) =>
  [...root.querySelectorAll<HTMLElement>('.burst')].map((b) => [
    b.style.left,
    b.style.top,
    b.style.width,
    b.style.height,
  ]);

describe('the goal overlay', () => {
  it.each([
    [0, 3],
    [1, 5],
    [2, 7],
    [3, 9],
  ])('with %i later waves begun shows %i bursts, the first on the crown', (begun, count) => {
    const waves = new _FireworksWaves();
    // Waves begin before the render, so the first draw already counts them: with 2 begun there are
    // 1 + 2 pairs, and 6 bursts plus the central one make 7.
    for (const w of [0, 1, 2] as const) if (w < begun) waves.begin(w);
    const { container } = render(<GoalOverlay crown={crown} level_target={36} waves={waves} build={1} />);
    const bursts = [...container.querySelectorAll<HTMLElement>('.burst')];
    expect(bursts).toHaveLength(count);
    const { left, top, width, height } = bursts[0].style;
    // The central burst is four crowns wide and high, starting one crown up and left: 100 - 50 =
    // 50, 300 - 85 = 215, 4 * 50 = 200, 4 * 85 = 340.
    expect([left, top, width, height]).toEqual(['50px', '215px', '200px', '340px']);
    const { W, H } = screenMetrics();
    for (const b of bursts.slice(1)) {
      const [x, y] = [Number.parseFloat(b.style.left), Number.parseFloat(b.style.top)];
      expect(x).toBeGreaterThanOrEqual(W / 16);
      expect(x).toBeLessThan((5 * W) / 16);
      expect(y).toBeGreaterThanOrEqual(H / 16);
      expect(y).toBeLessThan((5 * H) / 16);
    }
  });

  it('each wave adds a pair and scatters every pair anew; the crown and the central burst stay', () => {
    const random = vi.spyOn(Math, 'random');
    let n = 0;
    // A different draw every time: a pair left where it was keeps its old box.
    random.mockImplementation(() => (n++ * 0.1357) % 1);
    const waves = new _FireworksWaves();
    const { container } = render(<GoalOverlay crown={crown} level_target={36} waves={waves} build={1} />);
    const seen = [boxes(container)];
    for (const w of [0, 1, 2] as const) {
      // act flushes the rebuild, so the boxes read next are those of the new wave.
      act(() => waves.begin(w));
      seen.push(boxes(container));
    }
    random.mockRestore();
    expect(seen.map((s) => s.length)).toEqual([3, 5, 7, 9]);
    for (let i = 1; i < seen.length; i++) {
      expect(seen[i][0]).toEqual(seen[0][0]);
      // Starts at 1 to skip the central burst and stops at the previous length, because the newly
      // added pair has no earlier box to differ from.
      for (let j = 1; j < seen[i - 1].length; j++) expect(seen[i][j]).not.toEqual(seen[i - 1][j]);
    }
    expect(container.querySelector('.crown-tile')?.textContent).toBe('36');
  });

  // The four draws r1 … r4 in the order they are taken, and the box they give.
  it.each([
    { draws: [0, 0, 0, 0], box: { left: 390 / 16, top: 844 / 16, width: 100, height: 170 } },
    { draws: [0.5, 0.25, 0.75, 0.125], box: { left: 97.5, top: 79.125, width: 300, height: 340 } },
    { draws: [0.75, 0.5, 0.25, 0.5], box: { left: 48.75, top: 158.25, width: 400, height: 510 } },
  ])('draws $draws give the burst box $box', ({ draws, box }) => {
    const r = vi.fn<() => number>();
    // Queued in order for width, height, left and top. In the second row the width is 50 * (0.5 +
    // 0.25) * 8 = 300 and the left is (0.75 + 0.25) * 0.5 * 195 = 97.5.
    for (const d of draws) r.mockReturnValueOnce(d);
    expect(burst_box(crown, m, r)).toEqual(box);
  });
});
