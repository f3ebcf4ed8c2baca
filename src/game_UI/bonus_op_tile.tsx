/*
 * Draws one bonus operation as a tile that shows its remaining uses and can be dragged while at
 * least one is left. A state object reads the count from saved progress, and the view picks a
 * loading indicator, a draggable tile or a spent one from it. An accepted drag comes back through
 * the source's `onDragEnd`, which lowers the count, redraws the tile and saves the use.
 */
import { useDraggable } from '@dnd-kit/core';
import { useEffect, useState } from 'preact/compat';
import { BONUS_SOURCE_COL, BONUS_SOURCE_ROW } from '../consts';
import { useScreenMetrics } from '../platform/screen_metrics';
import { get_bonus_count, spend_bonus } from '../utils/saved_progress';
import { StateObject, useRebuilds } from '../utils/state_object';
import { LoadingIndicator } from '../widgets/loading_indicator';
import type { DragSource, SourceData } from './drag_layer';
import { tile_label } from './tile';

export class _BonusOpTileState extends StateObject {
  count = 0;
  loaded = false;

  constructor(readonly value: string) {
    super();
    // Started without waiting: the first render finds `loaded` false and shows the indicator.
    void this.async_init();
  }

  async async_init(): Promise<void> {
    this.loaded = false;
    try {
      this.count = await get_bonus_count(this.value);
    } catch (e) {
      // Without its count the tile keeps its loading indicator.
      console.error(e);
      return;
    }
    // Set only once the count is in, so the view never takes the initial 0 for a spent bonus.
    this.loaded = true;
    this.rebuild();
  }

  /** A board tile accepted this operation: one use is spent. */
  spend(): Promise<void> {
    // The game's debug log names every spent bonus use.
    console.log(this.value);
    // Lowered before the save is done, so the tile answers at once: from 1 it goes to 0, and the
    // redraw swaps the draggable tile for the spent one.
    this.count -= 1;
    this.rebuild();
    return spend_bonus(this.value);
  }
}

export function BonusOpTile({ value }: { value: string }) {
  // Made once per mounted tile, the state keeps its first `value`; another operation needs another
  // `key`.
  const [state] = useState(() => new _BonusOpTileState(value));
  useRebuilds(state);
  useEffect(() => () => state.dispose(), [state]);
  const { W } = useScreenMetrics();
  const s = W / 7;
  if (!state.loaded) {
    return (
      <div class="bonus-cell" style={{ width: s, height: s }}>
        <LoadingIndicator size={(2 / 3) * s} />
      </div>
    );
  }
  return state.count >= 1 ? <DraggableBonus state={state} s={s} W={W} /> : <SpentBonus state={state} s={s} W={W} />;
}

interface FaceProps {
  state: _BonusOpTileState;
  s: number;
  W: number;
}

function DraggableBonus({ state, s, W }: FaceProps) {
  const label = tile_label(state.value);
  const source: DragSource = {
    payload: {
      value: label,
      col_idx: BONUS_SOURCE_COL,
      row_idx: BONUS_SOURCE_ROW,
      is_bonus_op: true,
      bonus_op: state.value,
    },
    label: `bonus ${label}`,
    overlay: () => (
      <span class="bonus-feedback" style={{ width: s, height: s, fontSize: W / 18 }}>
        {label}
      </span>
    ),
    // A refused drop costs no use.
    onDragEnd: (accepted) => {
      if (accepted) void state.spend();
    },
  };
  const drag = useDraggable({ id: `bonus-${state.value}`, data: { source } satisfies SourceData });
  return (
    <button
      type="button"
      ref={drag.setNodeRef}
      class={`bonus-cell${drag.isDragging ? ' bonus-dragging' : ''}`}
      data-bonus-op={state.value}
      data-count={state.count}
      {...(drag.attributes as unknown as Record<string, unknown>)}
      {...drag.listeners}
      aria-label={`${label} bonus, ${state.count} left`}
      aria-roledescription="bonus tile"
      style={{ width: s, height: s }}
    >
      <BonusFace state={state} s={s} W={W} />
    </button>
  );
}

function SpentBonus({ state, s, W }: FaceProps) {
  const hint = () => console.log('wanna diam ? see ad');
  return (
    <button
      type="button"
      class="bonus-cell bonus-spent"
      data-bonus-op={state.value}
      data-count={state.count}
      aria-label={`${tile_label(state.value)} bonus, ${state.count} left`}
      aria-disabled="true"
      onPointerDown={hint}
      onClick={hint}
      style={{ width: s, height: s }}
    >
      <BonusFace state={state} s={s} W={W} />
    </button>
  );
}

/**
 * At a width of 390, `s` is about 55.7: the square is 47.4 wide and starts 8.4 from the left,
 * while the badge fills the height from 0.6 to 1 of `s`, overlapping the square's top left corner.
 */
function BonusFace({ state, s, W }: FaceProps) {
  return (
    <>
      <span
        class="bonus-square"
        style={{ width: 0.85 * s, height: 0.85 * s, left: 0.15 * s, bottom: 0, fontSize: W / 18 }}
      >
        {tile_label(state.value)}
      </span>
      <span
        class="bonus-badge"
        style={{ width: 0.5 * s, height: 0.4 * s, left: 0, bottom: 0.6 * s, fontSize: 0.25 * s }}
      >
        {state.count}
      </span>
    </>
  );
}
