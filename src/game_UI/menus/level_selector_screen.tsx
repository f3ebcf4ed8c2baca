import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/compat';
import { MenuBanner } from '../../platform/ads';
import { navigation } from '../../platform/navigation';
import { usePage } from '../../platform/navigation_host';
import { useScreenMetrics } from '../../platform/screen_metrics';
import { get_current_level_number, set_current_level_to } from '../../utils/saved_progress';
import { StateObject, useStateObject } from '../../utils/state_object';
import { Icon } from '../../widgets/icon';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import type { MasonryBox } from './masonry_layout';
import { masonryLayout } from './masonry_layout';
import './level_selector_screen.css';

/** Orange, pink accent, deep purple, blue, green. */
export const random_colors = ['#FF9800', '#FF4081', '#673AB7', '#2196F3', '#4CAF50'] as const;

/** Every level up to this one can be chosen; nothing is locked. */
export const LEVEL_COUNT = 200;
const COLUMNS = 4;
/** The gap between tiles on the 390-wide reference phone; other frames keep its share. */
const GAP = 4;

/** Tile i is two cells tall when i is even, one when it is odd. */
export const tile_spans: readonly number[] = Array.from({ length: LEVEL_COUNT }, (_, i) => (i % 2 === 0 ? 2 : 1));

export class _LevelSelectorScreenState extends StateObject {
  ready = false;
  selected_level = 1;
  /** One colour per tile, drawn once when the screen opens: a tap never repaints the grid. */
  readonly colours: readonly string[];

  constructor(random: () => number = Math.random) {
    super();
    this.colours = tile_spans.map(() => random_colors[Math.floor(random() * random_colors.length)]);
    void this.load();
  }

  private async load(): Promise<void> {
    // An unreadable level shows as 1, the level the game falls back to.
    const level = await get_current_level_number();
    this.selected_level = level ?? 1;
    this.ready = true;
    this.rebuild();
  }

  /** Saves at once, without waiting: several quick taps are saved in tap order. */
  tap(index: number): void {
    void set_current_level_to(index + 1);
    this.selected_level = index + 1;
    this.rebuild();
  }
}

/**
 * Only the tiles within half a screen of the visible part are drawn, so a build
 * costs a few dozen tiles instead of 200. The window moves in steps of a
 * quarter screen, each bringing in a handful of tiles, well ahead of a fling.
 */
function inWindow(boxes: readonly MasonryBox[], from: number, to: number): { box: MasonryBox; i: number }[] {
  const shown: { box: MasonryBox; i: number }[] = [];
  boxes.forEach((box, i) => {
    if (box.top < to && box.top + box.height > from) shown.push({ box, i });
  });
  return shown;
}

/** Where the grid must stand so that `box` sits in the middle of the view, as far as the grid reaches. */
export function scroll_to_show(box: MasonryBox, view: number, content: number): number {
  const centred = box.top + box.height / 2 - view / 2;
  return Math.max(0, Math.min(centred, content - view));
}

/** Every level as a tile of a masonry grid; a tap makes it the current level. */
export function LevelSelectorScreen() {
  const state = useStateObject(() => new _LevelSelectorScreenState());
  const { layer } = usePage();
  const { W, H } = useScreenMetrics();
  // The places depend on the width alone; the 200 tiles are laid out once.
  const grid = useMemo(() => masonryLayout(tile_spans, COLUMNS, W, (GAP * W) / 390), [W]);
  const [band, setBand] = useState(0);
  const step = H / 4;
  const scroller = useRef<HTMLDivElement>(null);
  // It opens on the current level's tile: a player deep in the game would
  // otherwise scroll thousands of pixels to find where they are.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!state.ready || !el) return;
    const box = grid.boxes[state.selected_level - 1];
    if (!box) return;
    el.scrollTop = scroll_to_show(box, el.clientHeight, grid.height);
    setBand(Math.floor(el.scrollTop / step));
  }, [state.ready]);

  if (!state.ready) {
    return (
      <div class="level-selector level-selector-loading">
        <LoadingIndicator size="calc(var(--w) / 2)" />
      </div>
    );
  }
  const circle = Math.min((2 * W) / 7, grid.boxes[0].width);
  return (
    <div class="level-selector">
      <header class="selector-bar">
        <button
          type="button"
          class="selector-back"
          aria-label="Back"
          onClick={() => {
            if (layer) navigation.close(layer);
          }}
        >
          <Icon raw={arrowBack} size="calc(24 * var(--u))" />
        </button>
        <h1 class="selector-title">
          {'Selected Level: '}
          <span class="selector-number">{state.selected_level}</span>
        </h1>
      </header>
      <div
        ref={scroller}
        class="selector-scroll"
        onScroll={(e) => {
          const next = Math.floor(e.currentTarget.scrollTop / step);
          if (next !== band) setBand(next);
        }}
      >
        <div class="selector-grid" style={{ height: grid.height }}>
          {inWindow(grid.boxes, band * step - H / 2, (band + 1) * step + 1.5 * H).map(({ box, i }) => (
            <button
              key={i}
              type="button"
              class={`level-tile${i === state.selected_level - 1 ? ' level-tile-current' : ''}`}
              aria-current={i === state.selected_level - 1 ? 'true' : undefined}
              style={{
                left: box.left,
                top: box.top,
                width: box.width,
                height: box.height,
                backgroundColor: state.colours[i],
              }}
              onClick={() => state.tap(i)}
            >
              <span class="level-circle" style={{ width: circle, height: circle }}>
                {`Level ${i + 1}`}
              </span>
            </button>
          ))}
        </div>
      </div>
      <MenuBanner />
    </div>
  );
}
