// A link can carry something to open in its fragment (the game's challenge
// links: `#c=…`). The fragment never reaches a server or the offline worker,
// so such a link works offline and on a first visit alike; only the page
// itself can read it.

/**
 * The fragment this page was opened with (without its "#"), when `wanted`
 * says it is one the game reads; else null. A fragment taken is removed from
 * the address as it is read: a reload starts the game anew at its intro, as
 * every reload does, and a link shared from here never carries this visit's.
 */
export function takeLaunchFragment(wanted: (fragment: string) => boolean, win: Window = window): string | null {
  const fragment = win.location.hash.slice(1);
  if (!fragment || !wanted(fragment)) return null;
  const url = new URL(win.location.href);
  url.hash = '';
  win.history.replaceState(win.history.state, '', url.href);
  return fragment;
}

/**
 * Calls `fn` whenever the fragment changes while the page is open: a link
 * pasted into the tab the game already runs in changes only the fragment,
 * and the page is not loaded again. Gives the way to stop.
 */
export function onFragmentChange(fn: () => void, win: Window = window): () => void {
  win.addEventListener('hashchange', fn);
  return () => win.removeEventListener('hashchange', fn);
}
