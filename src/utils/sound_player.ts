// The one object through which the game makes any sound. Screens decide when
// music plays; the effects switch is the player's own, so no effect, and no
// tick of the motor that goes with one, can forget to ask it.
import { ASSET_PATHS, SOUND_FILES } from '../asset_paths';
import { onAdShowing } from '../platform/ads';
import { type AudioPlayer, createAudioPlayer, createSoundLoader, type SoundLoader } from '../platform/audio';
import { haptics } from '../platform/haptics';
import { appInForeground } from '../platform/lifecycle';

/** Which screen's music `play_sound` starts. */
export enum ScreenState {
  intro = 'intro',
  game = 'game',
}

const FULL_VOLUME = 1.0;
/** A tune that starts again over itself fades out (and in) over this time instead of a cut. */
export const RESTART_FADE_MS = 150;

/**
 * Three channels: music, the victory effect, the tile-move effect. A new
 * request on a channel replaces what it was playing; the channels overlap
 * freely. No operation waits for the audio: each issues its requests and returns.
 */
export class MathAudioPlayer {
  private static shared: MathAudioPlayer | null = null;

  /** The process-wide player, created by the first call. */
  static instance(): MathAudioPlayer {
    MathAudioPlayer.shared ??= new MathAudioPlayer();
    return MathAudioPlayer.shared;
  }

  /** Test seam: the next `instance()` creates a fresh player. */
  static reset_for_tests(): void {
    if (MathAudioPlayer.shared) MathAudioPlayer.shared.#stop_hearing_ads();
    MathAudioPlayer.shared = null;
  }

  music_player: AudioPlayer | null = null;
  victory_player: AudioPlayer | null = null;
  move_player: AudioPlayer | null = null;
  music_loader: SoundLoader | null = null;
  victory_loader: SoundLoader | null = null;
  move_loader: SoundLoader | null = null;
  screen_state: ScreenState = ScreenState.intro;
  /** Whose tune the music channel loops now; null while it is paused or silent. */
  #playing: ScreenState | null = null;
  /** The screen silenced its own tune (the goal): only a new start of a tune lifts this. */
  #held = false;
  /** The effects switch as the screen last read or set it; on until told otherwise. */
  #effects_on = true;
  /** A full-screen ad has the sound: no tune and no effect plays under it. */
  #ad_up = false;
  /** Whether a tune was playing, or was asked for, while the ad was up: it starts again when the ad closes. */
  #tune_after_ad = false;

  private constructor() {
    this.async_init();
    this.#stop_hearing_ads = onAdShowing((showing) => (showing ? this.ad_began() : this.ad_ended()));
  }

  readonly #stop_hearing_ads: () => void;

  private ad_began(): void {
    if (this.#ad_up) return;
    this.#tune_after_ad = this.#playing !== null;
    this.music_player?.pause();
    this.#playing = null;
    this.#ad_up = true;
  }

  private ad_ended(): void {
    if (!this.#ad_up) return;
    this.#ad_up = false;
    if (this.#tune_after_ad) this.play_sound();
  }

  /**
   * Builds the channels and loads the two effects ahead, so the first move
   * sounds at once; the music is loaded when first played. Nothing here
   * waits, so every field is set when `instance()` returns.
   */
  async_init(): void {
    const folder = ASSET_PATHS.sounds_folder;
    this.music_player ??= createAudioPlayer('music');
    this.music_loader ??= createSoundLoader(folder, this.music_player);
    this.move_player ??= createAudioPlayer('move');
    if (!this.move_loader) {
      this.move_loader = createSoundLoader(folder, this.move_player);
      this.move_loader.load(SOUND_FILES.tile_move);
    }
    this.victory_player ??= createAudioPlayer('victory');
    if (!this.victory_loader) {
      this.victory_loader = createSoundLoader(folder, this.victory_player);
      this.victory_loader.load(SOUND_FILES.victory);
    }
    this.screen_state = ScreenState.intro;
  }

  /** Only remembers the screen; nothing starts or stops. */
  set_screen_state(state: ScreenState): void {
    this.screen_state = state;
  }

  /**
   * Stops the music, then loops the current screen's track from its beginning.
   * In the background it only stops: a page that finishes opening or loading
   * after the player has left must not play behind their back, and the intro
   * starts the tune when the app comes back.
   */
  play_sound(fade_ms = 0): void {
    if (this.#ad_up) {
      this.#tune_after_ad = true;
      return;
    }
    this.music_player?.stop(fade_ms);
    this.#held = false;
    if (!appInForeground()) {
      this.#playing = null;
      return;
    }
    const track = this.screen_state === ScreenState.intro ? SOUND_FILES.intro : SOUND_FILES.game_bg;
    this.music_loader?.loop(track, FULL_VOLUME, fade_ms);
    this.#playing = this.screen_state;
  }

  /**
   * The music of a reload of the intro, which happens behind the pages it
   * opens. Its own tune starts again from the top, fading rather than cutting
   * when it was playing; the game's tune, once it plays, belongs to the game
   * screen in front and is never restarted from behind.
   */
  play_sound_on_reload(): void {
    const playing = this.#playing === this.screen_state;
    if (this.screen_state === ScreenState.intro) this.play_sound(playing ? RESTART_FADE_MS : 0);
    else if (!playing) this.play_sound();
  }

  /** Starts the track again from its beginning, never from where it was paused. */
  resume(): void {
    this.play_sound();
  }

  /** Pauses the music only; effects already sounding finish. */
  pause(): void {
    this.#tune_after_ad = false;
    this.music_player?.pause();
    this.#playing = null;
  }

  /**
   * Pauses the music for the rest of the screen's course (the level is over):
   * coming back from the background must not start it again, only the next
   * tune a screen plays.
   */
  hold(): void {
    this.pause();
    this.#held = true;
  }

  /** Whether the music was silenced by `hold` and nothing has played since. */
  get held(): boolean {
    return this.#held;
  }

  get effects_on(): boolean {
    return this.#effects_on;
  }

  /** The effects switch: it silences the effects and the motor's ticks with them. */
  set_effects_on(on: boolean): void {
    this.#effects_on = on;
  }

  /** A move was made: its tick, heard and felt. */
  play_move_sfx(): void {
    if (!this.#effects_on || this.#ad_up) return;
    this.move_loader?.play(SOUND_FILES.tile_move, FULL_VOLUME);
    haptics().tick();
  }

  /** The goal: the victory sound, with two ticks that replace the winning move's one. */
  play_victory_sound(): void {
    if (!this.#effects_on || this.#ad_up) return;
    this.victory_loader?.play(SOUND_FILES.victory, FULL_VOLUME);
    haptics().double_tick();
  }

  /**
   * Called by a screen as it closes. Releases nothing: the player serves the
   * whole run, and the music the next screen started must keep playing.
   */
  dispose(): void {}
}

/**
 * What a screen's music switch does with the player: music that is on pauses,
 * music that is off starts its tune again from the beginning. Returns the new
 * state of the screen's music flag.
 */
export function toggle_music(player: MathAudioPlayer, music_on: boolean): boolean {
  if (music_on) player.pause();
  else player.resume();
  return !music_on;
}
