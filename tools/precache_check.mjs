// Guards the service worker's precache list after every build. Workbox refuses a
// list that names one file twice (add-to-cache-list-conflicting-entries) and then
// caches nothing at all, which the build would otherwise never notice; and a file
// precached without a revision is never fetched again, so a changed sound or
// picture would not reach an installed player.
// Plain JavaScript so that Vite loads the config without a TypeScript step.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Names the bundler gives the files it makes: `name-` then an 8-character hash, for code, styles and fonts. */
export const HASHED_NAME = /-[\w-]{8}\.(?:js|css|woff2)$/;

/**
 * @param {string} script the generated service worker
 * @returns {{ url: string, revision: string | null }[]}
 */
export function precacheEntries(script) {
  return [...script.matchAll(/\{\s*"?url"?\s*:\s*"([^"]+)"\s*,\s*"?revision"?\s*:\s*(null|"([^"]*)")\s*\}/g)].map(
    (m) => ({
      url: m[1],
      revision: m[3] ?? null,
    }),
  );
}

/**
 * @param {string} script the generated service worker
 * @returns {string[]} what is wrong with its precache list, empty when nothing is
 */
export function precacheProblems(script) {
  const entries = precacheEntries(script);
  if (entries.length === 0) return ['the service worker precaches nothing'];
  const problems = [];
  const seen = new Set();
  for (const { url, revision } of entries) {
    if (seen.has(url)) problems.push(`listed more than once: ${url}`);
    seen.add(url);
    if (revision === null && !HASHED_NAME.test(url)) problems.push(`no revision and no hash in its name: ${url}`);
  }
  return problems;
}

/**
 * Fails the build when the generated list is not one Workbox will take. Runs after
 * vite-plugin-pwa has written the worker (its closeBundle is sequential too).
 * @returns {import('vite').Plugin}
 */
export function precacheCheck() {
  let outDir = 'dist';
  return {
    name: 'tallyhop-precache-check',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const problems = precacheProblems(readFileSync(join(outDir, 'sw.js'), 'utf8'));
        if (problems.length > 0) throw new Error(`service worker precache list:\n  ${problems.join('\n  ')}`);
      },
    },
  };
}
