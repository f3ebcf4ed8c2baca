import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/compat';
import { usePrefersReducedMotion } from '../platform/reduced_motion';

/** One pass of the rocking: forward passes and backward passes alternate. */
export const ROCK_PASS_MS = 6000;
const SAMPLES = 60;

/**
 * Elastic in-out with the usual period of 0.4: a wind-up that swings below
 * the start, then a wobble past the end before it settles. CSS has no such
 * curve, so the keyframes below are sampled from it.
 */
export function elasticInOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  const u = 2 * t - 1;
  const wave = Math.sin(((u - s) * (Math.PI * 2)) / period);
  return u < 0 ? -0.5 * 2 ** (10 * u) * wave : 2 ** (-10 * u) * wave * 0.5 + 1;
}

/**
 * A forward pass: still for its first half, then half a turn. Played with
 * `alternate`, each backward pass turns back first and then holds. The turn
 * is there for delight only: with reduced motion the passes keep their
 * timing and the button stands still through them.
 */
export function rockingKeyframes(reducedMotion: boolean): Keyframe[] {
  const ease = reducedMotion ? () => 0 : elasticInOut;
  const frames: Keyframe[] = [
    { offset: 0, transform: 'rotate(0rad)' },
    { offset: 0.5, transform: 'rotate(0rad)' },
  ];
  for (let i = 1; i <= SAMPLES; i++) {
    const t = i / SAMPLES;
    frames.push({ offset: 0.5 + t / 2, transform: `rotate(${(Math.PI * ease(t)).toFixed(5)}rad)` });
  }
  return frames;
}

export const ROCKING_TIMING: KeyframeAnimationOptions = {
  duration: ROCK_PASS_MS,
  iterations: Number.POSITIVE_INFINITY,
  direction: 'alternate',
  easing: 'linear',
};

export interface RockingRotationProps {
  children: ComponentChildren;
  /** While the page is covered by another, the rocking stands still where it is. */
  paused?: boolean;
  class?: string;
}

/** Rocks its content about its centre, starting at once, in alternating 6-second passes. */
export function RockingRotation({ children, paused = false, class: className }: RockingRotationProps) {
  const ref = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);
  const reduced = usePrefersReducedMotion();

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const a = el.animate(rockingKeyframes(reduced), ROCKING_TIMING);
    animation.current = a;
    // Cancelling rejects `finished`; an endless rocking has nobody waiting on it.
    a.finished?.catch(() => {});
    return () => {
      animation.current = null;
      a.cancel();
    };
    // Created once; a change of the motion preference swaps the keyframes
    // without restarting the pass.
  }, []);

  useEffect(() => {
    const effect = animation.current?.effect;
    if (effect instanceof KeyframeEffect) effect.setKeyframes(rockingKeyframes(reduced));
  }, [reduced]);

  useEffect(() => {
    const a = animation.current;
    if (!a) return;
    if (paused) a.pause();
    else a.play();
  }, [paused]);

  return (
    <div
      ref={ref}
      class={className}
      style={{ display: 'inline-block', verticalAlign: 'top', transformOrigin: '50% 50%' }}
    >
      {children}
    </div>
  );
}
