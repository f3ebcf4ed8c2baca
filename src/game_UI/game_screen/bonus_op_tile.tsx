import { useRef } from 'preact/compat';
import { BONUS_SOURCE_COL, BONUS_SOURCE_ROW } from '../../consts';
import { screenMetrics } from '../../platform/screen_metrics';
import { get_bonus_count, spend_bonus } from '../../utils/saved_progress';
import { StateObject, useStateObject } from '../../utils/state_object';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { type DragSource, useDragSource } from '../board/drag_layer';
import { tile_label } from '../board/tile';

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
      this.count = await get_bonus_count(this.value);
    } catch (e) {
      // Without its count the tile keeps its loading indicator.
      console.error(e);
      return;
    }
    this.loaded = true;
    this.rebuild();
  }

  /** A board tile accepted this operation: one use is spent. */
  spend(): Promise<void> {
    // The game's debug log names every spent bonus use.
    console.log(this.value);
    this.count -= 1;
    this.rebuild();
    return spend_bonus(this.value);
  }
}

export function BonusOpTile({ value, on_spent_tap = () => {} }: { value: string; on_spent_tap?: () => void }) {
  const state = useStateObject(() => new _BonusOpTileState(value));
  if (!state.loaded) {
    return (
      <div class="bonus-cell">
        <LoadingIndicator size="calc(var(--w) / 7 * 2 / 3)" />
      </div>
    );
  }
  return state.count >= 1 ? <DraggableBonus state={state} /> : <SpentBonus state={state} on_tap={on_spent_tap} />;
}

interface FaceProps {
  state: _BonusOpTileState;
}

function DraggableBonus({ state }: FaceProps) {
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
    overlay: () => <span class="bonus-feedback">{label}</span>,
    overlay_side: screenMetrics().W / 7,
    onDragEnd: (accepted) => {
      if (accepted) void state.spend();
    },
  };
  const element = useRef<HTMLButtonElement>(null);
  const drag = useDragSource(`bonus-${state.value}`, source, () => element.current);
  return (
    <button
      type="button"
      ref={element}
      class={`bonus-cell${drag.dragging ? ' bonus-dragging' : ''}`}
      data-bonus-op={state.value}
      data-count={state.count}
      {...drag.props}
      aria-label={bonus_name(label, state.count)}
      aria-roledescription="bonus tile"
    >
      <BonusFace state={state} />
    </button>
  );
}

function SpentBonus({ state, on_tap }: FaceProps & { on_tap: () => void }) {
  // The game's debug log answers a tap on a spent bonus, and the screen points to the television.
  const hint = () => console.log('wanna diam ? see ad');
  return (
    <button
      type="button"
      class="bonus-cell bonus-spent"
      data-bonus-op={state.value}
      data-count={state.count}
      aria-label={bonus_name(tile_label(state.value), state.count)}
      aria-disabled="true"
      onPointerDown={hint}
      onClick={() => {
        hint();
        on_tap();
      }}
    >
      <BonusFace state={state} />
    </button>
  );
}

// Begins with what the tile shows, its label and then its count, so a player
// who speaks what they see (voice control) names the tile.
const bonus_name = (label: string, count: number): string => `${label} ${count} left, bonus`;

function BonusFace({ state }: FaceProps) {
  return (
    <>
      <span class="bonus-square">{tile_label(state.value)}</span>
      {/* Label and count read as two words, as the tile's name gives them. */}{' '}
      <span class="bonus-badge">{state.count}</span>
    </>
  );
}
