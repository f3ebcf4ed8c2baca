import { ASSET_PATHS, asset } from '../../asset_paths';
import { adService } from '../../platform/ads';
import { type LayerHandle, navigation } from '../../platform/navigation';
import { useScreenMetrics } from '../../platform/screen_metrics';
import { AlertDialog } from '../../widgets/dialogs';

/** The help dialog's card: the animated picture and one "Close" button. */
export function HelpDialog({ onClose }: { onClose: () => void }) {
  const { W, H } = useScreenMetrics();
  // The animation is square: its box is set here, not by the file, so a file
  // that fails leaves the card as it is. As wide as the card's content, as
  // tall as the screen leaves room for.
  const side = Math.min(0.8 * W, H - (220 / 390) * W);
  // Present only where the ad network's consent platform has been deployed.
  const privacy = adService().privacySettings?.() ?? null;
  return (
    <AlertDialog
      title="How to play the game"
      content={
        <img
          class="help-picture"
          src={asset(ASSET_PATHS.help_gif)}
          width={side}
          height={side}
          style={{ width: side, height: side }}
          alt="A finger drags a number onto another number and they add up; an operation tile changes a number; a result equal to the goal wins the level."
        />
      }
      actions={
        <>
          {privacy && (
            <button type="button" class="text-button" style={{ fontSize: 'calc(var(--w) / 16)' }} onClick={privacy}>
              Privacy settings
            </button>
          )}
          <button type="button" class="text-button" style={{ fontSize: 'calc(var(--w) / 16)' }} onClick={onClose}>
            Close
          </button>
        </>
      }
    />
  );
}

/** "How to play the game", shown over the given screen; null when that screen has gone. */
export function show_help_dialog(screen: LayerHandle | null): LayerHandle | null {
  if (screen && !screen.isOpen()) return null;
  const handle = navigation.showDialog(() => <HelpDialog onClose={() => navigation.close(handle)} />, 'help');
  return handle;
}
