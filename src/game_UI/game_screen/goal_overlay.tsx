import { useMemo } from 'preact/compat';
import { ANIMATION_MARKERS, ASSET_PATHS, asset } from '../../asset_paths';
import { CanvasAnimation, warmCanvasAnimation } from '../../platform/canvas_animation';
import { prefersReducedMotion, usePrefersReducedMotion } from '../../platform/reduced_motion';
import { type ScreenMetrics, useScreenMetrics } from '../../platform/screen_metrics';
import { StateObject, useRebuilds } from '../../utils/state_object';
import { Picture } from '../../widgets/picture';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One burst's box, from four draws in [0, 1): its corner lies within W/16 … 5W/16 and H/16 … 5H/16. */
export function burst_box(crown: Box, m: ScreenMetrics, r: () => number = Math.random): Box {
  const [r1, r2, r3, r4] = [r(), r(), r(), r()];
  return {
    left: (r3 + 0.25) * 0.5 * (m.W / 2),
    top: (r4 + 0.25) * 0.5 * (m.H / 2),
    width: crown.width * (r1 + 0.25) * 8,
    height: crown.height * (r2 + 0.25) * 8,
  };
}

/**
 * Reads the bursts' file ahead of the goal, once for every burst (each is a
 * play of it on one canvas), and starts the worker that will draw them.
 */
export function prepare_goal_fireworks(): void {
  // With less motion asked for there are no bursts to draw.
  if (prefersReducedMotion()) return;
  void warmCanvasAnimation(asset(ASSET_PATHS.fireworks), ANIMATION_MARKERS.fireworks);
}

/**
 * The later fireworks waves, set in the order 1, 2, 3. A wave adds a pair and
 * scatters all pairs anew, and nothing else on the screen changes: it is the
 * overlay's own build, so the board, already on its way out, and the rest of
 * the screen are not drawn again in the middle of the show.
 */
export class _FireworksWaves extends StateObject {
  readonly started = [false, false, false];

  begin(wave: 0 | 1 | 2): void {
    this.started[wave] = true;
    this.rebuild();
  }
}

const px = (b: Box) => ({ left: b.left, top: b.top, width: b.width, height: b.height });

/** Drawn over the whole page once the goal is reached: the crown, the central burst and the fireworks pairs. */
export function GoalOverlay({
  crown,
  level_target,
  waves,
  build,
}: {
  /** Where the winning tile was: the crown sits on it. */
  crown: Box;
  level_target: number;
  /** The later waves; each one begun adds a pair. */
  waves: _FireworksWaves;
  /** The screen's build being drawn. */
  build: number;
}) {
  const m = useScreenMetrics();
  const reduced = usePrefersReducedMotion();
  const wave_build = useRebuilds(waves);
  const pairs = 1 + waves.started.filter(Boolean).length;
  // Every build of the screen, and every wave, scatters all pairs anew; a plain render does not.
  const boxes = useMemo(() => Array.from({ length: pairs * 2 }, () => burst_box(crown, m)), [build, wave_build]);
  const fireworks = asset(ASSET_PATHS.fireworks);
  const bursts = useMemo(
    () => [
      {
        left: crown.left - crown.width,
        top: crown.top - crown.height,
        width: 4 * crown.width,
        height: 4 * crown.height,
      },
      ...boxes,
    ],
    [crown, boxes],
  );
  return (
    <div class="goal-overlay" aria-live="polite">
      <div class="crown-block" style={px(crown)}>
        <Picture
          class="crown-picture"
          src={asset(ASSET_PATHS.crown)}
          width={crown.width}
          height={crown.height - crown.height / 1.7}
          fallback={<span class="crown-drawn" />}
        />
        <div class="crown-tile" style={{ width: crown.width, height: crown.height / 1.7 }}>
          {String(level_target)}
        </div>
      </div>
      {bursts.map((b, i) => (
        // Keyed by position in the list: a rebuild moves a burst, it does not restart it.
        <div key={i} class="burst" style={px(b)} />
      ))}
      {/* The bursts are there for delight only: with reduced motion the crown alone marks the goal. */}
      {!reduced && <CanvasAnimation src={fireworks} marker={ANIMATION_MARKERS.fireworks} boxes={bursts} />}
      <span class="sr-only">Goal reached!</span>
    </div>
  );
}
