import { useRef } from 'preact/compat';
import { BONUS_SOURCE_COL, BONUS_SOURCE_ROW } from '../../consts';
import { get_bonus_count, spend_bonus } from '../../utils/saved_progress';
import { StateObject, useStateObject } from '../../utils/state_object';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { type DragSource, useDragSource } from '../board/drag_layer';
import { tile_label } from '../board/tile';
import type { _BonusOpsState, BonusCountsShown } from './bonus_counts';

/** Between two steps of a count going up, long enough to see each number pop. */
export const COUNT_UP_STEP_MS = 250;

interface TileDeps {
  /** What the panel before this one showed; the tile shows it until its own read. */
  shown?: BonusCountsShown;
  panel?: _BonusOpsState;
}

export class _BonusOpTileState extends StateObject {
  count = 0;
  loaded = false;
  /** The count on show is one more use than the one before it: its badge pops. */
  raised = false;
  /** The count read from the store, which a count going up is heading for. */
  private target = 0;
  private readonly shown: BonusCountsShown | undefined;
  private readonly panel: _BonusOpsState | undefined;

  constructor(
    readonly value: string,
    deps: TileDeps = {},
  ) {
    super();
    this.shown = deps.shown;
    this.panel = deps.panel;
    void this.async_init();
  }

  async async_init(): Promise<void> {
    // Only a first read shows the loading indicator; a tile made again keeps the last count on screen.
    const last = this.shown?.get(this.value);
    this.loaded = last !== undefined;
    if (last !== undefined) this.set_count(last);
    let read: number;
    try {
      read = await get_bonus_count(this.value);
    } catch (e) {
      // Without its count the tile keeps its loading indicator (or the last count).
      console.error(e);
      return;
    }
    if (this.is_disposed) return;
    this.target = read;
    if (last !== undefined && read > last) {
      this.later(COUNT_UP_STEP_MS, () => this.step_up(1));
      return;
    }
    this.loaded = true;
    this.set_count(read);
  }

  /** The uses gained out of sight arrive one by one, each with a pop and, once per panel step, a sound. */
  private step_up(step: number): void {
    if (this.count >= this.target) return;
    this.set_count(this.count + 1, true);
    this.panel?.raised(step);
    if (this.count < this.target) this.later(COUNT_UP_STEP_MS, () => this.step_up(step + 1));
  }

  private set_count(count: number, raised = false): void {
    this.count = count;
    this.raised = raised;
    this.shown?.set(this.value, count);
    this.rebuild();
  }

  /** A board tile accepted this operation: one use is spent. */
  spend(): Promise<void> {
    // The game's debug log names every spent bonus use.
    console.log(this.value);
    // A count still going up lands at once where the spend leaves it.
    this.cancel_later();
    this.target = Math.max(this.target, this.count) - 1;
    this.set_count(this.target);
    return spend_bonus(this.value);
  }
}

export function BonusOpTile({
  value,
  shown,
  panel,
  on_spent_tap = () => {},
}: TileDeps & { value: string; on_spent_tap?: () => void }) {
  const state = useStateObject(() => new _BonusOpTileState(value, { shown, panel }));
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
    overlay: () => (
      <span class="bonus-feedback">
        <span class="tile-label">{label}</span>
      </span>
    ),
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
      {/* Keyed by the count: a raised number is a new badge, so its pop plays each time. */}
      <span key={state.count} class={state.raised ? 'bonus-badge bonus-badge-raised' : 'bonus-badge'}>
        {state.count}
      </span>
    </>
  );
}
