// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { root } from './ensure_deps.mjs';
import { precacheEntries, precacheProblems } from './precache_check.mjs';

/**
 * Wraps the entries in a minified worker's call. precacheEntries scans the whole text for url and
 * revision pairs, so the code around the list doesn't matter to it.
 */
const worker = (entries: string) => `define(["./workbox-1"],function(s){s.precacheAndRoute([${entries}],{})});`;

describe('the precache list check', () => {
  it.each([
    {
      name: 'a sound, a picture and hashed code, once each',
      entries:
        '{url:"assets/sounds/intro.mp3",revision:"a1"},{url:"assets/images/crown.png",revision:"b2"},{url:"assets/index-Chsb1Efs.js",revision:null}',
      problems: [],
    },
    {
      name: 'an icon listed by the glob and again by the manifest',
      entries:
        '{url:"assets/icons/icon-192.png",revision:"a1"},{url:"index.html",revision:"c3"},{url:"assets/icons/icon-192.png",revision:"a1"}',
      problems: ['listed more than once: assets/icons/icon-192.png'],
    },
    {
      name: 'an animation file without a revision',
      entries: '{url:"assets/read.json",revision:null}',
      problems: ['no revision and no hash in its name: assets/read.json'],
    },
    { name: 'an empty list', entries: '', problems: ['the service worker precaches nothing'] },
  ])('$name', ({ entries, problems }) => {
    // Order and count both matter here: a repeated URL is reported at its second appearance, so
    // the icon listed twice gives one problem. The script with a null revision passes because
    // `-Chsb1Efs.js` fits HASHED_NAME, while read.json has no such ending.
    expect(precacheProblems(worker(entries))).toEqual(problems);
  });
});

describe('a built worker', () => {
  // A fresh clone has no .tmp/ yet: this runner must not depend on another having made it.
  mkdirSync(join(root, '.tmp'), { recursive: true });
  // Holds the copied public folder and both builds, so neither the checkout's own files nor its
  // usual output folder is touched.
  const tmp = mkdtempSync(join(root, '.tmp', 'precache-'));
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));

  /** Builds the game with `publicDir` as its public folder and returns the worker script. */
  async function buildWith(publicDir: string, name: string): Promise<string> {
    const outDir = join(tmp, name);
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      mode: 'production',
      publicDir,
      build: { outDir },
    });
    return readFileSync(join(outDir, 'sw.js'), 'utf8');
  }

  it('changes when a file without a hash in its name changes, so installed players get the new one', async () => {
    const publicDir = join(tmp, 'public');
    // The test edits an animation below, so it works on a copy of the public folder.
    cpSync(join(root, 'public'), publicDir, { recursive: true });
    const before = await buildWith(publicDir, 'before');
    expect(precacheProblems(before)).toEqual([]);

    const animation = join(publicDir, 'assets', 'read.json');
    const data = JSON.parse(readFileSync(animation, 'utf8'));
    // Only the `nm` field changes, so the file stays valid JSON under the same URL and just its
    // bytes differ.
    writeFileSync(animation, JSON.stringify({ ...data, nm: `${data.nm ?? ''} changed` }));
    const after = await buildWith(publicDir, 'after');

    expect(after).not.toEqual(before);
    const revision = (script: string) => precacheEntries(script).find((e) => e.url === 'assets/read.json')?.revision;
    // Checked before the comparison: a missing entry (undefined) or a null revision would also
    // differ from the old one and let the next line pass.
    expect(revision(after)).toBeTruthy();
    expect(revision(after)).not.toEqual(revision(before));
  }, 60_000);
});
