import { useEffect, useRef } from 'preact/hooks';
import { type LayerHandle, navigation } from '../../platform/navigation';
import { shareText } from '../../platform/share';
import type { Cancel } from '../../platform/timers';
import { StateObject } from '../../utils/state_object';
import { AlertDialog } from '../../widgets/dialogs';
import './share_dialog.css';

/** How long the "Copied" note stays after the text went to the clipboard. */
export const COPIED_NOTE_MS = 1800;

/** What the copy-by-hand dialog calls itself and its field. */
export interface ShareWords {
  title: string;
  field: string;
}
export const SHARE_GAME_WORDS: ShareWords = { title: 'Share the game', field: 'Link to the game' };

/**
 * One share: the text goes to the share sheet, or to the clipboard with a
 * short note; where both fail, a dialog holds the link for the player to copy.
 */
export class _ShareTextState extends StateObject {
  copied = false;
  private hide: Cancel | null = null;

  constructor(
    private readonly page: LayerHandle | null,
    /** Made at the tap: the text to send and the part of it to copy by hand. */
    private readonly what: () => { text: string; link: string },
    private readonly words: ShareWords = SHARE_GAME_WORDS,
  ) {
    super();
  }

  share = async (): Promise<void> => {
    const { text, link } = this.what();
    const result = await shareText(text);
    if (this.is_disposed) return;
    if (result === 'failed') showShareDialog(this.page, text, link, this.words);
    if (result !== 'copied') return;
    this.hide?.();
    this.copied = true;
    this.rebuild();
    this.hide = this.later(COPIED_NOTE_MS, () => {
      this.hide = null;
      this.copied = false;
      this.rebuild();
    });
  };
}

/** The link, selected at once, so a long press copies it. */
function LinkField({ link, label }: { link: string; label: string }) {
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
      aria-label={label}
      onFocus={(e) => e.currentTarget.select()}
    />
  );
}

/** Where neither the share sheet nor the clipboard would take the text: the player copies it by hand. */
export function ShareLinkDialog({
  text,
  link,
  words = SHARE_GAME_WORDS,
  onClose,
}: {
  text: string;
  link: string;
  words?: ShareWords;
  onClose: () => void;
}) {
  const rest = text.endsWith(link) ? text.slice(0, text.length - link.length).trim() : text;
  return (
    <AlertDialog
      title={words.title}
      content={
        <div class="share-by-hand">
          {rest && <p>{rest}</p>}
          <LinkField link={link} label={words.field} />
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

export function showShareDialog(
  screen: LayerHandle | null,
  text: string,
  link: string,
  words: ShareWords = SHARE_GAME_WORDS,
): void {
  if (screen && !screen.isOpen()) return;
  const handle = navigation.showDialog(
    () => <ShareLinkDialog text={text} link={link} words={words} onClose={() => navigation.close(handle)} />,
    'share',
  );
}
