/*
 * Runs the rewarded-video offer against a fake ad network, a fake store and fake timers. Each test
 * presses "Watch Ad" through a shared helper, emits network events by hand, then checks what the
 * screen was told or which bonus counts were saved. Together they fix the time limit, the single
 * answer per request and the uses each event grants.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAdService, installFakeAds } from '../../platform/ads_fake';
import { type FakeKeyValueStore, installFakeStore } from '../../platform/key_value_store_fake';
import { navigation } from '../../platform/navigation';
import { settle } from '../../testing/settle';
import { REWARDED_TIME_LIMIT_MS, show_dialog_want_watch_ad } from './rewarded_offer';

const BONUS = { bonus_ops: ['-x', 'sroot'] } as unknown as Parameters<typeof show_dialog_want_watch_ad>[1];

/** "Watch Ad" pressed on a fresh offer; what the screen hears back is recorded. */
async function watchAd(ads: FakeAdService) {
  // Returned while still live: callbacks that fire later in a test go on adding to this same
  // array.
  const heard: string[] = [];
  navigation.setHome(() => <div />);
  void show_dialog_want_watch_ad(
    null,
    BONUS,
    () => heard.push('refresh'),
    () => heard.push('no video'),
  );
  const offer = navigation.snapshot().dialogs.find((d) => d.name === 'watch-ad')!;
  // The button's handler is taken from the rendered element's props, so nothing has to be mounted
  // in a document.
  (offer.render().props as unknown as { onOk: () => void }).onOk();
  // Marks the fake network as occupied by the request, so that a test can see the cancel free it.
  ads.rewardedBusy = true;
  await settle();
  return heard;
}

describe('the rewarded request', () => {
  let ads: FakeAdService;
  let store: FakeKeyValueStore;
  beforeEach(() => {
    vi.useFakeTimers();
    store = installFakeStore();
    ads = installFakeAds();
  });
  afterEach(() => {
    // Timers are run out before the dialogs close and again after, so those set by the closing
    // also end under the fake clock and none reaches the next test.
    vi.runOnlyPendingTimers();
    navigation.closeDialogs();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('gives up a network that never answers after 15 s: the note, and the network is freed', async () => {
    const heard = await watchAd(ads);
    // One millisecond short of the limit nothing may have happened yet; the next one triggers both
    // the note and the cancel.
    vi.advanceTimersByTime(REWARDED_TIME_LIMIT_MS - 1);
    expect([heard, ads.isRewardedBusy()]).toEqual([[], true]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual(['no video']);
    expect([ads.calls.at(-1), ads.isRewardedBusy()]).toEqual(['cancelRewardedVideoAd', false]);
    // A late answer of the given-up request changes nothing.
    ads.emitRewarded('loaded');
    expect(ads.calls.filter((c) => c === 'showRewardedVideoAd')).toEqual([]);
  });

  it.each<[string, (ads: FakeAdService) => void | Promise<void>, string[]]>([
    ['an error', (a) => a.emitRewarded('error', { errorCode: 1001 }), ['no video']],
    [
      'a video that loaded but cannot show',
      async (a) => {
        // The load succeeds but the show resolves to false, which must end in the same note as an
        // error.
        vi.spyOn(a, 'showRewardedVideoAd').mockResolvedValue(false);
        a.emitRewarded('loaded');
      },
      ['no video'],
    ],
    [
      'a video watched to the end and closed',
      (a) => {
        a.emitRewarded('loaded');
        a.emitRewarded('video_complete');
        a.emitRewarded('video_closed');
      },
      ['refresh'],
    ],
  ])('on %s the screen hears at once what came of it, and never a late time-out', async (_, network, expected) => {
    const heard = await watchAd(ads);
    await network(ads);
    await settle();
    expect(heard).toEqual(expected);
    // Twice the limit goes by, so a timer left running after the answer would show up as a second
    // entry.
    vi.advanceTimersByTime(REWARDED_TIME_LIMIT_MS * 2);
    await settle();
    expect(heard).toEqual(expected);
  });

  it.each<[string, string[], string[]]>([
    ['watched to the end', ['video_complete'], ['refresh']],
    ['clicked and watched to the end: two rewards, one refresh', ['clicked', 'video_complete'], ['refresh']],
    ['closed before its end', [], []],
  ])('a video %s: the panel is refreshed only once the player is back from it', async (_, events, expected) => {
    const heard = await watchAd(ads);
    ads.emitRewarded('loaded');
    for (const e of events) ads.emitRewarded(e as Parameters<FakeAdService['emitRewarded']>[0]);
    await settle();
    // Even a completed video must not refresh yet: the callback waits for `video_closed`.
    expect(heard).toEqual([]);
    ads.emitRewarded('video_closed');
    await settle();
    expect(heard).toEqual(expected);
  });

  // Each event the network reports, and what the player's counts are after the video has closed:
  // "-x" was saved at 3, "sroot" never (it reads as 1).
  it.each<[string, Parameters<FakeAdService['emitRewarded']>[0][], [number, number]]>([
    ['closed before its end', ['video_closed'], [3, 1]],
    ['watched to the end', ['video_complete', 'video_closed'], [4, 2]],
    ['clicked, then closed before its end', ['clicked', 'video_closed'], [4, 2]],
    ['clicked and watched to the end', ['clicked', 'video_complete', 'video_closed'], [5, 3]],
    ['shown, counted and closed early', ['impression_logged', 'video_closed'], [3, 1]],
    ['failed', ['error'], [3, 1]],
  ])('a video %s grants %j', async (_, events, [minus, root]) => {
    // A click and a full view each add one use to both operations, so together 3 becomes 5 and the
    // unsaved 1 becomes 3.
    store.data.set('num_moves_bonus_-x', 3);
    await watchAd(ads);
    ads.emitRewarded('loaded');
    for (const e of events) {
      ads.emitRewarded(e);
      // Lets the grant of one event reach the store before the next event reads the counts.
      await settle();
    }
    // An operation that got no grant has no key in the store, so it is read as 1 here.
    expect([store.data.get('num_moves_bonus_-x'), store.data.get('num_moves_bonus_sroot') ?? 1]).toEqual([minus, root]);
  });
});
