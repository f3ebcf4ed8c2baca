/*
 * Checks the intro screen against fake audio, storage, lifecycle, push, ads and share backends
 * that are installed afresh for each test. Most cases drive the state object without rendering:
 * they build it, let its asynchronous load settle, then compare the fakes' logs with the exact
 * calls expected. The last group mounts the real page under the navigator, where page transitions
 * and resizes trigger the rebuilds or plain renders. Timers are fake throughout, so notes and
 * transitions end when a test advances the clock. Logs accumulate, so a test empties them just
 * before the step it wants to measure.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAdService, installFakeAds } from '../../platform/ads_fake';
import { setAudioBackendForTests } from '../../platform/audio';
import { type FakeAudioBackend, installFakeAudio } from '../../platform/audio_fake';
import { setKeyValueStoreForTests } from '../../platform/key_value_store';
import { type FakeKeyValueStore, installFakeStore } from '../../platform/key_value_store_fake';
import { takeLaunchFragment } from '../../platform/launch_link';
import { setLifecycleSourceForTests } from '../../platform/lifecycle';
import { navigation, PAGE_TRANSITION_MS } from '../../platform/navigation';
import { NavigatorHost } from '../../platform/navigation_host';
import {
  type FakeLifecycleSource,
  type FakePushService,
  type FakeShareService,
  installFakeLifecycle,
  installFakePush,
  installFakeShare,
} from '../../platform/platform_fakes';
import { settle } from '../../testing/settle';
import { challenge_fragment, read_challenge_fragment } from '../../utils/challenge_link';
import { levels } from '../../utils/levels';
import { MathAudioPlayer, ScreenState } from '../../utils/sound_player';

// The game screen as far as the intro sees it: a page named "game".
vi.mock('../game_screen/game_screen', () => ({
  // `tellsPageBelow` has to stay set: the mounted tests rely on the intro hearing that it is
  // covered and uncovered, which is what makes it reload.
  open_game_screen: () => navigation.openPage(() => <div>game page</div>, { name: 'game', tellsPageBelow: true }),
}));

// happy-dom rejects a cancelled animation's promise with nobody to catch it;
// the rocking has its own tests.
vi.mock('../../widgets/rotation', () => ({
  RockingRotation: ({ children }: { children: unknown }) => children,
}));

/**
 * Imported dynamically so that the module and its own imports are evaluated after the mocks above
 * are registered.
 */
const { _GameIntroScreenState, _ShareButtonState, BAD_LINK_TEXT, COPIED_NOTE_MS, GameIntroScreen, share_text } =
  await import('./game_intro');

/** happy-dom's own handle on its window: a viewport change fires "resize". */
type HappyWindow = { happyDOM: { setViewport(size: { width: number; height: number }): void } };

/** A state object after its first build, with that build's load done. */
async function shownIntro(deps = {}) {
  // Two builds happen here. The explicit one finds `ready` clear and starts the load; the load
  // then sets `ready` and rebuilds by itself, so the caller normally gets the full view with
  // `ready` already cleared again.
  const intro = new _GameIntroScreenState(deps);
  intro.rebuild();
  await settle();
  return intro;
}

describe('intro screen', () => {
  let audio: FakeAudioBackend;
  let store: FakeKeyValueStore;
  let lifecycle: FakeLifecycleSource;
  let push: FakePushService;
  let ads: FakeAdService;
  let share: FakeShareService;
  /** What the music channel was asked since the last call. */
  const music = () => {
    // Reading also drains: the whole log is emptied, sound events other than music included. A
    // bare `music()` call therefore works as a reset before the step under test.
    const asked = audio.events.filter((e) => e.startsWith('music:'));
    audio.events.length = 0;
    return asked;
  };
  // A start is a stop followed by a loop, so a tune begins afresh. The order matters in the
  // comparisons, and it tells a restart from a mere pause.
  const PLAY_INTRO = ['music:stop', 'music:loop intro.mp3'];
  const PLAY_GAME = ['music:stop', 'music:loop game_bg.mp3'];

  beforeEach(() => {
    vi.useFakeTimers();
    // No server behind the tests: the title and the rain's picture are simply not there.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(null, { status: 404 })));
    // The player is one shared instance. Without a reset, a screen state or a hold set by one test
    // could decide which tune the next one hears.
    MathAudioPlayer.reset_for_tests();
    audio = installFakeAudio();
    store = installFakeStore();
    lifecycle = installFakeLifecycle();
    push = installFakePush();
    ads = installFakeAds();
    share = installFakeShare();
  });
  afterEach(() => {
    // Unmounting comes first, so anything the components do on their way out still meets the fake
    // clock and the fake backends.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    setAudioBackendForTests(null);
    setKeyValueStoreForTests(null);
    setLifecycleSourceForTests(null);
  });

  it('at creation sets the intro tune, observes the lifecycle and asks for the push token, and loads nothing yet', async () => {
    push.token = 'device-token';
    // Starts from the game state on purpose, so that finding the intro state below proves the
    // constructor set it.
    MathAudioPlayer.instance().set_screen_state(ScreenState.game);
    const intro = new _GameIntroScreenState();
    await settle();
    expect(MathAudioPlayer.instance().screen_state).toBe(ScreenState.intro);
    expect(lifecycle.observers.size).toBe(1);
    expect(push.calls).toBe(1);
    expect(intro.ready).toBe(false);
    // Even after settling there is no read, no ad start and no tune: all of that belongs to the
    // load, which waits for the first `rebuild()`.
    expect([store.log, ads.calls, music()]).toEqual([[], [], []]);
  });

  // Columns are the saved data, then the expected music switch, level and best. A best of 0 counts
  // as none, and a best saved for level 8 says nothing about level 9. The level `'abc'` falls back
  // to 1, so the best is then looked up under `best_moves_1`.
  it.each([
    ['first run', {}, true, 1, null],
    ['music saved off', { sound_enabled: false }, false, 1, null],
    ['a saved level and its best', { sound_enabled: true, current_level_number: 9, best_moves_9: 5 }, true, 9, 5],
    ['only another level won', { current_level_number: 9, best_moves_8: 5 }, true, 9, null],
    ['a foreign best', { current_level_number: 2, best_moves_2: 0 }, true, 2, null],
    ['an unreadable level', { current_level_number: 'abc' }, true, 1, null],
  ])(
    'loads at its first build (%s): ads, music switch, level and its best, music, then the full screen',
    async (_name, saved, on, level, best) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      for (const [k, v] of Object.entries(saved)) store.data.set(k, v);
      const intro = new _GameIntroScreenState();
      intro.rebuild();
      expect(intro.view).toBe('loading');
      // No settling is needed before this check: `load()` runs synchronously up to its first
      // await, and the ad service is started before that.
      expect(ads.calls).toEqual(['initialize']);
      await settle();
      // The level has to be read before its best, because the key contains the number: a saved 9
      // leads to `best_moves_9`. The effects switch is read inside the arguments of an optional
      // call, which are not evaluated when the ad service has no `setSoundSwitch`.
      expect(store.log).toEqual(['getBool sound_enabled', 'getInt current_level_number', `getInt best_moves_${level}`]);
      expect(music()).toEqual(on ? PLAY_INTRO : []);
      expect([intro.view, intro.music_on, intro.level_number, intro.best.moves]).toEqual(['full', on, level, best]);
      // The full build has cleared the flag again: the next build loads anew.
      expect(intro.ready).toBe(false);
    },
  );

  it('bounces its title in at the first full build only: the builds after a covering page show it at rest', async () => {
    const intro = await shownIntro();
    expect([intro.view, intro.title_at_rest]).toEqual(['full', false]);
    // Covered, then uncovered: each build loads again and shows the full screen.
    for (let i = 0; i < 2; i++) {
      // `title_at_rest` takes the value `shown_full` had before this build. It is false at the
      // first full build and true from the second on, however many reloads follow.
      intro.rebuild();
      await settle();
      expect([intro.view, intro.title_at_rest]).toEqual(['full', true]);
    }
  });

  it('shows level 1 with the music on when every read fails, and the saved level once they work', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.data.set('current_level_number', 7);
    store.fail = true;
    const intro = await shownIntro();
    // Reaching the full view shows that failed reads end in fallback values: a rejection inside
    // `load()` would have left the loading indicator up.
    expect([intro.view, intro.level_number, music()]).toEqual(['full', 1, PLAY_INTRO]);
    store.fail = false;
    intro.rebuild();
    await settle();
    expect([intro.view, intro.level_number]).toEqual(['full', 7]);
  });

  it('toggles the music with pause and a fresh start, saving nothing and rebuilding nothing', async () => {
    const intro = await shownIntro();
    music();
    store.log.length = 0;
    // Noted before the toggles, because `toggle_sound` changes the flag and the music without a
    // build. A build here would start a load and restart the tune.
    const builds = intro.build_count;
    intro.toggle_sound();
    expect([intro.music_on, music()]).toEqual([false, ['music:pause']]);
    intro.toggle_sound();
    expect([intro.music_on, music()]).toEqual([true, PLAY_INTRO]);
    expect([intro.build_count, store.log]).toEqual([builds, []]);
  });

  // Columns are the lifecycle state, the intro's own flag, the saved switch and the expected music
  // calls. An undefined switch leaves the key unset, which reads as on. Where flag and saved
  // switch differ, the saved one wins.
  it.each([
    ['paused', true, undefined, ['music:pause']],
    ['inactive', true, undefined, ['music:pause']],
    ['detached', true, undefined, ['music:pause']],
    ['resumed', true, undefined, PLAY_GAME],
    ['resumed', true, true, PLAY_GAME],
    // Switched off on the game screen: the intro's copy still reads on.
    ['resumed', true, false, []],
    // Switched on on the game screen while the intro's copy reads off.
    ['resumed', false, true, PLAY_GAME],
    ['resumed', false, false, []],
  ] as const)('on %s (intro flag %s, saved switch %s) asks the music for %j', async (state, on, saved, asked) => {
    const intro = await shownIntro();
    // Toggling changes the intro's copy without saving it, which is how the two can be made to
    // disagree.
    if (!on) intro.toggle_sound();
    if (saved !== undefined) store.data.set('sound_enabled', saved);
    // Whatever page is on top: the game screen's tune is the one that resumes there.
    MathAudioPlayer.instance().set_screen_state(ScreenState.game);
    music();
    lifecycle.emit(state);
    await settle();
    expect(music()).toEqual(asked);
  });

  it('after the goal held the game tune, a return from the background stays silent until a screen plays again', async () => {
    await shownIntro();
    const player = MathAudioPlayer.instance();
    player.set_screen_state(ScreenState.game);
    player.play_sound();
    // The hold silences the resume although the saved switch is on: `resume_music` checks `held`
    // after the switch. Going to the background still pauses, held or not.
    player.hold();
    music();
    const roundTrip = async () => {
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
      await settle();
      return music();
    };
    expect(await roundTrip()).toEqual(['music:pause']);
    // The next level's screen starts its tune: from then on a return resumes it.
    player.play_sound();
    // Drops the calls made by this start itself, so the round trip below shows just the pause and
    // the resumed tune.
    music();
    expect(await roundTrip()).toEqual(['music:pause', ...PLAY_GAME]);
  });

  it('plays nothing on a resume whose switch is read only after the app went to the background again', async () => {
    await shownIntro();
    lifecycle.emit('paused');
    music();
    lifecycle.emit('resumed');
    // Arrives while the resume is still awaiting the saved switch. `resume_music` looks at
    // `foreground` again after its read, so the one call left is the pause from this event.
    lifecycle.emit('paused');
    await settle();
    expect(music()).toEqual(['music:pause']);
  });

  it('sets the game tune before it opens the game screen', async () => {
    const seen: string[] = [];
    const intro = await shownIntro({
      load_game_screen: async () => ({
        open_game_screen: () => {
          // Records the state at the moment of opening; a check after the fact could not tell
          // which of the two came first.
          seen.push(MathAudioPlayer.instance().screen_state);
          return null;
        },
      }),
    });
    intro.start_game();
    await settle();
    expect(seen).toEqual([ScreenState.game]);
  });

  describe('a challenge link and the daily', () => {
    // Shared by the tests of this group and emptied before each. An entry is the round passed to
    // the game screen.
    const opened: unknown[] = [];
    const game = {
      load_game_screen: async () => ({ open_game_screen: (round?: unknown) => opened.push(round) }),
      // The page's own fragment changes are the real watcher's; these intros hear none.
      watch_fragment: () => () => {},
    };
    // The first `slice` drops the leading `#`, giving the `c=…` form that `take_challenge`
    // returns; the next one drops `c=` and leaves the payload alone.
    const good = challenge_fragment({
      board: { kind: 'level', level: 2, target: levels.get(2)!.level_target },
      seed: 12345,
      moves: [{ kind: 'board', from: { col: 0, row: 0 }, to: { col: 1, row: 1 } }],
    })!.slice(1);
    const payload = good.slice(2);
    // The last character but one carries check bits: any other letter there breaks the check.
    const flipped = payload.slice(0, -2) + (payload.at(-2) === 'A' ? 'B' : 'A') + payload.at(-1);
    beforeEach(() => {
      opened.length = 0;
    });

    it('opens the board of a good link once the intro has loaded, with nothing saved', async () => {
      // The load waits for the link to be read and opens its board after the full build. The
      // further settle lets the starter fetch the game screen.
      const intro = await shownIntro({ ...game, take_challenge: () => good });
      await settle();
      const read = read_challenge_fragment(good);
      expect(opened).toEqual([{ kind: 'challenge', challenge: read?.ok && read.challenge }]);
      expect((opened[0] as { challenge: { seed: number } }).challenge.seed).toBe(12345);
      expect([intro.starter.note.text, store.log.filter((l) => l.startsWith('set'))]).toEqual([null, []]);
    });

    it.each([
      ['empty', 'c='],
      ['not base64url', 'c=%%%'],
      ['truncated', `c=${payload.slice(0, 6)}`],
      ['tampered', `c=${flipped}`],
      ['too long', `c=${payload}${'A'.repeat(500)}`],
      ['a future version', `c=Ag${payload.slice(2)}`],
    ])('a %s link gives the note and the normal intro; nothing saved is touched', async (_name, fragment) => {
      store.data.set('current_level_number', 4);
      const intro = await shownIntro({ ...game, take_challenge: () => fragment });
      await settle();
      // A reader result of null would be passed over in silence, so the note proves that each of
      // these fragments was refused outright.
      expect(intro.starter.note.text).toBe(BAD_LINK_TEXT);
      expect([opened, intro.view, intro.level_number]).toEqual([[], 'full', 4]);
      expect(store.log.filter((l) => !l.startsWith('get'))).toEqual([]);
    });

    it('a link opened in the tab the game runs in opens its board, or says it cannot be read', async () => {
      let fragment: string | null = null;
      // Does nothing until the intro's constructor registers its callback; calling it afterwards
      // plays the part of a fragment change in the address.
      let changed = () => {};
      const intro = await shownIntro({
        ...game,
        take_challenge: () => fragment,
        watch_fragment: (fn: () => void) => {
          changed = fn;
          return () => {};
        },
      });
      expect(opened).toEqual([]);
      fragment = 'c=%%%';
      changed();
      // The link's reader is fetched with the link.
      await settle();
      // The intro is already up, so `open_challenge` runs after this read too, but finds no
      // challenge stored and opens nothing.
      expect([intro.starter.note.text, opened]).toEqual([BAD_LINK_TEXT, []]);
      fragment = good;
      changed();
      await settle();
      expect(opened).toHaveLength(1);
    });

    it("takes the challenge out of the page's address, and leaves any other fragment alone", () => {
      history.replaceState(null, '', `/play/?demo_ads=never#${good}`);
      expect(takeLaunchFragment((f) => f.startsWith('c='))).toBe(good);
      expect([location.hash, location.search]).toEqual(['', '?demo_ads=never']);
      history.replaceState(null, '', '/play/#top');
      expect(takeLaunchFragment((f) => f.startsWith('c='))).toBe(null);
      expect(location.hash).toBe('#top');
    });

    it('the Daily button opens the daily round and leaves the saved level as it is', async () => {
      store.data.set('current_level_number', 6);
      const intro = await shownIntro(game);
      // Empties the log of the load's reads, so that what remains comes from starting the daily
      // round.
      store.log.length = 0;
      intro.start_daily();
      await settle();
      expect(opened).toEqual([{ kind: 'daily' }]);
      expect(MathAudioPlayer.instance().screen_state).toBe(ScreenState.game);
      expect(store.log.filter((l) => !l.startsWith('get'))).toEqual([]);
    });
  });

  it('on dispose tells the sound player, stops observing and drops a load still under way', async () => {
    const dispose = vi.spyOn(MathAudioPlayer.instance(), 'dispose');
    const intro = new _GameIntroScreenState();
    intro.rebuild();
    // Disposed while the load is still waiting for its first read. When that read returns,
    // `load()` sees `is_disposed` and stops before it plays or rebuilds, so the view stays at
    // loading.
    intro.dispose();
    await settle();
    expect(dispose).toHaveBeenCalledOnce();
    expect([lifecycle.observers.size, music(), intro.view]).toEqual([0, [], 'loading']);
  });

  it.each([
    ['copied', true, []],
    ['shared', false, []],
    ['cancelled', false, []],
    ['failed', false, ['share']],
  ] as const)('shares the game; a share %s shows the note: %s, and the dialogs %j', async (result, note, shown) => {
    share.result = result;
    navigation.setHome(() => <div />);
    const button = new _ShareButtonState();
    await button.share();
    expect(share.texts).toEqual([share_text()]);
    expect(button.copied).toBe(note);
    expect(navigation.snapshot().dialogs.map((d) => d.name)).toEqual(shown);
    // Navigation is shared between tests, so a dialog left open would show up in the next
    // snapshot.
    for (const d of navigation.snapshot().dialogs) navigation.close(d);
    vi.advanceTimersByTime(COPIED_NOTE_MS);
    expect(button.copied).toBe(false);
  });

  it("shares the game's own address when the build names no store page", () => {
    // The tests build without VITE_STORE_PAGE_LINK, as a local build does.
    history.replaceState(null, '', '/play/index.html?demo_ads=never#top');
    // The page's path, file name, query and fragment are all gone: the link is built from the
    // build's base URL, not from where the player happens to be.
    expect(share_text()).toBe(`Check out this wonderful game: ${location.origin}/`);
  });

  describe('on its page', () => {
    // Doubles as a check that the full view is up, since `getByText` throws when no level label is
    // rendered.
    const label = () => screen.getByText(/^LEVEL \d+$/).textContent;
    const afterTransition = () =>
      act(async () => {
        vi.advanceTimersByTime(PAGE_TRANSITION_MS + 10);
        await settle();
      });
    async function mountIntro() {
      navigation.setHome(() => <GameIntroScreen />);
      render(<NavigatorHost />);
      await act(settle);
    }

    it('reloads when a page has opened over it and when that page starts to close, restarting the tune then set', async () => {
      await mountIntro();
      expect([label(), music()]).toEqual(['LEVEL 1', PLAY_INTRO]);

      fireEvent.click(screen.getByRole('button', { name: 'Start' }));
      await act(settle);
      // Starting the game changes the screen state but asks nothing of the music; the tune changes
      // with the reload once the transition is over.
      expect(music()).toEqual([]);
      // Opened over the intro: the hidden reload starts the tune of the state now set.
      await afterTransition();
      expect(music()).toEqual(PLAY_GAME);

      // The game screen's back sets the intro tune, pauses the music and closes its page.
      store.data.set('current_level_number', 4);
      // Index 0 is the intro as home page, so 1 is the game page opened over it.
      const game = navigation.snapshot().pages[1];
      await act(async () => {
        MathAudioPlayer.instance().set_screen_state(ScreenState.intro);
        MathAudioPlayer.instance().pause();
        navigation.close(game);
        await settle();
      });
      // The intro tune starts as the page begins to close, before the transition has run. That
      // same reload picks up level 4, which was saved after the hidden one.
      expect(music()).toEqual(['music:pause', ...PLAY_INTRO]);
      await afterTransition();
      expect(label()).toBe('LEVEL 4');
    });

    it('only renders again on a new screen size: no load, no music restart', async () => {
      await mountIntro();
      const frameWidth = () => document.documentElement.style.getPropertyValue('--w');
      const before = frameWidth();
      store.log.length = 0;
      music();
      await act(async () => {
        (window as unknown as HappyWindow).happyDOM.setViewport({ width: 320, height: 700 });
        await settle();
      });
      // The sizes follow the frame's width through its CSS variable.
      expect(frameWidth()).not.toBe(before);
      // The label is still there because a resize renders without a build, so the view never falls
      // back to the loading indicator.
      expect(screen.getByText('LEVEL 1')).toBeTruthy();
      expect([store.log, music()]).toEqual([[], []]);
    });
  });
});
