/*
 * Plays the reload after a missing file against a fake tab, without a browser. A test starts a
 * page, fires preload errors at it and lets the server's answer arrive before starting the next
 * page. The reload is only a counted mock, so the test itself decides when the following load
 * begins.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/settle';
import { type ReloadHost, reloadOnMissingFile } from './new_version';

/**
 * A tab over a server: each load of the page runs `runs` and, asked after a
 * miss, the server answers `server` (null: out of reach).
 */
type Load = { runs: string; server: string | null };
function tab(loadsInOrder: Load[], { noteFails = false } = {}) {
  let events = new EventTarget();
  // Lives outside start, as session storage outlives a reload: the next page has new listeners but
  // still reads the version noted by the last one.
  let note: string | null = null;
  let loads = 0;
  const reloads = vi.fn();
  const start = () => {
    // A reload is a new window with the document the server gives now; the last page's listeners are gone.
    events = new EventTarget();
    // Start number n takes entry n, so a test needs at least as many loads as starts.
    const { runs: version, server: onServer } = loadsInOrder[loads];
    loads += 1;
    const host: ReloadHost = {
      addEventListener: (type, l) => events.addEventListener(type, l),
      version: () => version,
      versionOnServer: async () => onServer,
      reloadedFrom: () => note,
      setReloadedFrom: (v) => {
        if (noteFails) throw new Error('session storage refused');
        note = v;
      },
      reload: reloads,
    };
    reloadOnMissingFile(host);
  };
  const miss = () => events.dispatchEvent(new Event('vite:preloadError', { cancelable: true }));
  return { start, miss, reloads };
}

describe('a file of the game that fails to load', () => {
  const l = (runs: string, server: string | null): Load => ({ runs, server });
  // In the later release case, page a notes a and reloads; page b finds the note a differs from b,
  // hears c and reloads again, making 2. With the old page served again, the second load still
  // runs a, which equals the note, so it stops before asking the server.
  it.each([
    { name: 'with a new version on the server, reloads into it', loads: [l('a', 'b')], misses: [1], reloads: 1 },
    { name: 'missed twice by one page, reloads once', loads: [l('a', 'b')], misses: [2], reloads: 1 },
    {
      name: 'with the same version on the server, stays (the file is missing)',
      loads: [l('a', 'a')],
      misses: [1],
      reloads: 0,
    },
    {
      name: 'with the server out of reach, stays (a reload would show no game)',
      loads: [l('a', null)],
      misses: [1],
      reloads: 0,
    },
    {
      name: 'the new version missing a file after its reload stays put',
      loads: [l('a', 'b'), l('b', 'b')],
      misses: [1, 1],
      reloads: 1,
    },
    {
      name: 'a later release under the new version reloads again',
      loads: [l('a', 'b'), l('b', 'c')],
      misses: [1, 1],
      reloads: 2,
    },
    {
      name: 'a worker answering the reload with the old page, still missing the file, stays put',
      loads: [l('a', 'b'), l('a', 'b')],
      misses: [1, 1],
      reloads: 1,
    },
  ])('$name', async ({ loads, misses, reloads }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = tab(loads);
    for (const count of misses) {
      t.start();
      // Two misses in a row both pass the first check of the note, because no answer has come yet.
      // The second is stopped by the check repeated after the answer.
      for (let i = 0; i < count; i++) t.miss();
      await settle();
    }
    expect(t.reloads).toHaveBeenCalledTimes(reloads);
  });

  it('without a session to note the reload in, never reloads (it could not stop)', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The server does offer another version here, so only the failing note holds the reload back.
    const t = tab([{ runs: 'a', server: 'b' }], { noteFails: true });
    t.start();
    t.miss();
    await settle();
    expect(t.reloads).not.toHaveBeenCalled();
  });
});
