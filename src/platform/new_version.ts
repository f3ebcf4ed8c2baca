// A lazily loaded part of the game (the game screen's code, the sound or the
// animation player) that fails to load may mean that a new version went up
// under the page: a host keeps only the newest build's files. Or the network
// is gone, or the file is genuinely missing. Only the first is mended by a
// reload, so the server is asked which version it serves now: when that is
// another one, a reload takes it (the saved progress is on the device and
// stays). Once per version: should the new page miss a file too, it reports
// the failure as the game always has instead of reloading for ever.

/** What the reload needs from the browser; the real one in the game, a fake in tests. */
export interface ReloadHost {
  addEventListener(type: 'vite:preloadError', listener: (e: Event) => void): void;
  /** Which version this document runs: the address of its own script. */
  version(): string;
  /** The version the server gives a fresh load of this page now; null when it cannot be reached. */
  versionOnServer(): Promise<string | null>;
  /** The version the last such reload was made from, kept for the tab's session. */
  reloadedFrom(): string | null;
  setReloadedFrom(version: string): void;
  reload(): void;
}

const RELOADED_FROM = 'tallyhop_reloaded_for_missing_file';
// The ad build's page names its entry in a marked preload (its loader adds the script).
const MODULE_SCRIPT = 'script[type="module"][src], link[rel="modulepreload"][data-entry]';
const entryOf = (e: Element | null | undefined): string | null =>
  e?.getAttribute('src') ?? e?.getAttribute('href') ?? null;

function browserHost(): ReloadHost | null {
  if (typeof window === 'undefined') return null;
  return {
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    version: () => {
      const entry = entryOf(document.querySelector(MODULE_SCRIPT));
      return entry ? new URL(entry, document.baseURI).href : '';
    },
    versionOnServer: async () => {
      // A query of its own keeps the offline worker's copy out of the answer.
      const page = new URL(location.href);
      page.hash = '';
      page.searchParams.set('version_check', String(Date.now()));
      try {
        const response = await fetch(page, { cache: 'no-store' });
        if (!response.ok) return null;
        const html = new DOMParser().parseFromString(await response.text(), 'text/html');
        const src = entryOf(html.querySelector(MODULE_SCRIPT));
        return src ? new URL(src, page).href : null;
      } catch {
        return null;
      }
    },
    reloadedFrom: () => {
      try {
        return sessionStorage.getItem(RELOADED_FROM);
      } catch {
        return null;
      }
    },
    setReloadedFrom: (version) => sessionStorage.setItem(RELOADED_FROM, version),
    reload: () => location.reload(),
  };
}

/**
 * Reloads into the new version the first time a file of the game fails to load
 * while the server has another version. The failed load still fails as before
 * (its screen says so) for the moment until the reload replaces the page.
 */
export function reloadOnMissingFile(host: ReloadHost | null = browserHost()): void {
  if (!host) return;
  host.addEventListener('vite:preloadError', () => {
    const version = host.version();
    if (host.reloadedFrom() === version) return;
    void host.versionOnServer().then((onServer) => {
      if (onServer === null || onServer === version || host.reloadedFrom() === version) return;
      try {
        // Without a note of it the next page could not tell a second miss from the first.
        host.setReloadedFrom(version);
      } catch (err) {
        console.error(err);
        return;
      }
      console.log('a file of this version is gone from the server: reloading into the new version');
      host.reload();
    });
  });
}
