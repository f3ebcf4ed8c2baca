// Runs on its own, before the game's module and whatever happens to it: when
// that module cannot start (a file of an older version gone from the server
// after a release, a download cut off, an error before the first screen), the
// static first frame of index.html would otherwise stay up, silent, with a
// START that does nothing. A page of a version gone from the server after a
// release (a worker may still answer with it) is mended by one reload, which
// brings the new version; any other failure, or the same version failing
// again, shows a message and a retry instead of reloading for ever.
(() => {
  const RELOADED_FROM = 'tallyhop_start_reloaded_from';
  let failed = false;

  const frame = () => document.querySelector('.first-frame');
  // The ad build's page names its entry in a marked preload (its loader adds the script).
  const MODULE_SCRIPT = 'script[type="module"][src], link[rel="modulepreload"][data-entry]';
  const entryOf = (/** @type {Element | null} */ e) => e?.getAttribute('src') ?? e?.getAttribute('href') ?? null;
  const version = () => {
    const entry = entryOf(document.querySelector(MODULE_SCRIPT));
    return entry ? new URL(entry, document.baseURI).href : location.href;
  };

  function reloadedFrom() {
    try {
      return sessionStorage.getItem(RELOADED_FROM);
    } catch {
      return null;
    }
  }

  // Reloads once the version waiting in a worker, if any, has taken over:
  // a plain reload would be answered by the worker that served this page.
  function retry() {
    const sw = navigator.serviceWorker;
    if (!sw) return location.reload();
    sw.getRegistration().then(
      (registration) => {
        const waiting = registration?.waiting;
        if (!waiting) return location.reload();
        sw.addEventListener('controllerchange', () => location.reload());
        waiting.postMessage({ type: 'SKIP_WAITING' });
        setTimeout(() => location.reload(), 3000);
      },
      () => location.reload(),
    );
  }

  function showFailure() {
    const shown = frame();
    if (!shown) return;
    shown.removeAttribute('aria-hidden');
    const start = shown.querySelector('.first-frame-start');
    const message = document.createElement('p');
    message.className = 'first-frame-failed';
    message.setAttribute('role', 'alert');
    message.textContent = 'Could not start the game. Check the connection and try again.';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'first-frame-start first-frame-retry';
    button.textContent = ' TRY AGAIN ';
    button.addEventListener('click', () => {
      button.disabled = true;
      retry();
    });
    start?.replaceWith(message, button);
  }

  // The version a fresh load of this page gets from the server now; null when
  // it cannot be reached. A query of its own keeps a worker's copy out of it.
  function versionOnServer() {
    const page = new URL(location.href);
    page.hash = '';
    page.searchParams.set('version_check', String(Date.now()));
    return fetch(page, { cache: 'no-store' })
      .then((response) => (response.ok ? response.text() : null))
      .then((html) => {
        if (html === null) return null;
        const src = entryOf(new DOMParser().parseFromString(html, 'text/html').querySelector(MODULE_SCRIPT));
        return src ? new URL(src, page).href : null;
      })
      .catch(() => null);
  }

  // Only while the first frame is up: once the live intro has replaced it, the
  // game reports its own failures.
  /** @param {unknown} reason */
  function fail(reason) {
    if (failed || !frame()) return;
    failed = true;
    console.error('the game could not start:', reason);
    const from = version();
    if (reloadedFrom() === from) return showFailure();
    versionOnServer().then((onServer) => {
      if (onServer === null || onServer === from) return showFailure();
      try {
        sessionStorage.setItem(RELOADED_FROM, from);
      } catch {
        // Without a note of the reload the next page could not stop: say so instead.
        return showFailure();
      }
      console.log('this page is of a version gone from the server: reloading into the new one');
      location.reload();
    });
  }

  // Capture: a script that fails to load reports on its element, not to the window.
  window.addEventListener(
    'error',
    (e) => {
      const target = e.target;
      if (target instanceof HTMLScriptElement) fail(target.src);
      else if (target instanceof HTMLLinkElement) {
        if (target.rel === 'modulepreload') fail(target.href);
      } else if (target === window) fail(e.message);
    },
    true,
  );
  window.addEventListener('unhandledrejection', (e) => fail(e.reason));
})();
