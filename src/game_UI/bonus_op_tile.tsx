import { useDraggable } from '@dnd-kit/core';
import { useEffect, useState } from 'preact/compat';
import { getKeyValueStore } from '../platform/key_value_store';
import { useScreenMetrics } from '../platform/screen_metrics';
import { StateObject, useRebuilds } from '../utils/state_object';
import { LoadingIndicator } from '../widgets/loading_indicator';
import type { DragSource, SourceData } from './drag_layer';
import { tile_label } from './tile';

export const bonus_key = (op: string): string => `num_moves_bonus_${op}`;

export class _BonusOpTileState extends StateObject {
  count = 0;
  loaded = false;

  constructor(readonly value: string) {
    super();
    void this.async_init();
  }

  async async_init(): Promise<void> {
    this.loaded = false;
    try {
      const store = await getKeyValueStore();
      this.count = (await store.getInt(bonus_key(this.value))) ?? 1;
    } catch (e) {
      // Without its count the tile keeps its loading indicator.
      console.error(e);
      return;
    }
    this.loaded = true;
    this.rebuild();
  }

  /** A board tile accepted this operation: one use is spent. */
  async spend(): Promise<void> {
    console.log(this.value);
    this.count -= 1;
    this.rebuild();
    try {
      const store = await getKeyValueStore();
      // Lowers what is saved now, not what was read at start: a reward granted
      // while this panel is still shown must not be overwritten.
      const saved = (await store.getInt(bonus_key(this.value))) ?? 1;
      void store.setInt(bonus_key(this.value), saved - 1).catch((e) => console.error(e));
    } catch (e) {
      console.error(e);
    }
  }
}

export function BonusOpTile({ value }: { value: string }) {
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
    payload: { value: label, col_idx: -1, row_idx: -2, is_bonus_op: true, bonus_op: state.value },
    label: `bonus ${label}`,
    overlay: () => (
      <span class="bonus-feedback" style={{ width: s, height: s, fontSize: W / 18 }}>
        {label}
      </span>
    ),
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
