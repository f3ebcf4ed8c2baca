import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/compat';
import { GameEngine, type LevelSettings } from '../../game_semantics/game_engine';
import type { Move } from '../../game_semantics/moves';
import { draw_seed, type GameSeed } from '../../game_semantics/seeded_tiles';
import { navigation } from '../../platform/navigation';
import { type ScreenBox, useScreenMetrics } from '../../platform/screen_metrics';
import { nextFrame } from '../../platform/timers';
import { StateObject, useRebuilds, useStateObject } from '../../utils/state_object';
import { Entrance, ExitAnimation, type ExitController } from '../../widgets/entrance_exit';
import type { Cell, DropTarget, DropZone } from './drag_controller';
import { useDropZone } from './drag_layer';
import './game_board.css';
import { BoardTiles, type TileColumn } from './board_tiles';
import { GameTile, LeavingTile, type MoveArgs } from './tile';

export { TILE_LIST_MS } from './board_tiles';

/**
 * The board's sizes in pixels: the drop's hit-test reads them, and so does the stylesheet,
 * through the custom properties `board_style` sets, so what is drawn and what is hit never drift.
 */
export function board_geometry(W: number, columns: number) {
  const u = W / 390;
  const column = W / 6.5;
  const side = column * columns + 5 * u;
  const border = 2 * u;
  // The columns are centred in the box's content.
  const left = border + (side - 2 * border - column * columns) / 2;
  return { side, column, cell: W / 7 + 4 * u, left, top: border };
}

/** The board box's custom properties, the stylesheet's only source for the board's sizes. */
export function board_style(g: ReturnType<typeof board_geometry>, columns: number) {
  return {
    '--columns': columns,
    '--board-side': `${g.side}px`,
    '--board-column': `${g.column}px`,
    '--board-row': `${g.cell}px`,
    '--board-border': `${g.top}px`,
  };
}

export interface GameBoardConfig {
  level_settings: LevelSettings;
  /** The seed of a board to play again (a daily, a challenge); a new game draws its own. */
  seed?: GameSeed;
  /** With every move of the game, the winning one last. */
  goal_reached: (box: ScreenBox, moves: readonly Move[]) => void;
  increase_moves_by_one: () => void;
}

export class _GameBoardState extends StateObject {
  readonly engine: GameEngine;
  config: GameBoardConfig;
  /** Made anew at every build of the board, so each build re-creates the column lists. */
  column_list_keys: string[] = [];
  readonly column_exit_controllers: (ExitController | null)[];
  private built_for = -1;
  private key_counter = 0;
  /** What every view of the board draws; made from the engine's first board, kept through every build. */
  readonly tiles: BoardTiles;
  /** The tile at each live cell, for the drag's hit test. */
  private readonly targets = new Map<string, DropTarget>();

  constructor(config: GameBoardConfig, random: () => number = Math.random) {
    super();
    this.config = config;
    this.engine = GameEngine.fromSeed(config.level_settings, config.seed ?? draw_seed());
    this.tiles = new BoardTiles(this.engine.board_data, random);
    this.column_exit_controllers = new Array(config.level_settings.board_columns_count).fill(null);
  }

  /** Called with the owner's build number; fresh keys only when it changes. */
  build(build: number): void {
    if (build === this.built_for) return;
    // The first build draws the lists the tiles were made with.
    if (this.built_for !== -1) this.tiles.rebuild_lists();
    this.built_for = build;
    this.column_list_keys = this.engine.board_data.map(() => `col-${++this.key_counter}`);
  }

  get target_text(): string {
    return String(this.config.level_settings.level_target);
  }

  /** Set once the goal is reached on this board: it takes no further drop. */
  locked = false;

  is_the_move_valid = (...args: MoveArgs): boolean => !this.locked && this.engine.is_the_move_valid(...args);

  /**
   * A drop on the tile at (dst_col, dst_row): the move is counted, the engine
   * plays it, the goal is told before the source's column changes, and the
   * tiles then follow the engine's board.
   */
  play = (args: MoveArgs, box: () => ScreenBox): string => {
    const [src_col, src_row, dst_col, dst_row, is_bonus_op] = args;
    this.config.increase_moves_by_one();
    const value = this.engine.update_value_on_drop(...args);
    if (value === this.target_text) this.goal_reached(box());
    const removed = is_bonus_op ? null : { col: src_col, row: src_row };
    if (removed) this.engine.remove_and_refill(removed.col, removed.row);
    this.tiles.after_move(this.engine.board_data, { to: { col: dst_col, row: dst_row }, removed });
    return value;
  };

  register_target = (col: number, row: number, target: DropTarget): (() => void) => {
    const key = `${col},${row}`;
    this.targets.set(key, target);
    return () => {
      // A tile that slid down to a new row may already have been replaced here.
      if (this.targets.get(key) === target) this.targets.delete(key);
    };
  };

  target_at(cell: Cell): DropTarget | null {
    return this.targets.get(`${cell.col},${cell.row}`) ?? null;
  }

  goal_reached = (box: ScreenBox): void => {
    this.locked = true;
    for (const c of this.column_exit_controllers) c?.restart();
    this.config.goal_reached(box, this.engine.moves);
  };

  override dispose(): void {
    this.tiles.dispose();
    super.dispose();
  }
}

export interface GameBoardProps extends GameBoardConfig {
  /** The owner's build number: a new number is a new build of the board. */
  build: number;
  /** For tests: the state the board uses. */
  stateRef?: (state: _GameBoardState) => void;
}

export function GameBoard(props: GameBoardProps) {
  const { build, stateRef, ...config } = props;
  const state = useStateObject(() => new _GameBoardState(config));
  state.config = config;
  state.build(build);
  useEffect(() => stateRef?.(state), [state]);
  const n = config.level_settings.board_columns_count;
  const rows = config.level_settings.board_rows_count;
  const { W } = useScreenMetrics();
  const box = useRef<HTMLDivElement>(null);
  const g = useMemo(() => board_geometry(W, n), [W, n]);
  const zone = useMemo<DropZone>(() => {
    return {
      bounds: () => box.current?.getBoundingClientRect() ?? { left: 0, top: 0, width: 0, height: 0 },
      logical_size: () => ({ width: g.side, height: g.side }),
      columns: n,
      rows,
      cell_at(x, y) {
        const col = Math.floor((x - g.left) / g.column);
        const row = Math.floor((y - g.top) / g.cell);
        return col >= 0 && col < n && row >= 0 && row < rows ? { col, row } : null;
      },
      cell_centre: ({ col, row }) => ({ x: g.left + (col + 0.5) * g.column, y: g.top + (row + 0.5) * g.cell }),
      target: (cell) => state.target_at(cell),
    };
  }, [state, g, n, rows]);
  useDropZone(zone);
  const focus = useBoardKeepsFocus(box, () => state.locked);

  return (
    <div class="board-box" ref={box} style={board_style(g, n)} onFocusIn={focus.heard}>
      {state.tiles.columns.map((list, i) => (
        // The wrappers keep their place (and their entrance and exit) across
        // builds; only the list inside takes the fresh key.
        <ExitAnimation
          key={i}
          direction={i % 2 === 1 ? 'down' : 'up'}
          onController={(c) => {
            if (!state.column_exit_controllers[i]) state.column_exit_controllers[i] = c;
          }}
        >
          <Entrance ms={1000}>
            <BoardColumn key={state.column_list_keys[i]} state={state} list={list} col={i} onRendered={focus.reclaim} />
          </Entrance>
        </ExitAnimation>
      ))}
    </div>
  );
}

/**
 * Focus that falls off the page, because its tile left the board after a drop,
 * the board was built anew, a dialog over it closed or a new level opened,
 * comes back to the board: to the tile now at the cell that last had it, or
 * the nearest one. Focus the player moved elsewhere stays where it is.
 */
function useBoardKeepsFocus(box: { current: HTMLDivElement | null }, locked: () => boolean) {
  const last = useRef<{ col: number; row: number }>({ col: 0, row: 0 });
  const reclaim = useRef(() => {
    const active = document.activeElement;
    const root = box.current;
    // A locked board is leaving after its goal and gives focus to nothing; a
    // focus call into it, out of sight, made the browser style the whole board
    // in the frame the level-completed dialog came in.
    if ((active && active !== document.body) || !root?.isConnected || locked()) return;
    const { col, row } = last.current;
    let best: HTMLElement | null = null;
    let distance = Number.POSITIVE_INFINITY;
    for (const el of root.querySelectorAll<HTMLElement>('[data-col][data-row]')) {
      const d = Math.abs(Number(el.dataset.col) - col) + Math.abs(Number(el.dataset.row) - row);
      if (d < distance) [best, distance] = [el, d];
    }
    // A covered or veiled page is inert: the focus call then does nothing, as it should.
    best?.focus({ preventScroll: true });
  }).current;
  useLayoutEffect(reclaim);
  // A dialog leaves and the page stops being inert one render after the navigator changes.
  useEffect(() => {
    let cancel = () => {};
    const off = navigation.subscribe(() => {
      cancel();
      cancel = nextFrame(reclaim);
    });
    return () => {
      off();
      cancel();
    };
  }, [reclaim]);
  const heard = (e: FocusEvent) => {
    const el = (e.target as HTMLElement | null)?.closest<HTMLElement>('[data-col][data-row]');
    if (el) last.current = { col: Number(el.dataset.col), row: Number(el.dataset.row) };
  };
  return { reclaim, heard };
}

function BoardColumn({
  state,
  list,
  col,
  onRendered,
}: {
  state: _GameBoardState;
  list: TileColumn;
  col: number;
  /** A move redraws only its column: a tile that had the focus may have just left it. */
  onRendered: () => void;
}) {
  useRebuilds(list);
  // In the next frame, not in the drop's task: moving the focus makes the
  // browser work out the page's style at once, and the drop's frame waited for it.
  useLayoutEffect(() => nextFrame(onRendered));
  let row = 0;
  return (
    <div class="board-column">
      {list.items.map((item) => {
        if (item.leaving_slot !== undefined) {
          return (
            <div key={item.key} class="column-slot slot-leaving" style={{ '--row': item.leaving_slot }}>
              <LeavingTile tile={item.tile} />
            </div>
          );
        }
        const r = row++;
        return (
          <div key={item.key} class={`column-slot${item.entering ? ' slot-entering' : ''}`} style={{ '--row': r }}>
            <GameTile
              id={`t${item.key}`}
              tile={item.tile}
              column={col}
              row={r}
              moves={state}
              register_target={state.register_target}
            />
          </div>
        );
      })}
    </div>
  );
}
