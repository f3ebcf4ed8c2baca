/*
 * Checks the rocking at three levels: the easing curve, the keyframes sampled from it, and the
 * component that plays them. The first two are tested as plain numbers. The component runs against
 * a fake animation, since what matters there is which playback calls it makes and how often.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { elasticInOut, ROCKING_TIMING, RockingRotation, rockingKeyframes } from './rotation';

/**
 * Reads the radians back out of a frame's transform; a frame with no such rotation gives NaN,
 * which fails the comparisons.
 */
const angle = (frame: Keyframe) => Number(/rotate\((-?[\d.]+)rad\)/.exec(String(frame.transform))?.[1]);

describe('elastic in-out', () => {
  it('starts at 0, ends at 1, passes the middle at one half, and is point-symmetric', () => {
    expect(elasticInOut(0)).toBe(0);
    expect(elasticInOut(1)).toBe(1);
    expect(elasticInOut(0.5)).toBeCloseTo(0.5, 10);
    for (const t of [0.1, 0.3, 0.42, 0.61, 0.77, 0.93])
      expect(elasticInOut(1 - t)).toBeCloseTo(1 - elasticInOut(t), 10);
  });
});

describe('rocking keyframes', () => {
  it.each<[boolean, number]>([
    [false, Math.PI],
    [true, 0],
  ])('reduced motion %s: still for the first half, then a turn to %s rad', (reduced, end) => {
    const frames = rockingKeyframes(reduced);
    const offsets = frames.map((f) => f.offset as number);
    // Sorting a copy matters: `sort` works in place, so sorting `offsets` itself would compare the
    // array with itself.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    expect(offsets[0]).toBe(0);
    expect(offsets.at(-1)).toBe(1);
    for (const f of frames.filter((f) => (f.offset as number) <= 0.5)) expect(angle(f)).toBe(0);
    expect(angle(frames.at(-1)!)).toBeCloseTo(end, 4);
  });

  it('wobbles past both ends with full motion; with reduced motion it never turns at all', () => {
    const full = rockingKeyframes(false).map(angle);
    // At t = 0.4 the curve gives -0.125, about -0.39 rad; at t = 0.6 it gives 1.125, about 3.53
    // rad.
    expect(Math.min(...full)).toBeLessThan(-0.01);
    expect(Math.max(...full)).toBeGreaterThan(Math.PI + 0.01);
    expect(new Set(rockingKeyframes(true).map(angle))).toEqual(new Set([0]));
  });

  it('passes of 6 s, alternating, endless', () => {
    expect(ROCKING_TIMING).toMatchObject({ duration: 6000, direction: 'alternate', iterations: Infinity });
  });
});

describe('RockingRotation', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('starts at once, pauses while covered, resumes, and stops when it goes away', () => {
    // With `effect` null the component skips its keyframe swap, so only playback calls are left to
    // count.
    const fake = { pause: vi.fn(), play: vi.fn(), cancel: vi.fn(), effect: null };
    const animate = vi.spyOn(HTMLElement.prototype, 'animate').mockReturnValue(fake as unknown as Animation);
    const { rerender, unmount } = render(
      <RockingRotation>
        <span>child</span>
      </RockingRotation>,
    );
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0][1]).toBe(ROCKING_TIMING);
    expect(fake.pause).not.toHaveBeenCalled();
    rerender(
      <RockingRotation paused>
        <span>child</span>
      </RockingRotation>,
    );
    expect(fake.pause).toHaveBeenCalledTimes(1);
    rerender(
      <RockingRotation paused={false}>
        <span>child</span>
      </RockingRotation>,
    );
    // The first of the two came on mounting, when the pause effect also runs and calls `play`.
    expect(fake.play).toHaveBeenCalledTimes(2);
    expect(animate).toHaveBeenCalledTimes(1);
    act(() => unmount());
    expect(fake.cancel).toHaveBeenCalledTimes(1);
  });
});
