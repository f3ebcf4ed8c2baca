import { useEffect, useMemo } from 'preact/compat';
import { particleOptions, REVIEW_AFTER_LEVEL } from '../../consts';
import type { LevelSettings } from '../../game_semantics/game_engine';
import type { Move } from '../../game_semantics/moves';
import { type LayerHandle, navigation } from '../../platform/navigation';
import { drawnPages, usePage } from '../../platform/navigation_host';
import { ParticleBackground } from '../../platform/particles';
import { type ScreenBox, useScreenMetrics } from '../../platform/screen_metrics';
import { afterNextPaint, type Cancel } from '../../platform/timers';
import { afterPageChange, withViewTransition } from '../../platform/view_transition';
import { RainParticleBehaviour } from '../../utils/rain_particle_behavior';
import {
  get_current_level_number,
  get_music_enabled,
  get_sfx_enabled,
  set_tutorial_shown,
} from '../../utils/saved_progress';
import { MathAudioPlayer, ScreenState, toggle_music } from '../../utils/sound_player';
import { StateObject, useRebuilds, useStateObject } from '../../utils/state_object';
import { AfterPageChange } from '../../widgets/after_page_change';
import { Entrance, ExitAnimation, type ExitController } from '../../widgets/entrance_exit';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { GameDragContext } from '../board/drag_layer';
import { board_geometry, GameBoard } from '../board/game_board';
import './game_screen.css';
import { NativeBanner } from '../../platform/ads';
import { reviewService } from '../../platform/review';
import { BANNER_PLACEMENT_ID } from '../../settings';
import { show_help_dialog } from '../dialogs/help_dialog';
import { prepare_level_end_dialog, show_level_end_dialog } from '../dialogs/level_end_dialog';
import { _NoteState, NoteView } from '../dialogs/note';
import { NO_VIDEO_TEXT, show_dialog_want_watch_ad } from '../dialogs/rewarded_offer';
import { BonusCountsShown } from './bonus_counts';
import { BonusOps } from './bonus_ops';
import { ChallengeClaim } from './challenge_claim';
import { _FirstPlayHelpState } from './first_play_help';
import { type GameRound, LEVEL_ROUND } from './game_round';
import { GameScreenHeader } from './game_screen_header';
import { _FireworksWaves, GoalOverlay, prepare_goal_fireworks } from './goal_overlay';
import { _NumberOfMovesState, NumberOfMoves } from './number_of_moves';
import { board_of_round, type RoundBoard } from './round_board';
import { record_win } from './round_win';
import { _TvAdState, TvAdButton } from './tv_ad_button';

export const GOAL_STEPS_MS = [700, 1200, 1700, 2200] as const;
const PAGE_NAME = 'game';
// The intro reloads under the game page, and again as it closes, to show the level now current.
const GAME_PAGE = { name: PAGE_NAME, tellsPageBelow: true } as const;

// The help button is the one element drawn on both the intro and this screen:
// a view transition carries it across once the new page has drawn its own.
const gameHelpDrawn = () => drawnPages(PAGE_NAME).some((p) => p.element.querySelector('.help-button') !== null);
const gameClosing = () => drawnPages(PAGE_NAME).some((p) => p.closing);

/** Opens a game screen over the current page; without a round it plays the saved current level. */
export function open_game_screen(round: GameRound = LEVEL_ROUND): void {
  withViewTransition(() => navigation.openPage(() => <GameScreen round={round} />, GAME_PAGE), gameHelpDrawn);
}

/** Closes a game page the way it was opened, carrying its help button back to the intro's. */
function close_game_screen(page: LayerHandle): void {
  withViewTransition(() => navigation.close(page), gameClosing);
}

/** "Next Level": the finished game page gives way to a fresh one, for the saved current level, in a single step. */
export function replace_game_screen(old: LayerHandle): LayerHandle | null {
  return navigation.replacePage(old, () => <GameScreen round={LEVEL_ROUND} />, GAME_PAGE);
}

export interface GameScreenDeps {
  /** The page this screen is drawn on; closing it closes the screen. */
  page: LayerHandle | null;
  /** What is played; the saved current level when none is given. */
  round?: GameRound;
}

export class _GameScreenState extends StateObject {
  loaded = false;
  music_on = true;
  level_settings: LevelSettings | null = null;
  level_name = '';
  level_target = 0;
  readonly round: GameRound;
  /** The board being played: its settings, seed, label and any friend's claim. */
  board: RoundBoard | null = null;
  /** Every move of the game, the winning one last, from the goal on. */
  private winning_moves: readonly Move[] = [];
  readonly moves = new _NumberOfMovesState();
  /** Short messages over the game, such as a rewarded video that will not come. */
  readonly note = new _NoteState();
  readonly tv = new _TvAdState();
  /** The bonus counts on screen, shown again by each new panel until it has read its own. */
  readonly bonus_shown = new BonusCountsShown();
  board_exit_controller: ExitController | null = null;
  /** Once the screen has closed it does nothing visible and makes no sound. */
  closed = false;
  readonly page: LayerHandle | null;
  readonly first_play = new _FirstPlayHelpState(
    () => this.open_help(),
    // Nor over an ad's full-screen view: two layers would answer the player at once.
    () => !this.closed && !this.goal_reached_flag && !navigation.hasDialog() && !navigation.hasFullScreenLayer(),
  );

  constructor(deps: GameScreenDeps) {
    super();
    this.page = deps.page;
    this.round = deps.round ?? LEVEL_ROUND;
    void this.load();
  }

  get sound(): MathAudioPlayer {
    return MathAudioPlayer.instance();
  }

  get effects_on(): boolean {
    return this.sound.effects_on;
  }

  private async load(): Promise<void> {
    try {
      this.music_on = await get_music_enabled();
      this.sound.set_effects_on(await get_sfx_enabled());
      const board = await board_of_round(this.round);
      const settings = board.settings;
      if (this.closed) return;
      this.board = board;
      this.level_settings = settings;
      this.level_name = settings.level_name;
      this.level_target = settings.level_target;
      if (this.music_on) this.sound.play_sound();
      this.loaded = true;
      this.rebuild();
    } catch (e) {
      // Without its level the screen keeps its loading indicator.
      console.error(e);
    }
  }

  // A closed screen shows nothing new.
  override rebuild(): void {
    if (!this.closed) super.rebuild();
  }

  /**
   * The build the board, the rain and the bonus panel are drawn for: every
   * build up to the goal, each one making the board's column lists and the
   * panel (which reads its stock again) anew. From the goal on nothing can be
   * played, spent or won any more, and either would only redraw itself in the
   * frame that shows the crown.
   */
  board_build = 0;

  /** Each build of the loaded page first checks for the first play. */
  protected override on_build(): void {
    if (!this.goal_reached_flag) this.board_build += 1;
    if (this.loaded) void this.check_tutorial();
  }

  check_tutorial(): Promise<void> {
    return this.first_play.check();
  }

  set_dragging = (dragging: boolean): void => this.first_play.set_dragging(dragging);

  toggle_sound = (): void => {
    this.music_on = toggle_music(this.sound, this.music_on);
  };

  toggle_sound_sfx = (): void => {
    this.sound.set_effects_on(!this.sound.effects_on);
  };

  increase_moves_by_one = (): void => {
    this.sound.play_move_sfx();
    this.moves.increase_moves_by_one();
  };

  // The goal sequence: four timers measured from the moment of the goal.
  goal_reached_flag = false;
  crown = { left: 0, top: 0, width: 0, height: 0 };
  /**
   * The crown's own build. The rest of the screen has nothing new to show at
   * the goal (the board locks itself), and drawing it all again made the
   * crown's frame one of the longest of the win.
   */
  readonly goal_layer = new StateObject();
  readonly fireworks = new _FireworksWaves();
  get fireworks_waves(): readonly boolean[] {
    return this.fireworks.started;
  }
  private level_advanced = false;

  goal_reached = (b: ScreenBox, moves: readonly Move[] = []): void => {
    // Once per screen: a second target reached in the 2.2 s changes nothing.
    if (this.goal_reached_flag || this.closed) return;
    this.winning_moves = [...moves];
    this.sound.hold();
    this.sound.play_victory_sound();
    this.goal_reached_flag = true;
    // The win is saved at the drop itself: a player who wins and closes the
    // page a moment later must not come back to the level already won. The
    // sequence below still reads the level only at its end.
    this.advance_level();
    this.crown = {
      width: b.width,
      height: b.height * 1.7,
      left: b.left,
      top: b.top - (b.height * 1.7) / 2,
    };
    // The crown comes in the frame after the drop's own: drawn in the drop's
    // task, the winning drop was the longest frame of the whole sequence.
    // Drags are refused from the flag on, so the board needs no build first.
    this.cancel_goal_frame = afterNextPaint(() => this.goal_layer.rebuild());
    this.later(GOAL_STEPS_MS[0], () => {
      this.board_exit_controller?.restart();
      this.fireworks.begin(0);
    });
    this.later(GOAL_STEPS_MS[1], () => this.fireworks.begin(1));
    this.later(GOAL_STEPS_MS[2], () => this.fireworks.begin(2));
    this.later(GOAL_STEPS_MS[3], () => void this.finish_goal());
  };

  private cancel_goal_frame: Cancel | null = null;
  private win_saved: ReturnType<typeof record_win> | null = null;

  /**
   * The round was won: what it saves (a level advanced, its best moves, a
   * daily's result) is saved exactly once, whether the sequence ends or the
   * player leaves first. A challenge saves nothing.
   */
  private advance_level(): ReturnType<typeof record_win> {
    if (this.level_advanced && this.win_saved) return this.win_saved;
    this.level_advanced = true;
    this.win_saved = record_win(this.round, this.board, this.winning_moves);
    return this.win_saved;
  }

  private async finish_goal(): Promise<void> {
    const saved = this.advance_level();
    const n = await get_current_level_number();
    if (this.closed) return;
    // The saved level has already moved on past the level just won.
    if (n === REVIEW_AFTER_LEVEL + 1) {
      const review = reviewService();
      const available = await review.isAvailable().catch(() => false);
      if (available) void review.requestReview().catch((e) => console.error(e));
      if (this.closed) return;
    }
    const win = await saved;
    if (this.closed) return;
    const page = this.page;
    // Two modal cards must never stack: whatever is still open gives way.
    navigation.closeDialogs();
    show_level_end_dialog(page, win, {
      // Only a level moves the saved level on; from a daily or a challenge the way on is the saved level.
      ok_text: this.round.kind === 'level' ? undefined : `Level ${n ?? 1}`,
      open_next: () => (page ? replace_game_screen(page) : null),
      close_screen: () => {
        if (page) close_game_screen(page);
      },
    });
  }

  /**
   * The help button; from the goal on the level is over and it does nothing.
   * The first-play flag is written only once a help is really shown.
   */
  open_help = (): void => {
    if (this.goal_reached_flag || this.closed || !show_help_dialog(this.page)) return;
    this.first_play.note_shown();
    set_tutorial_shown();
  };

  /** Uses gained out of sight count up on the panel, heard as a move is. */
  bonus_raised = (): void => {
    if (this.effects_on && !this.closed) this.sound.play_move_sfx();
  };

  update_state = (): void => {
    this.rebuild();
  };

  /** The television: offers bonus operations for a rewarded ad. */
  open_watch_ad = (): void => {
    // The game's debug log marks every tap on the television.
    console.log('watch ad');
    if (!this.level_settings || this.closed || this.goal_reached_flag) return;
    void show_dialog_want_watch_ad(this.page, this.level_settings, this.update_state, () => {
      if (!this.closed) this.note.show(NO_VIDEO_TEXT);
    });
  };

  /** The back button and the system back action: both leave the same way. */
  leave = (): void => {
    if (this.closed) return;
    this.sound.set_screen_state(ScreenState.intro);
    this.sound.pause();
    // Close first: a level won just before leaving is advanced before the
    // intro, uncovered by the close, reads the current level.
    this.close();
    if (this.page) close_game_screen(this.page);
  };

  /** The screen is gone: cancel what it still owed, keep what was saved. */
  close(): void {
    if (this.closed) return;
    if (this.goal_reached_flag) this.advance_level();
    this.closed = true;
    this.cancel_later();
    this.cancel_goal_frame?.();
    this.goal_layer.dispose();
    this.first_play.dispose();
    this.fireworks.dispose();
    this.note.dispose();
    this.tv.dispose();
    this.sound.dispose();
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }
}

/** The crown and the fireworks, from the goal on; drawn by their own build. */
function GoalLayer({ state, build }: { state: _GameScreenState; build: number }) {
  useRebuilds(state.goal_layer);
  if (!state.goal_reached_flag) return null;
  return <GoalOverlay crown={state.crown} level_target={state.level_target} waves={state.fireworks} build={build} />;
}

/** The room the board takes, kept while it is not built yet: the page around it is laid out as it will be. */
function BoardSpace({ columns }: { columns: number }) {
  const { side } = board_geometry(useScreenMetrics().W, columns);
  return <div style={{ width: side, height: side, flex: 'none' }} />;
}

export function GameScreen({ round }: { round?: GameRound }) {
  const { layer, covered } = usePage();
  const state = useStateObject(() => new _GameScreenState({ page: layer, round }));
  const build = state.build_count;
  // A new behaviour at each build of the board; the particles carry over to it.
  const board_build = state.board_build;
  const rain = useMemo(() => new RainParticleBehaviour(particleOptions), [board_build]);
  useEffect(() => (layer ? navigation.setBackHandler(layer, state.leave) : undefined), [state, layer]);
  const { W } = useScreenMetrics();
  // What the goal shows is made while the board makes its entrance, not at the winning drop;
  // not while the page slides in, where a long task holds the slide's moving parts still.
  useEffect(() => {
    if (!state.loaded) return;
    return afterPageChange(() => {
      prepare_goal_fireworks();
      prepare_level_end_dialog();
    });
  }, [state, state.loaded]);

  // Drawn from the state at each of its builds, and again when the page is
  // covered or uncovered or the frame changes size. A change of the navigator
  // above it, such as the level-completed dialog opening, draws nothing here:
  // the whole screen, its board included, would be drawn again for nothing in
  // the very frame the dialog makes its entrance.
  return useMemo(() => {
    if (!state.loaded || !state.level_settings) {
      return (
        <div class="game-screen game-loading">
          <LoadingIndicator size="calc(var(--w) / 2)" />
        </div>
      );
    }

    return (
      <GameDragContext onDragging={state.set_dragging}>
        <div class="game-screen">
          <ParticleBackground behaviour={rain} paused={covered}>
            <div class={`game-column${state.board?.claim ? ' with-claim' : ''}`}>
              <GameScreenHeader
                label={state.board?.label ?? ` LEVEL: ${state.level_name} `}
                music_on={state.music_on}
                effects_on={state.effects_on}
                on_back={state.leave}
                on_help={state.open_help}
                toggle_sound={state.toggle_sound}
                toggle_sound_sfx={state.toggle_sound_sfx}
                help_named={!covered}
              />
              <div class="goal-moves-header">
                <div class="goal-box">
                  <span class="goal-label">{' GOAL: '}</span>
                  <span class="goal-value">{`${state.level_target} `}</span>
                </div>
                <NumberOfMoves state={state.moves} />
              </div>
              {state.board?.claim && <ChallengeClaim claim={state.board.claim} />}
              {/* The page slides in with its light parts; the board, its heaviest, is built after and then makes its entrance. */}
              <AfterPageChange placeholder={<BoardSpace columns={state.level_settings.board_columns_count} />}>
                <Entrance ms={2000}>
                  <ExitAnimation
                    direction="up"
                    onController={(c) => {
                      state.board_exit_controller ??= c;
                    }}
                  >
                    <GameBoard
                      key="gameb"
                      build={board_build}
                      level_settings={state.level_settings}
                      seed={state.board?.seed}
                      goal_reached={state.goal_reached}
                      increase_moves_by_one={state.increase_moves_by_one}
                    />
                  </ExitAnimation>
                </Entrance>
              </AfterPageChange>
              <div class="bonus-area">
                <div class="bonus-ops-slot">
                  <BonusOps
                    key={`bonus-${board_build}`}
                    bonus_ops={state.level_settings.bonus_ops}
                    shown={state.bonus_shown}
                    on_spent_tap={state.tv.wiggle}
                    on_raised={state.bonus_raised}
                  />
                </div>
                <TvAdButton state={state.tv} onTap={state.open_watch_ad} />
              </div>
            </div>
          </ParticleBackground>
          <NoteView state={state.note} place="game-note" />
          <div class="banner-strip">
            <NativeBanner placementId={BANNER_PLACEMENT_ID} height={(50 / 390) * W} />
          </div>
          <GoalLayer state={state} build={build} />
        </div>
      </GameDragContext>
    );
  }, [state, build, covered, W, layer, rain]);
}
