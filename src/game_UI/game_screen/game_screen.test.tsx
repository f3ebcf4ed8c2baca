import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Move } from '../../game_semantics/moves';
import { type FakeAdService, installFakeAds } from '../../platform/ads_fake';
import { type FakeKeyValueStore, installFakeStore } from '../../platform/key_value_store_fake';
import { navigation } from '../../platform/navigation';
import { type FakeReviewService, installFakeReview } from '../../platform/platform_fakes';
import { settle } from '../../testing/settle';
import { daily_board, today_daily_number } from '../../utils/daily';
import { levels } from '../../utils/levels';
import type { RoundWin } from '../dialogs/win_details';
import type { GameRound } from './game_round';

const sound: string[] = [];
vi.mock('../../utils/sound_player', async (importActual) => {
  const actual = await importActual<typeof import('../../utils/sound_player')>();
  // Records what the screen asks for; the effects switch gates the effects as the
  // real player's does (its own tests prove that gate), so what is recorded is what is heard.
  let effects = true;
  const effect = new Set(['play_move_sfx', 'play_victory_sound']);
  const player = new Proxy(
    {},
    {
      get: (_t, name: string) => {
        if (name === 'effects_on') return effects;
        if (name === 'set_effects_on') return (on: boolean) => (effects = on);
        return (arg?: string) => {
          if (effect.has(name) && !effects) return;
          sound.push(arg === undefined ? name : `${name} ${arg}`);
        };
      },
    },
  );
  return { ...actual, MathAudioPlayer: { instance: () => player } };
});

const { _GameScreenState, GOAL_STEPS_MS } = await import('./game_screen');
const { TUTORIAL_DELAY_MS } = await import('./first_play_help');
const { grant_reward } = await import('../dialogs/rewarded_offer');

const box = { left: 100, top: 300, width: 50, height: 50 };
let closeAd = () => {};
const dialogs = () =>
  navigation
    .snapshot()
    .dialogs.filter((d) => d.isOpen())
    .map((d) => d.name);

async function loadedScreen() {
  const home = navigation.setHome(() => <div />);
  const page = navigation.openPage(() => <div />, { name: 'game' });
  const screen = new _GameScreenState({ page });
  await settle();
  return { screen, home, page };
}

// The navigator is shared: no dialog of one case may be left over for the next.
function clearUp() {
  vi.runOnlyPendingTimers();
  navigation.closeDialogs();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
}

describe('game screen', () => {
  let store: FakeKeyValueStore;
  let review: FakeReviewService;
  let ads: FakeAdService;
  beforeEach(() => {
    vi.useFakeTimers();
    sound.length = 0;
    store = installFakeStore();
    review = installFakeReview();
    ads = installFakeAds();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(clearUp);

  it.each([
    [true, ['play_sound']],
    [false, []],
  ])('loads the switches and the level; music %s gives %j', async (music, calls) => {
    store.data.set('sound_enabled', music);
    store.data.set('current_level_number', 3);
    const { screen } = await loadedScreen();
    expect(screen.loaded).toBe(true);
    expect(screen.level_name).toBe('3');
    expect(screen.level_target).toBe(36);
    expect(sound).toEqual(calls);
  });

  it('shows the help dialog once, 2 s after the first load ever, and saves that it did as it shows', async () => {
    const { screen } = await loadedScreen();
    screen.update_state();
    await settle();
    vi.advanceTimersByTime(TUTORIAL_DELAY_MS - 1);
    await settle();
    expect([dialogs(), store.data.get('is_tutorial_shown')]).toEqual([[], undefined]);
    vi.advanceTimersByTime(1);
    await settle();
    expect([dialogs(), store.data.get('is_tutorial_shown')]).toEqual([['help'], true]);
    const again = await loadedScreen();
    vi.advanceTimersByTime(TUTORIAL_DELAY_MS * 2);
    expect(dialogs()).toEqual(['help']);
    again.screen.dispose();
  });

  it('a help timer still running when the screen closes opens nothing, and the next screen shows the help', async () => {
    const { screen } = await loadedScreen();
    screen.leave();
    vi.advanceTimersByTime(TUTORIAL_DELAY_MS);
    await settle();
    expect([dialogs(), store.data.get('is_tutorial_shown')]).toEqual([[], undefined]);
    const next = await loadedScreen();
    vi.advanceTimersByTime(TUTORIAL_DELAY_MS);
    await settle();
    expect([dialogs(), store.data.get('is_tutorial_shown')]).toEqual([['help'], true]);
    next.screen.dispose();
  });

  type Screen = InstanceType<typeof _GameScreenState>;
  // Before the timer, after it, what else then happens, the dialogs then, the flag.
  it.each<[string, (s: Screen) => void, string[], (s: Screen) => void, string[], boolean | undefined]>([
    ['the player opened the help first', (s) => s.open_help(), ['help'], () => {}, ['help'], true],
    [
      'the player opened and closed the help first',
      (s) => {
        s.open_help();
        navigation.closeTop();
      },
      [],
      () => {},
      [],
      true,
    ],
    ['the rewarded offer is open', (s) => s.open_watch_ad(), ['watch-ad'], () => {}, ['watch-ad'], undefined],
    [
      "an ad's full-screen view covers the game",
      () => {
        closeAd = navigation.openFullScreenLayer(() => {});
      },
      [],
      () => closeAd(),
      [],
      undefined,
    ],
    [
      'a drag is under way: the help waits for its end',
      (s) => s.set_dragging(true),
      [],
      (s) => s.set_dragging(false),
      ['help'],
      true,
    ],
    [
      'a drag is under way and its drop reaches the goal',
      (s) => s.set_dragging(true),
      [],
      (s) => {
        s.goal_reached(box);
        s.set_dragging(false);
      },
      [],
      undefined,
    ],
  ])('the first-play timer when %s', async (_, before, during, after, shown, flag) => {
    const { screen } = await loadedScreen();
    before(screen);
    vi.advanceTimersByTime(TUTORIAL_DELAY_MS);
    await settle();
    expect(dialogs()).toEqual(during);
    after(screen);
    vi.advanceTimersByTime(200);
    await settle();
    expect([dialogs(), store.data.get('is_tutorial_shown')]).toEqual([shown, flag]);
    screen.dispose();
  });

  it('leaving sets the intro tune and pauses, also while still loading, and a late load plays nothing', async () => {
    navigation.setHome(() => <div />);
    const page = navigation.openPage(() => <div />, { name: 'game' });
    const screen = new _GameScreenState({ page });
    screen.leave();
    await settle();
    expect(sound).toEqual(['set_screen_state intro', 'pause', 'dispose']);
    expect(screen.loaded).toBe(false);
  });

  it('counts a move with the move sound only while effects are on', async () => {
    store.data.set('sound_enabled', false);
    const { screen } = await loadedScreen();
    screen.increase_moves_by_one();
    screen.toggle_sound_sfx();
    screen.increase_moves_by_one();
    expect(screen.moves.count).toBe(2);
    expect(sound).toEqual(['play_move_sfx']);
  });

  it('saves the next level at the winning drop, runs the goal steps by the clock, then opens the dialog', async () => {
    store.data.set('current_level_number', 2);
    const { screen } = await loadedScreen();
    sound.length = 0;
    const exits: number[] = [];
    screen.board_exit_controller = { restart: () => exits.push(Date.now()) };
    const t0 = Date.now();
    const builds = screen.build_count;
    let crown_builds = 0;
    screen.goal_layer.subscribe(() => crown_builds++);
    screen.goal_reached(box);
    await settle();
    expect(store.data.get('current_level_number')).toBe(3);
    expect(dialogs()).toEqual([]);
    // The crown comes in a frame later by a build of its own: the rest of the screen is not drawn again.
    vi.advanceTimersByTime(100);
    expect([crown_builds, screen.build_count]).toEqual([1, builds]);
    expect(sound).toEqual(['hold', 'play_victory_sound']);
    expect(screen.crown).toEqual({ left: 100, top: 300 - 42.5, width: 50, height: 85 });
    expect(screen.fireworks_waves).toEqual([false, false, false]);
    vi.advanceTimersByTime(GOAL_STEPS_MS[0]);
    expect(exits).toEqual([t0 + 700]);
    expect(screen.fireworks_waves).toEqual([true, false, false]);
    vi.advanceTimersByTime(GOAL_STEPS_MS[2] - GOAL_STEPS_MS[0]);
    expect(screen.fireworks_waves).toEqual([true, true, true]);
    // A second target in the meantime changes nothing.
    screen.goal_reached(box);
    expect(sound).toEqual(['hold', 'play_victory_sound']);
    vi.advanceTimersByTime(GOAL_STEPS_MS[3] - GOAL_STEPS_MS[2]);
    await settle();
    expect(store.data.get('current_level_number')).toBe(3);
    expect(dialogs().filter((d) => d === 'level-completed')).toHaveLength(1);
    expect(review.calls).toEqual([]);
  });

  // The sequence's times as the player meets them, written out rather than read from the code.
  it.each<[number, boolean[], number, boolean]>([
    [699, [false, false, false], 0, false],
    [700, [true, false, false], 1, false],
    [1199, [true, false, false], 1, false],
    [1200, [true, true, false], 1, false],
    [1699, [true, true, false], 1, false],
    [1700, [true, true, true], 1, false],
    [2199, [true, true, true], 1, false],
    [2200, [true, true, true], 1, true],
  ])('%i ms after the goal: waves %j, board exits %i, dialog %s', async (ms, waves, board_exits, dialog) => {
    const { screen } = await loadedScreen();
    let exits = 0;
    screen.board_exit_controller = { restart: () => exits++ };
    screen.goal_reached(box);
    await settle();
    vi.advanceTimersByTime(ms);
    await settle();
    expect(screen.fireworks_waves).toEqual(waves);
    expect(exits).toBe(board_exits);
    expect(dialogs().includes('level-completed')).toBe(dialog);
    // Its steps still due end with it, so none opens a dialog in the next case.
    screen.dispose();
  });

  it('a reward that arrives after the screen has closed still raises the counts, and rebuilds nothing', async () => {
    store.data.set('num_moves_bonus_x3', 4);
    const { screen } = await loadedScreen();
    const rebuilds = vi.fn();
    screen.subscribe(rebuilds);
    screen.open_watch_ad();
    const offer = navigation.snapshot().dialogs.find((d) => d.name === 'watch-ad')!;
    (offer.render().props as unknown as { onOk: () => void }).onOk();
    await settle();
    ads.emitRewarded('loaded');
    screen.leave();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(navigation.snapshot().pages.map((p) => p.name)).not.toContain('game');
    rebuilds.mockClear();
    const errors = vi.spyOn(console, 'error');
    ads.emitRewarded('video_complete');
    ads.emitRewarded('video_closed');
    await settle();
    expect(store.data.get('num_moves_bonus_x3')).toBe(5);
    expect(store.data.get('num_moves_bonus_-x')).toBe(2);
    expect(rebuilds).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    [4, ['isAvailable', 'requestReview']],
    [5, []],
  ])('winning level %i asks for a review: %j', async (level, calls) => {
    store.data.set('current_level_number', level);
    review.available = true;
    const { screen } = await loadedScreen();
    screen.goal_reached(box);
    vi.advanceTimersByTime(GOAL_STEPS_MS[3]);
    await settle();
    expect(review.calls).toEqual(calls);
  });

  it('a back during the sequence keeps the win, advanced once, and opens no dialog', async () => {
    const { screen } = await loadedScreen();
    screen.goal_reached(box);
    vi.advanceTimersByTime(1000);
    screen.leave();
    await settle();
    expect(store.data.get('current_level_number')).toBe(2);
    vi.advanceTimersByTime(5000);
    await settle();
    expect(store.data.get('current_level_number')).toBe(2);
    expect(dialogs()).toEqual([]);
  });

  it.each<[string, (s: InstanceType<typeof _GameScreenState>) => void]>([
    ['the help button', (s) => s.open_help()],
    ['the television', (s) => s.open_watch_ad()],
  ])('from the goal on, %s opens nothing and the level-end dialog is the only one', async (_, tap) => {
    const { screen } = await loadedScreen();
    screen.goal_reached(box);
    let elapsed = 0;
    for (const at of [0, 1000, GOAL_STEPS_MS[3] - 1]) {
      vi.advanceTimersByTime(at - elapsed);
      elapsed = at;
      tap(screen);
      expect(dialogs()).toEqual([]);
    }
    vi.advanceTimersByTime(GOAL_STEPS_MS[3] - elapsed);
    await settle();
    tap(screen);
    expect(dialogs()).toEqual(['level-completed']);
  });

  it('with every read failing, plays level 1 and its level-end buttons still lead on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.data.set('current_level_number', 8);
    store.fail = true;
    const { screen, page } = await loadedScreen();
    expect([screen.loaded, screen.level_name, screen.music_on, screen.effects_on]).toEqual([true, '1', true, true]);
    screen.goal_reached(box);
    vi.advanceTimersByTime(GOAL_STEPS_MS[3]);
    await settle();
    const dialog = navigation.snapshot().dialogs.find((d) => d.name === 'level-completed')!;
    (dialog.render().props as unknown as { onOk: () => void }).onOk();
    await settle();
    expect(page?.isOpen()).toBe(false);
    expect(navigation.snapshot().pages.filter((p) => p.isOpen() && p.name === 'game')).toHaveLength(1);
    expect(ads.calls.filter((c) => c.startsWith('load'))).toEqual([]);
  });

  it('a dialog still open when the level-end dialog is due gives way to it', async () => {
    const { screen } = await loadedScreen();
    screen.open_help();
    expect(dialogs()).toEqual(['help']);
    screen.goal_reached(box);
    vi.advanceTimersByTime(GOAL_STEPS_MS[3]);
    await settle();
    expect(dialogs()).toEqual(['level-completed']);
  });

  it.each([
    [5, 'Next Level', []],
    [6, 'Next Level', ['loadInterstitialAd demo_interstitial']],
    [6, 'Home', ['loadInterstitialAd demo_interstitial']],
    // The system back action on the dialog does what "Home" does.
    [5, 'back', []],
    [6, 'back', ['loadInterstitialAd demo_interstitial']],
  ])('after winning level %i, "%s" requests interstitials %j', async (won, button, calls) => {
    store.data.set('current_level_number', won - 1);
    const { screen, page } = await loadedScreen();
    screen.goal_reached(box);
    vi.advanceTimersByTime(GOAL_STEPS_MS[3]);
    await settle();
    const dialog = navigation.snapshot().dialogs.find((d) => d.name === 'level-completed')!;
    const view = dialog.render().props as unknown as { onOk: () => void; onCancel: () => void };
    sound.length = 0;
    if (button === 'Next Level') view.onOk();
    else if (button === 'Home') view.onCancel();
    else navigation.back();
    view.onOk();
    await settle();
    expect(ads.calls.filter((c) => c.startsWith('load'))).toEqual(calls);
    expect(page?.isOpen()).toBe(false);
    // Home starts and stops no sound; the intro restarts the music when it reloads.
    if (button !== 'Next Level') expect(sound).toEqual(['set_screen_state intro']);
    const games = navigation.snapshot().pages.filter((p) => p.isOpen() && p.name === 'game');
    expect(games).toHaveLength(button === 'Next Level' ? 1 : 0);
  });
});

describe('what a win saves, by round', () => {
  let store: FakeKeyValueStore;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 20, 12));
    store = installFakeStore();
    installFakeReview();
    installFakeAds();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(clearUp);

  const today = daily_board(today_daily_number(new Date(2026, 11, 20, 12)));
  const level3 = { kind: 'level', level: 3, target: levels.get(3)!.level_target } as const;
  const daily = { kind: 'daily', daily: today.number } as const;
  const sent = { board: daily, seed: today.seed, moves: today.solution };

  type Props = { win: RoundWin | null; okText?: string };
  /** Wins the round in `moves` and gives the level-completed dialog's props and the keys written. */
  async function win(round: GameRound | undefined, moves: readonly Move[]) {
    navigation.setHome(() => <div />);
    const page = navigation.openPage(() => <div />, { name: 'game' });
    const screen = new _GameScreenState({ page, round });
    await settle();
    store.log.length = 0;
    screen.goal_reached(box, moves);
    vi.advanceTimersByTime(GOAL_STEPS_MS[3]);
    await settle();
    const dialog = navigation.snapshot().dialogs.find((d) => d.name === 'level-completed')!;
    const written = Object.fromEntries(
      store.log.filter((l) => l.startsWith('set')).map((l) => [l.split(' ')[1], store.data.get(l.split(' ')[1]!)]),
    );
    return { screen, props: dialog.render().props as unknown as Props, written };
  }
  const four = Array.from(
    { length: 4 },
    () => ({ kind: 'board', from: { col: 0, row: 0 }, to: { col: 1, row: 0 } }) as const,
  );

  it.each<
    [string, Record<string, number>, GameRound | undefined, readonly Move[], Record<string, number>, Partial<RoundWin>]
  >([
    [
      'a level, beating its best',
      { current_level_number: 3, best_moves_3: 6 },
      undefined,
      four,
      { current_level_number: 4, best_moves_3: 4 },
      { board: level3, best: 4, daily: null, claim: null },
    ],
    [
      'a level, not beating its best',
      { current_level_number: 3, best_moves_3: 2 },
      undefined,
      four,
      { current_level_number: 4 },
      { best: 2 },
    ],
    [
      'a daily',
      { current_level_number: 6 },
      { kind: 'daily' },
      today.solution,
      { [`daily_moves_${today.number}`]: today.solution.length, daily_streak: 1, daily_streak_last: today.number },
      { board: daily, best: null, claim: null },
    ],
    [
      'a daily the day after one won',
      { current_level_number: 6, daily_streak: 4, daily_streak_last: today.number - 1 },
      { kind: 'daily' },
      today.solution,
      { [`daily_moves_${today.number}`]: today.solution.length, daily_streak: 5, daily_streak_last: today.number },
      {},
    ],
    [
      'a challenge',
      { current_level_number: 6, num_moves_bonus_x2: 2 },
      { kind: 'challenge', challenge: sent },
      four,
      {},
      { board: daily, best: null, daily: null, claim: { moves: today.solution.length, verified: true } },
    ],
    [
      'a challenge whose claim does not replay',
      { current_level_number: 6 },
      { kind: 'challenge', challenge: { ...sent, moves: sent.moves.slice(0, -1) } },
      four,
      {},
      { claim: { moves: today.solution.length - 1, verified: false } },
    ],
  ])('%s', async (_name, saved, round, moves, written, shown) => {
    for (const [k, v] of Object.entries(saved)) store.data.set(k, v);
    const { props, written: keys } = await win(round, moves);
    expect(keys).toEqual(written);
    expect(props.win).toMatchObject({ moves, ...shown });
    // Only a level moves the saved level on, so only a level leads to "Next Level".
    expect(props.okText).toBe(round ? 'Level 6' : undefined);
  });

  it("a daily's dialog carries the streak and the line to share, the same on every phone", async () => {
    const { props } = await win({ kind: 'daily' }, today.solution);
    expect(props.win?.daily).toEqual({
      number: today.number,
      streak: 1,
      line: expect.stringMatching(
        new RegExp(
          `^Tallyhop Daily #${today.number} · GOAL ${today.settings.level_target} · ${today.solution.length} moves\\n[^\\n]{${today.solution.length * 2}}$`,
        ),
      ),
    });
  });

  it("a daily opened before midnight stays that day's board, and is saved as that day's when won after it", async () => {
    vi.setSystemTime(new Date(2026, 11, 20, 23, 59, 30));
    const yesterday = daily_board(today_daily_number(new Date(2026, 11, 20, 23, 59, 30)));
    navigation.setHome(() => <div />);
    const page = navigation.openPage(() => <div />, { name: 'game' });
    const screen = new _GameScreenState({ page, round: { kind: 'daily' } });
    await settle();
    vi.setSystemTime(new Date(2026, 11, 21, 0, 1));
    screen.update_state();
    expect([screen.board?.seed, screen.level_target]).toEqual([yesterday.seed, yesterday.settings.level_target]);
    screen.goal_reached(box, yesterday.solution);
    await settle();
    expect(store.data.get(`daily_moves_${yesterday.number}`)).toBe(yesterday.solution.length);
    expect(store.data.has(`daily_moves_${yesterday.number + 1}`)).toBe(false);
  });

  it("plays the board of a challenge from its seed: the same first board as the sender's", async () => {
    navigation.setHome(() => <div />);
    const page = navigation.openPage(() => <div />, { name: 'game' });
    const screen = new _GameScreenState({ page, round: { kind: 'challenge', challenge: sent } });
    await settle();
    expect([screen.board?.label, screen.board?.seed, screen.level_target]).toEqual([
      ` DAILY #${today.number} `,
      today.seed,
      today.settings.level_target,
    ]);
    screen.dispose();
  });
});

describe('reward grant', () => {
  it('raises each bonus count in list order, writes waited for, then refreshes', async () => {
    const store = installFakeStore();
    store.data.set('num_moves_bonus_sroot', 0);
    const refresh = vi.fn();
    await grant_reward(['-x', 'sroot'], refresh);
    expect(store.log).toEqual([
      'getInt num_moves_bonus_-x',
      'setInt num_moves_bonus_-x 2',
      'getInt num_moves_bonus_sroot',
      'setInt num_moves_bonus_sroot 1',
    ]);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('stops at a failing key and does not refresh', async () => {
    const store = installFakeStore();
    const refresh = vi.fn();
    const original = store.setInt.bind(store);
    vi.spyOn(store, 'setInt').mockImplementation((key, value) =>
      key.endsWith('sroot') ? Promise.reject(new Error('disk full')) : original(key, value),
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await grant_reward(['-x', 'sroot', 'xp2'], refresh);
    expect(store.data.get('num_moves_bonus_-x')).toBe(2);
    expect(store.data.has('num_moves_bonus_xp2')).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
  });
});
