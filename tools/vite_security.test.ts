import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { adBuildSettings, adPagePolicy, pageLoader } from './vite_security.mjs';

describe('the ad build settings', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['no publisher id: the default build', {}, null],
    ['a blank publisher id: the default build', { VITE_AD_CLIENT: '  ' }, null],
    ['a publisher id', { VITE_AD_CLIENT: 'ca-pub-1234567890123456' }, 'ca-pub-1234567890123456'],
    [
      'the stand-in origin',
      { VITE_AD_CLIENT: 'ca-pub-1234567890123456', VITE_AD_TAG_ORIGIN: 'http://127.0.0.1:4999' },
      'ca-pub-1234567890123456',
    ],
  ])('%s', (_, env, client) => {
    expect(adBuildSettings(env)?.client ?? null).toBe(client);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['a mistyped publisher id', { VITE_AD_CLIENT: 'pub-1234567890123456' }, /VITE_AD_CLIENT/],
    [
      'a slot id that is a name',
      { VITE_AD_CLIENT: 'ca-pub-1234567890123456', VITE_BANNER_PLACEMENT_ID: 'banner' },
      /VITE_BANNER_PLACEMENT_ID/,
    ],
    [
      'a tag origin with a path',
      { VITE_AD_CLIENT: 'ca-pub-1234567890123456', VITE_AD_TAG_ORIGIN: 'https://x.example/js' },
      /VITE_AD_TAG_ORIGIN/,
    ],
    [
      'a tag origin that is not http',
      { VITE_AD_CLIENT: 'ca-pub-1234567890123456', VITE_AD_TAG_ORIGIN: 'javascript:alert(1)' },
      /VITE_AD_TAG_ORIGIN/,
    ],
  ])('fails the build on %s', (_, env, message) => {
    expect(() => adBuildSettings(env)).toThrow(message);
  });
});

describe('the ad build policy', () => {
  it("trusts exactly the loader's text, which adds the page's scripts it is given, in order", () => {
    const loader = pageLoader([
      { src: './start_check.js', module: false },
      { src: './assets/index-abc.js', module: true },
    ]);
    expect(loader.code).toContain('[["./start_check.js",0],["./assets/index-abc.js",1]]');
    expect(loader.hash).toBe(`sha256-${createHash('sha256').update(loader.code).digest('base64')}`);
    expect(adPagePolicy(loader.hash).join('; ')).toBe(
      `object-src 'none'; script-src '${loader.hash}' 'unsafe-inline' 'unsafe-eval' 'strict-dynamic' https: http:; base-uri 'none'`,
    );
  });
});
