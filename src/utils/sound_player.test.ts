/*
 * Drives the shared music and effects player through scripted steps and compares the ordered event
 * strings that a recording fake of the audio backend collects. A fake goes in before the first
 * `instance()` of a test, because creating the player already requests two loads; most checks then
 * cut those loads off and look at what the steps added. The player is a process-wide singleton, so
 * it is dropped before each test and the backend is taken out afterwards. Later groups vary the
 * surroundings: app in the background, audio locked until a touch, a backend that opens late or
 * fails, and an ad that takes the sound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notifyAdShowing } from '../platform/ads';
import { type AudioBackend, setAudioBackendForTests } from '../platform/audio';
import { FakeAudioBackend, installFakeAudio } from '../platform/audio_fake';
import { setHapticsForTests } from '../platform/haptics';
import { setLifecycleSourceForTests } from '../platform/lifecycle';
import { installFakeHaptics, installFakeLifecycle } from '../platform/platform_fakes';
import { settle } from '../testing/settle';
import { MathAudioPlayer, ScreenState } from './sound_player';

/**
 * What creating a player records, in the order `async_init` asks: the move channel first, then
 * victory. Its length, 2, is the offset the tests slice off, so loading another file ahead shifts
 * every such slice unless it is added here.
 */
const EFFECTS_LOADED = ['load tile_move.mp3', 'load victory.mp3'];

// Besides forgetting the shared player, the reset ends its subscription to ad notices; otherwise a
// player from an earlier test would still react to `notifyAdShowing`. A fresh player also makes
// the two loads appear again, which the slices count on.
beforeEach(() => MathAudioPlayer.reset_for_tests());
afterEach(() => setAudioBackendForTests(null));

describe('MathAudioPlayer', () => {
  it('is one instance whose creation builds the channels and loads only the two effects ahead', () => {
    const audio = installFakeAudio();
    const player = MathAudioPlayer.instance();
    expect(MathAudioPlayer.instance()).toBe(player);
    // `Object.keys` gives the public instance fields in declaration order. The `#` fields do not
    // appear, so private state can be added freely, while a new public field must be listed here.
    expect(Object.keys(player)).toEqual([
      'music_player',
      'victory_player',
      'move_player',
      'music_loader',
      'victory_loader',
      'move_loader',
      'screen_state',
    ]);
    // Checked with no await in between: the channels and loaders must be set by the time
    // `instance()` returns.
    expect(Object.values(player).every((v) => v !== null)).toBe(true);
    expect(player.screen_state).toBe(ScreenState.intro);
    expect(audio.events).toEqual(EFFECTS_LOADED);
    // The pattern leaves open whatever precedes `assets/sounds/`, but demands a slash or the start
    // of the string there, so a folder merely ending in "assets" does not match.
    expect(audio.urls).toEqual([
      expect.stringMatching(/(^|\/)assets\/sounds\/tile_move\.mp3$/),
      expect.stringMatching(/(^|\/)assets\/sounds\/victory\.mp3$/),
    ]);
  });

  type Run = (p: MathAudioPlayer) => void;
  // A row holds a title, the calls to make and the events expected after the two creation loads.
  it.each<[string, Run, string[]]>([
    ['play_sound on the intro loops its tune', (p) => p.play_sound(), ['music:stop', 'music:loop intro.mp3']],
    [
      'the screen state picks the tune',
      (p) => {
        p.set_screen_state(ScreenState.game);
        p.play_sound();
        p.set_screen_state(ScreenState.intro);
        p.play_sound();
      },
      ['music:stop', 'music:loop game_bg.mp3', 'music:stop', 'music:loop intro.mp3'],
    ],
    ['set_screen_state alone starts and stops nothing', (p) => p.set_screen_state(ScreenState.game), []],
    [
      'resume after pause starts the track again from its beginning',
      (p) => {
        // `resume` goes through `play_sound`, so the trace shows a stop and a new loop where one
        // might expect the paused track to continue.
        p.play_sound();
        p.pause();
        p.resume();
      },
      ['music:stop', 'music:loop intro.mp3', 'music:pause', 'music:stop', 'music:loop intro.mp3'],
    ],
    [
      'at the goal the music pauses and the victory sound plays',
      (p) => {
        p.set_screen_state(ScreenState.game);
        p.play_sound();
        p.pause();
        p.play_victory_sound();
      },
      ['music:stop', 'music:loop game_bg.mp3', 'music:pause', 'victory:play victory.mp3'],
    ],
    [
      'dispose stops nothing',
      (p) => {
        // No event may follow the loop: a closing screen can call `dispose` after the next screen
        // has started its music on the same player.
        p.play_sound();
        p.dispose();
      },
      ['music:stop', 'music:loop intro.mp3'],
    ],
  ])('%s', (_, run, events) => {
    const audio = installFakeAudio();
    run(MathAudioPlayer.instance());
    expect(audio.events.slice(EFFECTS_LOADED.length)).toEqual(events);
  });

  it('keeps each sound on its own channel: a second move sound replaces the first, the music plays on', () => {
    const audio = installFakeAudio();
    const player = MathAudioPlayer.instance();
    player.set_screen_state(ScreenState.game);
    player.play_sound();
    player.play_victory_sound();
    player.play_move_sfx();
    player.play_move_sfx();
    player.pause();
    expect(audio.events.slice(EFFECTS_LOADED.length)).toEqual([
      'music:stop',
      'music:loop game_bg.mp3',
      'victory:play victory.mp3',
      'move:play tile_move.mp3',
      'move:play tile_move.mp3',
      'music:pause',
    ]);
    // `sounding` is keyed by channel, so the two move sounds leave one entry. The pause took the
    // music out and left both effects in place.
    expect(Object.fromEntries(audio.sounding)).toEqual({ move: 'tile_move.mp3', victory: 'victory.mp3' });
  });

  it('in the background starts no tune, and a start after the return plays it from the top', () => {
    const audio = installFakeAudio();
    const lifecycle = installFakeLifecycle();
    try {
      const player = MathAudioPlayer.instance();
      player.set_screen_state(ScreenState.game);
      // While paused, `play_sound` stops the channel and returns before the loop. The reload finds
      // no tune playing, so it takes the same path, which gives the two stops and no loop.
      lifecycle.emit('paused');
      player.play_sound();
      player.play_sound_on_reload();
      expect(audio.events.slice(EFFECTS_LOADED.length)).toEqual(['music:stop', 'music:stop']);
      // Coming back starts nothing by itself; the tune needs the request that follows. The next
      // slice skips 2 + 2 events: the loads and the two background stops.
      lifecycle.emit('resumed');
      player.play_sound_on_reload();
      expect(audio.events.slice(EFFECTS_LOADED.length + 2)).toEqual(['music:stop', 'music:loop game_bg.mp3']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake lifecycle in place for
      // later tests.
      setLifecycleSourceForTests(null);
    }
  });
});

describe('a reload of the intro behind a page', () => {
  type Step = (p: MathAudioPlayer) => void;
  const game: Step = (p) => p.set_screen_state(ScreenState.game);
  const intro: Step = (p) => p.set_screen_state(ScreenState.intro);
  const play: Step = (p) => p.play_sound();
  const pause: Step = (p) => p.pause();
  // The outcome hangs on whether the tune now playing matches the screen state. After `[play]`
  // both are intro, so the restart fades over 150 ms; after `[game, play, intro]` the game tune
  // plays under the intro state, they differ, and the fade is 0.
  it.each<[string, Step[], string[]]>([
    ['leaves the game tune that the game screen started alone', [game, play], []],
    ['starts the game tune when nothing plays it yet', [game], ['music:stop', 'music:loop game_bg.mp3']],
    ['starts the game tune that was paused', [game, play, pause], ['music:stop', 'music:loop game_bg.mp3']],
    [
      "restarts the intro's own tune with a fade",
      [play],
      ['music:stop fade out 150', 'music:loop intro.mp3 fade in 150'],
    ],
    ['starts the intro tune plainly over silence', [], ['music:stop', 'music:loop intro.mp3']],
    [
      'starts the intro tune plainly after the game tune was left',
      [game, play, intro, pause],
      ['music:stop', 'music:loop intro.mp3'],
    ],
    [
      'restarts a game tune playing under the intro state (the state changed, not the tune) plainly',
      [game, play, intro],
      ['music:stop', 'music:loop intro.mp3'],
    ],
  ])('%s', (_, steps, events) => {
    const audio = installFakeAudio();
    const player = MathAudioPlayer.instance();
    for (const step of steps) step(player);
    // Counted after the steps, so the expected lists hold just what the reload itself adds.
    const before = audio.events.length;
    player.play_sound_on_reload();
    expect(audio.events.slice(before)).toEqual(events);
  });
});

describe('before the first touch', () => {
  it.each<[string, (p: MathAudioPlayer) => void, string[]]>([
    ['music asked for starts at the touch', (p) => p.play_sound(), ['music:loop intro.mp3']],
    [
      'only the music still wanted at the touch starts',
      (p) => {
        // Two tunes are requested while locked, and the touch starts the later one alone: a
        // request replaces the one waiting before it.
        p.play_sound();
        p.set_screen_state(ScreenState.game);
        p.play_sound();
      },
      ['music:loop game_bg.mp3'],
    ],
    [
      'music switched off meanwhile (by that very touch) never starts',
      (p) => {
        p.play_sound();
        p.pause();
      },
      [],
    ],
    ['an effect that could not sound is not played late', (p) => p.play_move_sfx(), []],
  ])('%s', (_, run, afterTouch) => {
    const audio = installFakeAudio({ locked: true });
    const player = MathAudioPlayer.instance();
    run(player);
    // Filters for loops and plays because other requests, such as loads and stops, may be recorded
    // while the audio is locked.
    expect(audio.events.filter((e) => e.includes(':loop') || e.includes(':play'))).toEqual([]);
    const before = audio.events.length;
    audio.unlock();
    expect(audio.events.slice(before)).toEqual(['unlock', ...afterTouch]);
    // The lock must not outlast the touch: a move made now is heard at once.
    player.play_move_sfx();
    expect(audio.events.at(-1)).toBe('move:play tile_move.mp3');
  });
});

describe('while the audio library loads', () => {
  it('keeps the requests in order and carries them out once it has loaded', async () => {
    // Assigned inside the promise executor, so it has a value only once the opener has been
    // called; the `settle` before `open(audio)` gives that call time to happen.
    let open!: (backend: AudioBackend) => void;
    const opener = vi.fn(() => new Promise<AudioBackend>((resolve) => (open = resolve)));
    setAudioBackendForTests(opener);
    const player = MathAudioPlayer.instance();
    player.play_sound();
    player.play_move_sfx();
    player.pause();
    player.set_screen_state(ScreenState.game);
    player.play_sound();
    await settle();
    const audio = new FakeAudioBackend();
    open(audio);
    await settle();
    expect(opener).toHaveBeenCalledTimes(1);
    // Unlike the wait for a touch, nothing is dropped here: even the intro loop that a pause and
    // another tune superseded is replayed in its place.
    expect(audio.events).toEqual([
      ...EFFECTS_LOADED,
      'music:stop',
      'music:loop intro.mp3',
      'move:play tile_move.mp3',
      'music:pause',
      'music:stop',
      'music:loop game_bg.mp3',
    ]);
  });

  it('stays silent if the library cannot load, and tries again at the next request', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const audio = new FakeAudioBackend();
    const opener = vi
      .fn<() => Promise<AudioBackend>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(audio);
    setAudioBackendForTests(opener);
    const player = MathAudioPlayer.instance();
    // Lets the first opening fail before anything else is asked; the failure is reported once,
    // through the silenced `console.error`.
    await settle();
    expect(error).toHaveBeenCalledTimes(1);
    player.play_sound();
    await settle();
    // The whole list, without a slice: the two loads requested at creation went down with the
    // failed opening and are not repeated.
    expect(audio.events).toEqual(['music:stop', 'music:loop intro.mp3']);
    error.mockRestore();
  });

  it.each([
    {
      effects: true,
      heard: ['move:play tile_move.mp3', 'move:play tile_move.mp3', 'victory:play victory.mp3'],
      felt: ['tick', 'tick', 'double_tick'],
    },
    { effects: false, heard: [], felt: [] },
  ])(
    'plays the effects and ticks the motor only while its effects switch is on ($effects)',
    ({ effects, heard, felt }) => {
      const audio = installFakeAudio();
      const motor = installFakeHaptics();
      const player = MathAudioPlayer.instance();
      // Emptied in place, since the fake keeps writing to this same array; the creation loads are
      // gone from the comparison.
      audio.events.length = 0;
      player.set_effects_on(effects);
      player.play_move_sfx();
      player.play_move_sfx();
      player.play_victory_sound();
      expect([audio.events, motor.calls]).toEqual([heard, felt]);
      setHapticsForTests(null);
    },
  );
});

describe('a full-screen ad that brings its own sound', () => {
  type Step = (p: MathAudioPlayer) => void;
  const game: Step = (p) => {
    p.set_screen_state(ScreenState.game);
    p.play_sound();
  };
  const adUp: Step = () => notifyAdShowing(true);
  let audio: FakeAudioBackend;
  const adDown: Step = () => {
    // A marker in the trace, pushed before the notice, so whatever stands after it was caused by
    // the ad closing.
    audio.events.push('(the ad closes)');
    notifyAdShowing(false);
  };
  const move: Step = (p) => p.play_move_sfx();
  // Every row with an ad shows a `music:pause` even over silence, because the ad's start pauses
  // the channel unconditionally. In the last row the second pause comes from `hold`, which also
  // cancels the restart planned for the ad's end.
  it.each<[string, Step[], string[]]>([
    [
      'pauses the playing tune and starts it again when the ad closes',
      [game, adUp, adDown],
      [
        'music:stop',
        'music:loop game_bg.mp3',
        'music:pause',
        '(the ad closes)',
        'music:stop',
        'music:loop game_bg.mp3',
      ],
    ],
    [
      'starts no tune after the ad when none was playing (music switched off)',
      [adUp, adDown],
      ['music:pause', '(the ad closes)'],
    ],
    [
      'keeps the effects silent under the ad, and lets them sound after it',
      [adUp, move, (p) => p.play_victory_sound(), adDown, move],
      ['music:pause', '(the ad closes)', 'move:play tile_move.mp3'],
    ],
    [
      'holds a tune asked for under the ad (the intro reloading behind it) until the ad closes',
      [adUp, (p) => p.play_sound(), adDown],
      ['music:pause', '(the ad closes)', 'music:stop', 'music:loop intro.mp3'],
    ],
    [
      'starts nothing after the ad when the music was paused under it (the goal)',
      [game, adUp, (p) => p.hold(), adDown],
      ['music:stop', 'music:loop game_bg.mp3', 'music:pause', 'music:pause', '(the ad closes)'],
    ],
  ])('%s', (_, steps, events) => {
    audio = installFakeAudio();
    const player = MathAudioPlayer.instance();
    try {
      for (const step of steps) step(player);
    } finally {
      // Clears the ad state even if a step throws. When the steps already closed the ad, the
      // player returns early and this adds no event.
      notifyAdShowing(false);
    }
    expect(audio.events.slice(EFFECTS_LOADED.length)).toEqual(events);
  });
});
