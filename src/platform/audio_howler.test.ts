/*
 * Tests the Howler backend against a fake library, so no real sound or file is needed. Each case
 * makes a fresh backend, asks it for sounds, then settles the file with `finish` and compares
 * `log` with the exact order of calls that reached the library. Because the backend starts a sound
 * only when its file is loaded, the moment a test calls `finish` decides what is heard. The fake
 * audio context is shared by the cases, while the log and the list of made sounds are emptied
 * between them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SOUND_LOOPS } from './sound_loops';

// A stand-in for Howler: files load when the test says so; every call is logged.
const log: string[] = [];
class FakeHowl {
  static made: FakeHowl[] = [];
  /**
   * Ids count from 1 within one Howl, so two files can both have a #1; the log lines carry the
   * file name to tell them apart.
   */
  private nextId = 1;
  private loaded = false;
  private readonly handlers = new Map<string, (() => void)[]>();
  readonly file: string;
  constructor(readonly options: { src: string[]; sprite?: Record<string, [number, number, boolean]> }) {
    this.file = options.src[0].slice(options.src[0].lastIndexOf('/') + 1);
    FakeHowl.made.push(this);
  }
  state() {
    return this.loaded ? 'loaded' : 'loading';
  }
  /**
   * Plays the library's part: settles the state first, since the handlers may look at it, then
   * runs the waiting handlers and forgets them, so a second `finish` does not run them again.
   */
  finish(event: 'load' | 'loaderror') {
    this.loaded = event === 'load';
    for (const h of this.handlers.get(event) ?? []) h();
    this.handlers.delete(event);
  }
  /**
   * An id given as a third argument is ignored here, so a handler meant for one sound runs
   * whichever sound the event is for.
   */
  once(event: string, handler: () => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  on(event: string, handler: () => void) {
    this.once(event, handler);
  }
  play(sprite?: string) {
    const id = this.nextId++;
    log.push(`play ${this.file}#${id}${sprite ? ` sprite ${sprite}` : ''}`);
    return id;
  }
  stop(id: number) {
    log.push(`stop ${this.file}#${id}`);
  }
  pause(id: number) {
    log.push(`pause ${this.file}#${id}`);
  }
  loop(on: boolean, id: number) {
    log.push(`loop ${on} ${this.file}#${id}`);
  }
  volume(v: number, id?: number) {
    // Howler reads a sound's volume when given its id alone.
    if (id === undefined) return 1;
    log.push(`volume ${v} ${this.file}#${id}`);
  }
  fade(from: number, to: number, ms: number, id: number) {
    log.push(`fade ${from}->${to} ${ms}ms ${this.file}#${id}`);
  }
}
/**
 * A real EventTarget, so the backend's own `statechange` listener is exercised; it starts
 * suspended, as a locked browser's context does.
 */
const ctx = Object.assign(new EventTarget(), { state: 'suspended' as AudioContextState });
vi.mock('howler', () => ({ Howl: FakeHowl, Howler: { usingWebAudio: true, ctx, volume: () => 1 } }));

/**
 * Imported only here, after `FakeHowl` and `ctx` exist: a static import would be hoisted above
 * them and the mock factory would read them too early.
 */
const { createHowlerBackend } = await import('./audio_howler');
const howlOf = (file: string) => FakeHowl.made.find((h) => h.file === file)!;

beforeEach(() => {
  log.length = 0;
  FakeHowl.made = [];
});

describe('the Howler backend', () => {
  it('loops a music file between its loop points, sample-exact, as a looping sprite', () => {
    const audio = createHowlerBackend();
    audio.play('music', 'assets/sounds/intro.mp3', 1, true);
    const { start, end } = SOUND_LOOPS['intro.mp3'];
    // A sprite is offset and length in milliseconds, not start and end: points at 2 s and 10 s
    // would give [2000, 8000, true].
    expect(howlOf('intro.mp3').options.sprite).toEqual({ loop: [start * 1000, (end - start) * 1000, true] });
    howlOf('intro.mp3').finish('load');
    expect(log).toEqual(['play intro.mp3#1 sprite loop', 'volume 1 intro.mp3#1']);
  });

  it('lets each channel play one sound: a new request stops what the channel played', () => {
    const audio = createHowlerBackend();
    // The effect is loaded beforehand so both plays below start at once; still loading, the first
    // would be replaced unheard and no stop would be logged.
    audio.load('assets/sounds/tile_move.mp3');
    howlOf('tile_move.mp3').finish('load');
    audio.play('music', 'assets/sounds/game_bg.mp3', 1, true);
    howlOf('game_bg.mp3').finish('load');
    audio.play('move', 'assets/sounds/tile_move.mp3', 1, false);
    audio.play('move', 'assets/sounds/tile_move.mp3', 1, false);
    audio.pause('music');
    expect(log.filter((l) => !l.startsWith('volume'))).toEqual([
      'play game_bg.mp3#1 sprite loop',
      'play tile_move.mp3#1',
      'stop tile_move.mp3#1',
      'play tile_move.mp3#2',
      'pause game_bg.mp3#1',
    ]);
  });

  it('never starts a sound that was replaced, stopped or paused before its file loaded', () => {
    const audio = createHowlerBackend();
    audio.play('music', 'assets/sounds/intro.mp3', 1, true);
    audio.play('music', 'assets/sounds/game_bg.mp3', 1, true);
    audio.play('victory', 'assets/sounds/victory.mp3', 1, false);
    audio.pause('victory');
    // The replaced and the paused file finish first, when their start callbacks still run but no
    // longer find their own request on the channel.
    howlOf('intro.mp3').finish('load');
    howlOf('victory.mp3').finish('load');
    howlOf('game_bg.mp3').finish('load');
    expect(log).toEqual(['play game_bg.mp3#1 sprite loop', 'volume 1 game_bg.mp3#1']);
  });

  it('restarts a tune with a fade: the old sound fades out and stops at the fade end, the new one fades in', () => {
    const audio = createHowlerBackend();
    audio.play('music', 'assets/sounds/intro.mp3', 1, true);
    howlOf('intro.mp3').finish('load');
    log.length = 0;
    audio.stop('music', 150);
    audio.play('music', 'assets/sounds/intro.mp3', 1, true, 150);
    // Pausing the channel now touches only the new sound, never the fading one.
    audio.pause('music');
    expect(log).toEqual([
      'fade 1->0 150ms intro.mp3#1',
      'play intro.mp3#2 sprite loop',
      'fade 0->1 150ms intro.mp3#2',
      'pause intro.mp3#2',
    ]);
    log.length = 0;
    // The cast lets the load-only parameter carry the fade's end. Only #1 had a handler waiting
    // for it, so #2 is left alone.
    howlOf('intro.mp3').finish('fade' as 'load');
    expect(log).toEqual(['stop intro.mp3#1']);
  });

  it('fetches a file that failed to load again when it is next asked for', () => {
    const audio = createHowlerBackend();
    audio.load('assets/sounds/victory.mp3');
    howlOf('victory.mp3').finish('loaderror');
    audio.play('victory', 'assets/sounds/victory.mp3', 1, false);
    expect(FakeHowl.made.map((h) => h.file)).toEqual(['victory.mp3', 'victory.mp3']);
  });

  it('is unlocked once the audio context runs, and says so once', () => {
    const audio = createHowlerBackend();
    const heard = vi.fn();
    audio.onUnlock(heard);
    // This read also makes the backend begin watching the context; `onUnlock` alone only stores
    // the listener.
    expect(audio.unlocked).toBe(false);
    ctx.state = 'running';
    ctx.dispatchEvent(new Event('statechange'));
    // Falling back to suspended must neither lock the backend again nor notify a second time.
    ctx.state = 'suspended';
    ctx.dispatchEvent(new Event('statechange'));
    expect(audio.unlocked).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
