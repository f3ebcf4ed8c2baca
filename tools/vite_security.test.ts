/*
 * Runs the build's policy helpers on plain strings and records, with no Vite build behind them.
 * The settings cases hand adBuildSettings an environment and look at the client id or the error
 * that comes back. The page cases send one sample page through the plugin's HTML handler, read the
 * policy and inline scripts back out of the result, and compare the policy's hashes with ones
 * computed here from the script text.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { adBuildSettings, adPagePolicy, contentSecurityPolicy, pageLoader } from './vite_security.mjs';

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
    // A build without ads gives null settings, so ?. yields undefined and ?? null turns it back
    // into the null the table lists.
    expect(adBuildSettings(env)?.client ?? null).toBe(client);
  });

  // The last three rows carry a valid publisher id because that id is checked first and a bad one
  // would throw before the slot or origin is read.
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

const sha = (code: string) => `sha256-${createHash('sha256').update(code).digest('base64')}`;

/** The page's policy and inline scripts after the build's transform, as the browser reads them. */
function built(html: string, ads: boolean) {
  const plugin = contentSecurityPolicy({ ads });
  const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
  const page = hook.handler(html);
  // The policy quotes its sources with single quotes, so the match up to the next double quote
  // takes it whole.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? '';
  const scriptSrc = /script-src ([^;]+)/.exec(policy)?.[1].split(' ') ?? [];
  const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  return { page, policy, scriptSrc, inline };
}

/**
 * The handler throws without the charset meta and, for ads, without a module script or </body>, so
 * the sample page has all three.
 */
const PAGE = `<!doctype html><html><head><meta charset="UTF-8" />
<script>(()=>{window.checked=1})()</script>
<script type="module" crossorigin src="./assets/index-abc.js"></script>
</head><body><div id="app"></div>
</body></html>`;

describe('the page policy', () => {
  it.each([
    ['the default build', false],
    ['the ad build', true],
  ])('%s trusts each inline script of the page by its hash, and no other', (_, ads) => {
    const { scriptSrc, inline } = built(PAGE, ads);
    expect(inline).toContain('(()=>{window.checked=1})()');
    const hashes = scriptSrc.filter((s) => s.startsWith("'sha256-"));
    // toEqual compares order too: the hashes must stand in the order of the page's inline scripts.
    expect(hashes).toEqual(inline.map((code) => `'${sha(code)}'`));
    // An inline script slipped in by anyone else still finds no hash for it.
    expect(hashes).not.toContain(`'${sha('alert(1)')}'`);
  });

  it("the default build loads its scripts from its own origin, and the ad build's loader adds only the entry", () => {
    expect(built(PAGE, false).scriptSrc).toEqual(["'self'", `'${sha('(()=>{window.checked=1})()')}'`]);
    const ads = built(PAGE, true);
    // The two are the page's own check and the loader, which goes in just before </body> and so
    // comes second.
    expect(ads.inline).toHaveLength(2);
    expect(ads.inline[1]).toContain('[["./assets/index-abc.js",1]]');
    expect(ads.page).not.toMatch(/<script[^>]+src=/);
  });
});

describe('the ad build policy', () => {
  it("trusts exactly the loader's text, which adds the page's scripts it is given, in order", () => {
    const loader = pageLoader([
      { src: './first.js', module: false },
      { src: './assets/index-abc.js', module: true },
    ]);
    // The number beside each address is 1 for a module and 0 for a classic script.
    expect(loader.code).toContain('[["./first.js",0],["./assets/index-abc.js",1]]');
    expect(loader.hash).toBe(sha(loader.code));
    expect(adPagePolicy([loader.hash]).join('; ')).toBe(
      `object-src 'none'; script-src '${loader.hash}' 'unsafe-inline' 'unsafe-eval' 'strict-dynamic' https: http:; base-uri 'none'`,
    );
  });
});
