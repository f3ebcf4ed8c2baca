import helpIcon from '@material-symbols/svg-400/outlined/help.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw';
import { ANIMATION_MARKERS, ASSET_PATHS, asset } from '../../asset_paths';
import { particleOptions } from '../../consts';
import { adService, MenuBanner } from '../../platform/ads';
import { onFragmentChange, takeLaunchFragment } from '../../platform/launch_link';
import { type AppLifecycleState, addLifecycleObserver } from '../../platform/lifecycle';
import { type LayerHandle, navigation } from '../../platform/navigation';
import { useOnCovered, useOnUncovering, usePage } from '../../platform/navigation_host';
import { ParticleBackground } from '../../platform/particles';
import { getToken } from '../../platform/push';
import { useScreenMetrics } from '../../platform/screen_metrics';
import { gameAddress } from '../../platform/share';
import { VectorAnimation } from '../../platform/vector_animation';
import { STORE_PAGE_LINK } from '../../settings';
import { challenge_payload } from '../../utils/challenge_fragment';
import type { Challenge } from '../../utils/challenge_link';
import { RainParticleBehaviour } from '../../utils/rain_particle_behavior';
import {
  get_best_moves,
  get_current_level_number,
  get_music_enabled,
  get_sfx_enabled,
} from '../../utils/saved_progress';
import { MathAudioPlayer, ScreenState, toggle_music } from '../../utils/sound_player';
import { StateObject, useRebuilds, useStateObject } from '../../utils/state_object';
import { Icon } from '../../widgets/icon';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { Picture } from '../../widgets/picture';
import { RockingRotation } from '../../widgets/rotation';
import { show_help_dialog } from '../dialogs/help_dialog';
import { _ShareTextState } from '../dialogs/share_dialog';
import { SoundControllerMusic } from '../sound_controller_widget';
import { IntroStartButton } from './intro_start_button';
import { LevelSelectorScreen } from './level_selector_screen';
import { _StartGameState, type GameScreenModule, StartGameOverlay } from './start_game';
import './game_intro.css';

/** The store page when the release names one, else the game's own address. */
export const share_link = (): string => STORE_PAGE_LINK ?? gameAddress(import.meta.env.BASE_URL);
export const share_text = (link: string = share_link()): string => `Check out this wonderful game: ${link}`;
export { COPIED_NOTE_MS } from '../dialogs/share_dialog';

export const BAD_LINK_TEXT = 'This challenge link cannot be read';

export interface GameIntroDeps {
  open_level_selector?: () => void;
  load_game_screen?: () => Promise<GameScreenModule>;
  /** The challenge fragment (`c=…`) this visit was opened with, taken from the address once. */
  take_challenge?: () => string | null;
  /** Tells of a new fragment while the game runs (a link opened in its own tab); gives the way to stop. */
  watch_fragment?: (fn: () => void) => () => void;
}

const openLevelSelector = (): void => {
  // The intro reloads under the selector, and again as it closes, to show the level picked.
  navigation.openPage(() => <LevelSelectorScreen />, { name: 'selector', tellsPageBelow: true });
};

// The game screen's code loads on the first start, in its own chunk.
const loadGameScreen = (): Promise<GameScreenModule> => import('../game_screen/game_screen');

/**
 * The intro does the game's start-time work and keeps the music going. Every
 * build (an explicit `rebuild()`, never an ordinary render) follows the ready
 * flag: a set flag is cleared and the full screen shows; a clear one starts a
 * load and shows the loading indicator until the load rebuilds again.
 */
export class _GameIntroScreenState extends StateObject {
  /** The intro's own copy of the music switch, read at each load. */
  music_on = true;
  ready = false;
  level_number = 1;
  /** The fewest moves the current level was won in, read once the level is known. */
  readonly best = new _BestMovesState();
  title_animation: string | null = null;
  /**
   * The title bounces in at the first full build of the app's run only; the
   * builds that follow a covering page re-create it and show it at rest.
   */
  title_at_rest = false;
  private shown_full = false;
  /** What the latest build shows. */
  view: 'loading' | 'full' = 'loading';
  /** A new rain behaviour at each full build; the particles carry over. */
  rain = new RainParticleBehaviour(particleOptions);
  private foreground = true;
  private readonly unregister: () => void;
  private readonly stop_watching: () => void;
  private readonly deps: Required<GameIntroDeps>;
  /** Start: loads the game screen's code, then opens it. */
  readonly starter: _StartGameState;
  /** The board of the link this visit came with; it opens once the intro has loaded. */
  private challenge: Challenge | null = null;

  constructor(deps: GameIntroDeps = {}) {
    super();
    this.deps = {
      open_level_selector: openLevelSelector,
      load_game_screen: loadGameScreen,
      take_challenge: () => takeLaunchFragment((f) => challenge_payload(f) !== null),
      watch_fragment: onFragmentChange,
      ...deps,
    };
    this.starter = new _StartGameState(this.deps.load_game_screen, () => this.sound.set_screen_state(ScreenState.game));
    this.sound.set_screen_state(ScreenState.intro);
    this.unregister = addLifecycleObserver(this.on_lifecycle);
    // The token is asked for and dropped: it is neither stored, shown nor sent.
    void getToken();
    this.read_challenge();
    this.stop_watching = this.deps.watch_fragment(() => {
      this.read_challenge();
      // Arrived while the intro is up: nothing else will open it.
      if (this.shown_full) void this.reading.then(() => this.open_challenge());
    });
  }

  /** Settles once the link this visit brought, if any, has been read. */
  private reading: Promise<void> = Promise.resolve();

  // Read before anything is saved or shown: a link that cannot be read leaves
  // nothing but its note. The reader, and the rules it replays a claim by, are
  // fetched only for a visit that brings a link, so no first screen waits for them.
  private read_challenge(): void {
    const fragment = this.deps.take_challenge();
    if (fragment === null) return;
    this.reading = import('../../utils/challenge_link')
      .then(({ read_challenge_fragment }) => read_challenge_fragment(fragment))
      .catch((e: unknown) => {
        console.error(e);
        return { ok: false } as const;
      })
      .then((read) => {
        if (read === null || this.is_disposed) return;
        if (read.ok) this.challenge = read.challenge;
        // The intro's one note, which also tells of a game that cannot load.
        else this.starter.note.show(BAD_LINK_TEXT);
      });
  }

  get sound(): MathAudioPlayer {
    return MathAudioPlayer.instance();
  }

  protected override on_build(): void {
    if (this.ready) {
      this.ready = false;
      this.view = 'full';
      this.title_at_rest = this.shown_full;
      this.shown_full = true;
      this.rain = new RainParticleBehaviour(particleOptions);
    } else {
      void this.load();
      this.view = 'loading';
    }
  }

  private async load(): Promise<void> {
    void adService()
      .initialize()
      .catch(() => false);
    try {
      this.music_on = await get_music_enabled();
      // A network that picks its ads by sound hears of both switches before its first ad.
      adService().setSoundSwitch?.('music', this.music_on);
      adService().setSoundSwitch?.('effects', await get_sfx_enabled());
      this.title_animation = asset(ASSET_PATHS.read);
      // An unreadable level shows as 1, the level the game falls back to.
      this.level_number = (await get_current_level_number()) ?? 1;
      await this.reading;
    } catch (e) {
      // The loading indicator stays until the next build starts another load.
      console.error(e);
      return;
    }
    if (this.is_disposed) return;
    if (this.music_on) this.sound.play_sound_on_reload();
    // The load does not wait for it: the intro is up a read sooner, and the line keeps its place meanwhile.
    this.best.read(this.level_number);
    this.ready = true;
    this.rebuild();
    this.open_challenge();
  }

  private open_challenge(): void {
    const challenge = this.challenge;
    this.challenge = null;
    if (challenge) void this.starter.start({ kind: 'challenge', challenge });
  }

  toggle_sound = (): void => {
    this.music_on = toggle_music(this.sound, this.music_on);
  };

  on_lifecycle = (state: AppLifecycleState): void => {
    this.foreground = state === 'resumed';
    if (this.foreground) void this.resume_music();
    else this.sound.pause();
  };

  /**
   * The saved switch decides, not the intro's copy: the switch on whichever
   * screen is shown writes it, so the music and that switch never disagree.
   */
  private async resume_music(): Promise<void> {
    let on: boolean;
    try {
      on = await get_music_enabled();
    } catch (e) {
      // Unreadable: stay silent rather than play against a switch that shows off.
      console.error(e);
      return;
    }
    if (this.is_disposed || !this.foreground) return;
    this.music_on = on;
    // A level that is over stays silent behind its dialog, switch on or not.
    if (on && !this.sound.held) this.sound.play_sound();
  }

  open_level_selector = (): void => this.deps.open_level_selector();

  start_game = (): void => {
    void this.starter.start();
  };

  /** Today's board; the saved current level stays as it is. */
  start_daily = (): void => {
    void this.starter.start({ kind: 'daily' });
  };

  override dispose(): void {
    if (this.is_disposed) return;
    this.sound.dispose();
    this.starter.dispose();
    this.best.dispose();
    this.stop_watching();
    this.unregister();
    super.dispose();
  }
}

/** The current level's fewest moves; only its own line rebuilds when the read comes in. */
export class _BestMovesState extends StateObject {
  moves: number | null = null;
  private asked = 0;

  read(level: number): void {
    const ask = ++this.asked;
    void get_best_moves(level).then((moves) => {
      // A later read (another level chosen meanwhile) decides.
      if (ask !== this.asked || this.is_disposed) return;
      this.moves = moves;
      this.rebuild();
    });
  }
}

function BestMoves({ state }: { state: _BestMovesState }) {
  useRebuilds(state);
  // Its place is kept while the level has no best, so the intro never shifts when one comes.
  return <div class="intro-best">{state.moves === null ? '' : `Best: ${state.moves}`}</div>;
}

/** The intro's share button: the game's link, with its fallbacks. */
export class _ShareButtonState extends _ShareTextState {
  constructor(page: LayerHandle | null = null) {
    super(page, () => {
      const link = share_link();
      return { text: share_text(link), link };
    });
  }
}

function ShareButton() {
  const { layer } = usePage();
  const state = useStateObject(() => new _ShareButtonState(layer));
  return (
    <span class="intro-share">
      <button
        type="button"
        class="intro-fab"
        aria-label="Share"
        // No other screen has a share button, so a view-transition name here
        // would pair with nothing and be drawn above the game page as it slides.
        onClick={() => void state.share()}
      >
        <Icon raw={shareIcon} size="calc(24 * var(--u))" />
      </button>
      <span class={`intro-copied${state.copied ? ' intro-copied-shown' : ''}`} role="status">
        {state.copied ? 'Copied' : ''}
      </span>
    </span>
  );
}

/** Today's board, one for every player; a round button like its neighbours, with its own picture. */
function DailyButton({ onTap }: { onTap: () => void }) {
  const { W } = useScreenMetrics();
  const side = (36 / 390) * W;
  return (
    <button type="button" class="intro-fab" aria-label="Daily" onClick={onTap}>
      <Picture
        src={asset(ASSET_PATHS.daily)}
        width={side}
        height={side}
        fallback={<span class="intro-daily-drawn">1</span>}
      />
    </button>
  );
}

/** The first screen: the title, the level to play next, the start button and the button row. */
export function GameIntroScreen() {
  const state = useStateObject(() => {
    const s = new _GameIntroScreenState();
    // The first display is the first build.
    s.rebuild();
    return s;
  });
  const build = state.build_count;
  useOnCovered(() => state.rebuild());
  useOnUncovering(() => state.rebuild());
  const { layer, covered } = usePage();

  return (
    <div key="IntroScreen" class="intro-screen">
      <ParticleBackground behaviour={state.rain} paused={covered}>
        {state.view === 'loading' ? (
          <div class="intro-loading">
            <LoadingIndicator size="calc(var(--w) / 2)" />
          </div>
        ) : (
          <div class="intro-column">
            <header class="intro-title">
              <h1 class="sr-only">Tallyhop</h1>
              {state.title_animation && (
                <VectorAnimation
                  src={state.title_animation}
                  marker={ANIMATION_MARKERS.read}
                  loop={false}
                  rest={state.title_at_rest}
                  paused={covered}
                />
              )}
            </header>
            <div class="intro-level">
              <div class="intro-level-label">{`LEVEL ${state.level_number}`}</div>
              <BestMoves state={state.best} />
              <button type="button" class="intro-change-level" onClick={state.open_level_selector}>
                Press to change the level
              </button>
            </div>
            <RockingRotation paused={covered}>
              <IntroStartButton build={build} onTap={state.start_game} onPress={state.starter.press} />
            </RockingRotation>
            <div class="intro-buttons">
              <SoundControllerMusic
                intro_sound_enabled={state.music_on}
                sound_toggle_callback={state.toggle_sound}
                mini_icon={false}
              />
              <DailyButton onTap={state.start_daily} />
              <ShareButton />
              <button
                type="button"
                class="intro-fab"
                aria-label="Help"
                // The game screen's help button carries the same name, so a
                // view transition can carry it across; a covered page gives it up.
                style={covered ? undefined : { viewTransitionName: 'help_button' }}
                onClick={() => show_help_dialog(layer)}
              >
                <Icon raw={helpIcon} size="calc(var(--w) / 12)" />
              </button>
            </div>
          </div>
        )}
      </ParticleBackground>
      {/* Outside the column, which reloads behind every page: one unit for the whole run. */}
      <MenuBanner />
      <StartGameOverlay state={state.starter} />
    </div>
  );
}
