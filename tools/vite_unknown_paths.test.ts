/*
 * Tries redirectFor on a small real folder, because the answer depends on which files exist on
 * disk. Null means the path is served as it is; a string is where the visit is sent.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { redirectFor } from './vite_unknown_paths.mjs';

const dist = mkdtempSync(join(tmpdir(), 'tallyhop-paths-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html>');
writeFileSync(join(dist, 'assets', 'index-abc.js'), '');

describe('a page visit to the preview server', () => {
  it.each([
    ['/', null],
    ['/index.html', null],
    ['/assets/index-abc.js', null],
    ['/levels/3', '/'],
    ['/a/b/', '/'],
    ['/assets', '/'],
    ['/assets/index-old.js', '/'],
    ['/../etc/passwd', '/'],
    ['/%E0%A4%A', '/'],
  ])('%s goes to %s', (path, to) => {
    // '/assets' exists but is a folder, so it redirects; '/%E0%A4%A' ends in a cut-off escape,
    // which makes decodeURIComponent throw.
    expect(redirectFor(path, dist, '/')).toBe(to);
  });

  it('leaves a path outside the base alone', () => {
    expect(redirectFor('/other/page', dist, '/game/')).toBeNull();
    expect(redirectFor('/game/levels/3', dist, '/game/')).toBe('/game/');
  });
});
