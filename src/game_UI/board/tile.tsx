import { memo, useEffect, useLayoutEffect, useRef, useState } from 'preact/compat';
import { operation } from '../../game_semantics/operations';
import { type ScreenBox, toFrameBox } from '../../platform/screen_metrics';
import { StateObject, useRebuildsOf } from '../../utils/state_object';
import type { BoardTile } from './board_tiles';
import { type DragPayload, type DragSource, type DropTarget, useDragSource } from './drag_layer';

export const ACCEPT_COLOUR = '#4CAF50';
export const REFUSE_COLOUR = '#F44336';

export type MoveArgs = [number, number, number, number, boolean, string | null];

/** The board's side of a drop on one of its tiles. */
export interface TileMoves {
  is_the_move_valid: (...args: MoveArgs) => boolean;
  /** Plays the move and returns its result; the board's tiles already show it. */
  play: (args: MoveArgs, box: () => ScreenBox) => string;
}

export interface GameTileConfig {
  /** What the tile shows, value and colour, as the board's model holds it. */
  tile: BoardTile;
  column: number;
  row: number;
  moves: TileMoves;
}

/** What a tile shows: an operation's label, else the number itself. */
export function tile_label(value: string): string {
  return operation(value)?.label ?? value;
}

/** The longest label that still fits the tile at 12 px on the 390-wide reference phone. */
export const MAX_LABEL_GLYPHS = 6;

/**
 * What fits on the tile: a number too long to stay readable is written short,
 * toward zero like every result (-262144 as "-262k", -1000000 as "-1M"); the
 * spoken name keeps the whole value.
 */
export function shown_label(label: string): string {
  if (label.length <= MAX_LABEL_GLYPHS || !/^-?\d+$/.test(label)) return label;
  const n = Number(label);
  const sign = n < 0 ? '-' : '';
  const a = Math.abs(n);
  if (a >= 1e6) return `${sign}${Math.trunc(a / 1e5) / 10}M`;
  return `${sign}${Math.trunc(a / 1e3)}k`;
}

/** Long results (up to ±1000000) shrink to fit the tile instead of overflowing it. */
export function label_font_size(label: string, W: number): number {
  const natural = W / 18;
  // The tile's width less its borders and a little air, all shares of W.
  const room = W / 7 - (10 / 390) * W;
  const glyphs = label.trim().length;
  return Math.min(natural, room / Math.max(1, glyphs * 0.6));
}

/** A board tile as a drop target: the answer to a hovering drag; what it shows is its `BoardTile`'s. */
export class _GameTileState extends StateObject implements DropTarget {
  hovering = false;
  highlight_colour: string;
  config: GameTileConfig;
  /** The tile's box on screen, for the crown; set by the view. */
  measure: () => ScreenBox = () => ({ left: 0, top: 0, width: 0, height: 0 });

  constructor(config: GameTileConfig) {
    super();
    this.config = config;
    this.highlight_colour = config.tile.colour;
  }

  get base_colour(): string {
    return this.config.tile.colour;
  }

  get label(): string {
    return `tile ${tile_label(this.config.tile.value)}`;
  }

  private args(p: DragPayload): MoveArgs {
    const c = this.config;
    return [p.col_idx, p.row_idx, c.column, c.row, p.is_bonus_op, p.bonus_op];
  }

  /** The hovering drag's answer; with the colour it is also drawn as a ring or a hatching. */
  accepts = false;

  enter(p: DragPayload): boolean {
    const ok = this.config.moves.is_the_move_valid(...this.args(p));
    this.accepts = ok;
    this.highlight_colour = ok ? ACCEPT_COLOUR : REFUSE_COLOUR;
    this.hovering = true;
    this.rebuild();
    return ok;
  }

  leave(): void {
    this.hovering = false;
    this.rebuild();
  }

  drop(p: DragPayload): string {
    const c = this.config;
    if (p.col_idx === c.column && p.row_idx === c.row) {
      this.leave();
      return 'Dropped back in place: no move.';
    }
    const value = c.moves.play(this.args(p), () => this.measure());
    this.leave();
    return `Result ${tile_label(value)}.`;
  }

  /** Read when the drag needs it, so it is what the board holds then. */
  payload(): DragPayload {
    const c = this.config;
    return { value: c.tile.value, col_idx: c.column, row_idx: c.row, is_bonus_op: false, bonus_op: null };
  }
}

export interface GameTileProps extends GameTileConfig {
  /** Unique among the cells on screen; names the drag source and target. */
  id: string;
  /** Tells the board which target now sits at this cell; returns the way to take it back. */
  register_target?: (col: number, row: number, target: DropTarget) => () => void;
}

/**
 * Drawn again when its tile takes a value, when a drag hovers it, or when the
 * column moves it to another row; a move elsewhere on the board leaves it be.
 */
export const GameTile = memo(function GameTile(props: GameTileProps) {
  const { id, register_target, ...config } = props;
  const [state] = useState(() => new _GameTileState(config));
  useEffect(() => () => state.dispose(), [state]);
  state.config = config;
  const tile = config.tile;
  useRebuildsOf(state, tile);
  // A view made anew at a build does not pop for results its tile took before.
  const results_at_start = useRef(tile.results);
  const pops = tile.results - results_at_start.current;
  useLayoutEffect(
    () => register_target?.(config.column, config.row, state),
    [register_target, config.column, config.row, state],
  );
  const element = useRef<HTMLButtonElement>(null);

  const value = tile.value;
  const label = tile_label(value);
  const fill = state.hovering ? state.highlight_colour : state.base_colour;
  const cue = state.hovering ? (state.accepts ? 'accept' : 'refuse') : undefined;
  const source: DragSource = {
    get payload() {
      return state.payload();
    },
    get label() {
      return state.label;
    },
    overlay: () => <TileFace label={label} fill={fill} look="feedback" />,
  };
  const drag = useDragSource(id, source, () => element.current);
  const setRef = (el: HTMLButtonElement | null) => {
    element.current = el;
    if (el) state.measure = () => toFrameBox(el.getBoundingClientRect());
  };

  return (
    <button
      type="button"
      ref={setRef}
      class="tile-cell"
      data-col={config.column}
      data-row={config.row}
      data-value={value}
      {...drag.props}
      aria-label={label}
      aria-roledescription="tile"
    >
      {drag.dragging ? (
        <TileFace label="" fill={state.base_colour} look="placeholder" />
      ) : (
        // A fresh key restarts the pop for every new value.
        <TileFace key={pops} label={label} fill={fill} look="resting" pop={pops > 0} cue={cue} />
      )}
    </button>
  );
});

type Look = 'resting' | 'feedback' | 'placeholder';

/** Sizes come from the frame's CSS variables; the label's share of the width is worked out here. */
export function TileFace({
  label,
  fill,
  look,
  pop = false,
  cue,
}: {
  label: string;
  fill: string;
  look: Look;
  pop?: boolean;
  /** Whether a hovering drag would be taken: green or red, and a second sign that needs no colour. */
  cue?: 'accept' | 'refuse';
}) {
  const shown = shown_label(label);
  return (
    <span
      class={`tile-face tile-${look}${pop ? ' tile-pop' : ''}${cue ? ` tile-${cue}` : ''}`}
      style={{ '--fill': fill, fontSize: `calc(var(--w) * ${label_font_size(shown, 1)})` }}
    >
      <span class="tile-label">{shown}</span>
    </span>
  );
}

/** A cell that is shrinking away after a move: no hooks, no drag, no drop. */
export function LeavingTile({ tile }: { tile: BoardTile }) {
  return (
    <div class="tile-cell tile-leaving" aria-hidden="true">
      <TileFace label={tile_label(tile.value)} fill={tile.colour} look="resting" />
    </div>
  );
}
