/*
 * Draws the television button and shakes it on request. A call to wiggle raises a counter and
 * rebuilds; the button renders again, and an effect that depends on the counter plays the
 * animation on the element itself.
 */
import { useEffect, useRef } from 'preact/hooks';
import { ASSET_PATHS, asset } from '../../asset_paths';
import { prefersReducedMotion } from '../../platform/reduced_motion';
import { useScreenMetrics } from '../../platform/screen_metrics';
import { StateObject, useRebuilds } from '../../utils/state_object';
import { Picture } from '../../widgets/picture';

/** One wiggle: a quick shake about the television's centre, back to rest. */
const WIGGLE: Keyframe[] = [
  { transform: 'rotate(0deg) scale(1)' },
  { transform: 'rotate(-14deg) scale(1.12)' },
  { transform: 'rotate(12deg) scale(1.12)' },
  { transform: 'rotate(-8deg) scale(1.08)' },
  { transform: 'rotate(5deg) scale(1.04)' },
  { transform: 'rotate(0deg) scale(1)' },
];
export const WIGGLE_MS = 600;

/** The television of the bonus area; it wiggles to show where more bonus uses come from. */
export class _TvAdState extends StateObject {
  /**
   * A count rather than a flag, so each request changes the effect's dependency and starts a new
   * shake; 0 means none was asked for.
   */
  wiggles = 0;

  /**
   * An arrow field keeps `this` bound when the function is handed over as a callback.
   */
  wiggle = (): void => {
    this.wiggles += 1;
    this.rebuild();
  };
}

export function TvAdButton({ state, onTap }: { state: _TvAdState; onTap: () => void }) {
  useRebuilds(state);
  const { W } = useScreenMetrics();
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const el = button.current;
    if (state.wiggles === 0 || !el || typeof el.animate !== 'function') return;
    const reduced = prefersReducedMotion();
    const wiggle = el.animate(WIGGLE, { duration: reduced ? WIGGLE_MS / 3 : WIGGLE_MS, easing: 'ease-in-out' });
    // Runs before the next shake and on unmount, so two shakes never overlap.
    return () => wiggle.cancel();
  }, [state.wiggles]);
  return (
    <button ref={button} type="button" class="tv-ad-button" aria-label="Watch ad" onClick={onTap}>
      <Picture
        src={asset(ASSET_PATHS.tv_ad)}
        width={W / 8}
        height={W / 8}
        fallback={<span class="tv-drawn">AD</span>}
      />
    </button>
  );
}
