import { useScreenMetrics } from '../../platform/screen_metrics';
import type { Cancel } from '../../platform/timers';
import { StateObject, useRebuilds } from '../../utils/state_object';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { _NoteState, NoteView } from '../dialogs/note';
import type { GameRound } from '../game_screen/game_round';
import './start_game.css';

/** A load quicker than this shows nothing at all; a slower one shows the loading indicator. */
export const START_INDICATOR_DELAY_MS = 300;
export const START_FAILED_TEXT = 'Could not load the game. Check the connection and tap Start again.';

/** What opens the game: its code, fetched on the first Start and kept by the browser after. */
export interface GameScreenModule {
  /** No round: the saved current level. */
  open_game_screen(round?: GameRound): void;
}

/**
 * Start fetches the game screen's code (its styles travel inside it) before anything
 * else changes: the sound player's screen state is set only as the page
 * opens, so a load that fails leaves the intro exactly as it was, says so,
 * and the next tap tries again. Taps while a load is under way add nothing.
 */
export class _StartGameState extends StateObject {
  loading = false;
  show_indicator = false;
  /** The failure message, until it goes by itself or the next tap takes it away. */
  readonly note = new _NoteState();
  private cancel_indicator: Cancel | null = null;

  constructor(
    private readonly load: () => Promise<GameScreenModule>,
    /** Runs just before the page opens. */
    private readonly on_open: () => void,
  ) {
    super();
  }

  /** The code asked for at a press and not yet used by a start; a failed fetch is forgotten. */
  private fetching: Promise<GameScreenModule> | null = null;

  /**
   * A finger is on Start: the code is fetched while it is pressed, so the tap
   * that follows opens the page that much sooner. Nothing else changes.
   */
  press = (): void => {
    if (this.loading || this.is_disposed || this.fetching) return;
    const fetching = this.load();
    this.fetching = fetching;
    fetching.catch(() => {
      if (this.fetching === fetching) this.fetching = null;
    });
  };

  start = async (round?: GameRound): Promise<void> => {
    if (this.loading || this.is_disposed) return;
    this.loading = true;
    this.note.clear();
    this.cancel_indicator = this.later(START_INDICATOR_DELAY_MS, () => {
      this.show_indicator = true;
      this.rebuild();
    });
    let module: GameScreenModule | null = null;
    const fetching = this.fetching ?? this.load();
    this.fetching = null;
    try {
      module = await fetching;
    } catch (e) {
      console.error(e);
    }
    this.cancel_indicator?.();
    this.loading = false;
    this.show_indicator = false;
    if (this.is_disposed) return;
    if (module) {
      this.on_open();
      module.open_game_screen(round);
    } else this.note.show(START_FAILED_TEXT);
    this.rebuild();
  };

  override dispose(): void {
    this.note.dispose();
    super.dispose();
  }
}

/** Over the intro: the loading indicator of a slow load, or the message of a failed one. */
export function StartGameOverlay({ state }: { state: _StartGameState }) {
  useRebuilds(state);
  const { W } = useScreenMetrics();
  return (
    <>
      {state.show_indicator && (
        <div class="start-loading" role="progressbar" aria-label="Loading the game">
          <LoadingIndicator size={W / 2} />
        </div>
      )}
      <NoteView state={state.note} place="start-failed" />
    </>
  );
}
