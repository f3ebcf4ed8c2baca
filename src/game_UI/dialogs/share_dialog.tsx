import { useEffect, useRef } from 'preact/hooks';
import { type LayerHandle, navigation } from '../../platform/navigation';
import { AlertDialog } from '../../widgets/dialogs';
import './share_dialog.css';

/** The link, selected at once, so a long press copies it. */
function LinkField({ link }: { link: string }) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus({ preventScroll: true });
    field.current?.select();
  }, []);
  return (
    <input
      ref={field}
      class="share-link"
      type="text"
      readOnly
      value={link}
      aria-label="Link to the game"
      onFocus={(e) => e.currentTarget.select()}
    />
  );
}

/** Where neither the share sheet nor the clipboard would take the text: the player copies it by hand. */
export function ShareLinkDialog({ text, link, onClose }: { text: string; link: string; onClose: () => void }) {
  return (
    <AlertDialog
      title="Share the game"
      content={
        <div class="share-by-hand">
          <p>{text.endsWith(link) ? text.slice(0, text.length - link.length).trim() : text}</p>
          <LinkField link={link} />
        </div>
      }
      actions={
        <button type="button" class="text-button" style={{ fontSize: 'calc(var(--w) / 16)' }} onClick={onClose}>
          Close
        </button>
      }
    />
  );
}

export function showShareDialog(screen: LayerHandle | null, text: string, link: string): void {
  if (screen && !screen.isOpen()) return;
  const handle = navigation.showDialog(
    () => <ShareLinkDialog text={text} link={link} onClose={() => navigation.close(handle)} />,
    'share',
  );
}
