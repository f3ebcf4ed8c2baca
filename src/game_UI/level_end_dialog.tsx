import { ANIMATION_MARKERS, ASSET_PATHS, asset } from '../asset_paths';
import type { LevelSettings } from '../game_semantics/game_engine';
import { adService } from '../platform/ads';
import { getKeyValueStore } from '../platform/key_value_store';
import { type LayerHandle, navigation } from '../platform/navigation';
import { useScreenMetrics } from '../platform/screen_metrics';
import { INTERSTITIAL_PLACEMENT_ID, REWARDED_VIDEO_PLACEMENT_ID } from '../settings';
import { get_current_level_number } from '../utils/level_manager';
import { MathAudioPlayer, ScreenState } from '../utils/sound_player';
import { AlertDialog, AnimatedHeaderDialog } from '../widgets/dialogs';

interface DialogButtons {
  onOk: () => void;
  onCancel: () => void;
}

/** The help dialog's card: the animated picture and one "Close" button. */
export function HelpDialog({ onClose }: { onClose: () => void }) {
  const { W, H } = useScreenMetrics();
  return (
    <AlertDialog
      title="How to play the game"
      content={
        <img
          class="help-picture"
          src={asset(ASSET_PATHS.help_gif)}
          width={W}
          height={H}
          alt="A finger drags a number onto another number and they add up; an operation tile changes a number; a result equal to the goal wins the level."
        />
      }
      actions={
        <button type="button" class="text-button" style={{ fontSize: W / 16 }} onClick={onClose}>
          Close
        </button>
      }
    />
  );
}

/** "Level Completed!" with "Next Level" (OK) and "Home" (cancel). */
export function LevelCompletedDialog({ onOk, onCancel }: DialogButtons) {
  const { W } = useScreenMetrics();
  return (
    <AnimatedHeaderDialog
      animation={{ src: asset(ASSET_PATHS.level_comp), marker: ANIMATION_MARKERS.level_comp }}
      title="Level Completed!"
      titleStyle={{ fontSize: W / 14, fontWeight: 600 }}
      okText="Next Level"
      okColor="#4CAF50"
      onOk={onOk}
      cancelText="Home"
      cancelColor="#2196F3"
      onCancel={onCancel}
    />
  );
}

/** The rewarded-ad offer's card: "Watch Ad" (OK) and "No Thanks" (cancel). */
export function WatchAdDialog({ onOk, onCancel }: DialogButtons) {
  const { W } = useScreenMetrics();
  return (
    <AnimatedHeaderDialog
      animation={{ src: asset(ASSET_PATHS.gift_box), marker: ANIMATION_MARKERS.gift_box }}
      title="Watch ad and get magical operations!"
      titleStyle={{ fontSize: W / 18, fontWeight: 600 }}
      okText="Watch Ad"
      okColor="#4CAF50"
      onOk={onOk}
      cancelText="No Thanks"
      cancelColor="#9E9E9E"
      onCancel={onCancel}
    />
  );
}

/** "How to play the game", shown over the given screen. */
export function show_help_dialog(screen: LayerHandle | null): void {
  if (screen && !screen.isOpen()) return;
  const handle = navigation.showDialog(() => <HelpDialog onClose={() => navigation.close(handle)} />, 'help');
}

export interface LevelEndActions {
  /** Replaces the finished game page by a fresh one for the level now current. */
  open_next: () => LayerHandle | null;
  /** Closes the finished game page. */
  close_screen: () => void;
}

/** The interstitial is requested once the saved level is past this number. */
export const INTERSTITIAL_AFTER_LEVEL = 5;

/** "Level Completed!": "Next Level" replaces the game page, "Home" closes it. */
export function show_level_end_dialog(screen: LayerHandle | null, actions: LevelEndActions): void {
  if (screen && !screen.isOpen()) return;
  // One press at a time: a second press while the first is being handled would
  // close one page too many. A failed read frees the buttons for another try.
  let busy = false;
  const press = async (then: () => void) => {
    if (busy) return;
    busy = true;
    const n = await get_current_level_number();
    if (n === null) {
      busy = false;
      return;
    }
    if (n > INTERSTITIAL_AFTER_LEVEL) show_inter_ad();
    then();
  };
  const dialog = navigation.showDialog(
    () => (
      <LevelCompletedDialog
        onOk={() =>
          void press(() => {
            navigation.close(dialog);
            const next = actions.open_next();
            // Nothing waits on the new page beyond its own life.
            void next?.closed;
          })
        }
        onCancel={() =>
          void press(() => {
            MathAudioPlayer.instance().set_screen_state(ScreenState.intro);
            console.log('cancel');
            navigation.close(dialog);
            actions.close_screen();
          })
        }
      />
    ),
    'level-completed',
  );
}

/** Asks for an interstitial and shows it whenever it has loaded; the navigation never waits for it. */
export function show_inter_ad(): void {
  const ads = adService();
  void ads
    .loadInterstitialAd(INTERSTITIAL_PLACEMENT_ID, (event) => {
      if (event === 'loaded') void ads.showInterstitialAd(10);
    })
    .catch((e) => console.error(e));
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

/** One more use of every bonus operation of the level, each write finished before the next key. */
export async function grant_reward(bonus_ops: readonly string[], refresh: () => void): Promise<void> {
  try {
    const store = await getKeyValueStore();
    for (const key of bonus_ops) {
      const saved_key = `num_moves_bonus_${key}`;
      const count = (await store.getInt(saved_key)) ?? 1;
      await store.setInt(saved_key, count + 1);
    }
  } catch (e) {
    // The grant stops at the failing key; counts raised before it stay raised.
    console.error(e);
    return;
  }
  refresh();
}
