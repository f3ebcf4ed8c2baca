import { ANIMATION_MARKERS, ASSET_PATHS, asset } from '../../asset_paths';
import type { LevelSettings } from '../../game_semantics/game_engine';
import { adService } from '../../platform/ads';
import { type LayerHandle, navigation } from '../../platform/navigation';
import { after } from '../../platform/timers';
import { REWARDED_VIDEO_PLACEMENT_ID } from '../../settings';
import { grant_bonus } from '../../utils/saved_progress';
import { AnimatedHeaderDialog, type DialogButtons } from '../../widgets/dialogs';

/** The rewarded-ad offer's card: "Watch Ad" (OK) and "No Thanks" (cancel). */
export function WatchAdDialog({ onOk, onCancel }: DialogButtons) {
  return (
    <AnimatedHeaderDialog
      animation={{ src: asset(ASSET_PATHS.gift_box), marker: ANIMATION_MARKERS.gift_box }}
      title="Watch ad and get magical operations!"
      titleStyle={{ fontSize: 'calc(var(--w) / 18)', fontWeight: 600 }}
      okText="Watch Ad"
      okColour="#4CAF50"
      onOk={onOk}
      cancelText="No Thanks"
      cancelColour="#9E9E9E"
      onCancel={onCancel}
    />
  );
}

/** A rewarded video that has not loaded by then is given up, as a load error. */
export const REWARDED_TIME_LIMIT_MS = 15_000;
export const NO_VIDEO_TEXT = 'No video right now. Try again later.';

/**
 * The rewarded-ad offer. Completes when its dialog has closed; the reward may
 * arrive much later, and every completed or clicked video grants again.
 * `no_video` hears of a video that will not come (an error, no answer in
 * time, a video that could not show), once that request has let go of the
 * network so the next tap on the television asks again.
 */
export function show_dialog_want_watch_ad(
  screen: LayerHandle | null,
  level_settings: LevelSettings,
  refresh: () => void,
  no_video: () => void = () => {},
): Promise<void> {
  if (screen && !screen.isOpen()) return Promise.resolve();
  const dialog = navigation.showDialog(
    () => (
      <WatchAdDialog
        onOk={() => {
          request_rewarded_video(level_settings.bonus_ops, refresh, no_video);
          navigation.close(dialog);
        }}
        onCancel={() => navigation.close(dialog)}
      />
    ),
    'watch-ad',
  );
  return dialog.closed;
}

function request_rewarded_video(bonus_ops: readonly string[], refresh: () => void, no_video: () => void): void {
  const ads = adService();
  // One ad at a time: a tap while one is loading or showing does nothing.
  if (ads.isRewardedBusy()) return;
  let given_up = false;
  const give_up = () => {
    if (given_up) return;
    given_up = true;
    cancel_limit();
    ads.cancelRewardedVideoAd();
    no_video();
  };
  // A network that never answers would otherwise keep the television busy for the whole session.
  const cancel_limit = after(REWARDED_TIME_LIMIT_MS, give_up);
  // A reward that lands while the video covers the screen is shown once the
  // player is back: the panel's counts then go up where they can be seen.
  let on_screen = false;
  let refresh_owed = false;
  const refresh_when_seen = () => {
    if (on_screen) refresh_owed = true;
    else refresh();
  };
  const shown = (ok: boolean) => {
    if (!ok) {
      on_screen = false;
      give_up();
    }
  };
  void ads
    .loadRewardedVideoAd(REWARDED_VIDEO_PLACEMENT_ID, (event) => {
      if (event === 'error') give_up();
      else if (event === 'loaded' && !given_up) {
        cancel_limit();
        on_screen = true;
        void ads.showRewardedVideoAd().then(shown, (e: unknown) => {
          console.error(e);
          shown(false);
        });
      } else if (event === 'video_complete' || event === 'clicked') {
        void grant_reward(bonus_ops, refresh_when_seen);
      } else if (event === 'video_closed') {
        on_screen = false;
        if (refresh_owed) {
          refresh_owed = false;
          refresh();
        }
      }
    })
    .then(
      (asked) => {
        if (!asked) give_up();
      },
      (e: unknown) => {
        console.error(e);
        give_up();
      },
    );
}

/** One more use of every bonus operation of the level; the screen refreshes once all are saved. */
export async function grant_reward(bonus_ops: readonly string[], refresh: () => void): Promise<void> {
  if (await grant_bonus(bonus_ops)) refresh();
}
