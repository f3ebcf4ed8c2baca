// Sharing one text. The Web Share API opens the phone's share sheet; where a
// browser has none, or refuses it (plain HTTP, no user gesture, a share
// already open), the text goes to the clipboard instead so the player can
// paste it. Only the player's own cancel ends without a fallback.

export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareService {
  /** Never rejects. */
  shareText(text: string): Promise<ShareResult>;
}

/** The parts of `navigator` sharing uses, so tests can hand in their own. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export class WebShareService implements ShareService {
  constructor(
    private readonly nav: ShareNavigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async shareText(text: string): Promise<ShareResult> {
    const data: ShareData = { text };
    if (typeof this.nav.share === 'function' && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (e) {
        if (isCancel(e)) return 'cancelled';
      }
    }
    return (await this.copy(text)) ? 'copied' : 'failed';
  }

  private async copy(text: string): Promise<boolean> {
    try {
      if (this.nav.clipboard) {
        await this.nav.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no focus, no permission, insecure page): the old way may still work.
    }
    return copyWithSelection(this.doc, text);
  }
}

function isCancel(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

function copyWithSelection(doc: Document, text: string): boolean {
  const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  // 16px keeps iOS from zooming in when the field takes focus.
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;font-size:16px;';
  doc.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    previousFocus?.focus();
  }
}

/**
 * The address a friend opens to play: the page the game was started from,
 * without the query or fragment of this visit, at the root the build was
 * made for (`base`, which may be relative, as "./" is).
 */
export function gameAddress(base: string, href: string = window.location.href): string {
  const url = new URL(base, href);
  url.search = '';
  url.hash = '';
  return url.href;
}

let current: ShareService | null = null;

export function shareText(text: string): Promise<ShareResult> {
  current ??= new WebShareService();
  return current.shareText(text).catch((e: unknown) => {
    console.error(e);
    return 'failed' as const;
  });
}

/** Test seam: replace the share service (null restores the web one). */
export function setShareServiceForTests(service: ShareService | null): void {
  current = service;
}
