import { ANIMATION_MARKERS, ASSET_PATHS, asset } from '../asset_paths';
import type { LevelSettings } from '../game_semantics/game_engine';
import { adService } from '../platform/ads';
import { type LayerHandle, navigation } from '../platform/navigation';
import { REWARDED_VIDEO_PLACEMENT_ID } from '../settings';
import { grant_bonus } from '../utils/saved_progress';
import { AnimatedHeaderDialog, type DialogButtons } from '../widgets/dialogs';

/** The rewarded-ad offer's card: "Watch Ad" (OK) and "No Thanks" (cancel). */
export function WatchAdDialog({ onOk, onCancel }: DialogButtons) {
  return (
    <AnimatedHeaderDialog
      animation={{ src: asset(ASSET_PATHS.gift_box), marker: ANIMATION_MARKERS.gift_box }}
      title="Watch ad and get magical operations!"
      titleStyle={{ fontSize: 'calc(var(--w) / 18)', fontWeight: 600 }}
      okText="Watch Ad"
      okColor="#4CAF50"
      onOk={onOk}
      cancelText="No Thanks"
      cancelColor="#9E9E9E"
      onCancel={onCancel}
    />
  );
}

/**
 * The rewarded-ad offer. Completes when its dialog has closed; the reward may
 * arrive much later, and every completed or clicked video grants again.
 */
export function show_dialog_want_watch_ad(
  screen: LayerHandle | null,
  level_settings: LevelSettings,
  refresh: () => void,
): Promise<void> {
  if (screen && !screen.isOpen()) return Promise.resolve();
  const dialog = navigation.showDialog(
    () => (
      <WatchAdDialog
        onOk={() => {
          const ads = adService();
          // One ad at a time: a tap while one is loading or showing does nothing.
          if (!ads.isRewardedBusy()) {
            void ads
              .loadRewardedVideoAd(REWARDED_VIDEO_PLACEMENT_ID, (event) => {
                if (event === 'loaded') void ads.showRewardedVideoAd();
                else if (event === 'video_complete' || event === 'clicked') {
                  void grant_reward(level_settings.bonus_ops, refresh);
                }
              })
              .catch((e) => console.error(e));
          }
          navigation.close(dialog);
        }}
        onCancel={() => navigation.close(dialog)}
      />
    ),
    'watch-ad',
  );
  return dialog.closed;
}

/** One more use of every bonus operation of the level; the screen refreshes once all are saved. */
export async function grant_reward(bonus_ops: readonly string[], refresh: () => void): Promise<void> {
  if (await grant_bonus(bonus_ops)) refresh();
}
