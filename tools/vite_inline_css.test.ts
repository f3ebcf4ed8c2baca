/*
 * Checks that relative references still reach the same files once a stylesheet's text moves from
 * assets/ into the page at the root, and that absolute, data and fragment references stay as
 * written.
 */
import { describe, expect, it } from 'vitest';
import { rebaseUrls } from './vite_inline_css.mjs';

describe('styles moved into the page', () => {
  it.each([
    ['url(./font.woff2)', 'url(./assets/font.woff2)'],
    ['url("font.woff2")', 'url("./assets/font.woff2")'],
    ["url('../icons/a.png')", "url('./icons/a.png')"],
    ['url(data:image/png;base64,AAAA)', 'url(data:image/png;base64,AAAA)'],
    ['url(https://example.org/a.png)', 'url(https://example.org/a.png)'],
    ['url(/root.png)', 'url(/root.png)'],
    ['url(#clip)', 'url(#clip)'],
  ])('%s written in assets/index.css is %s in index.html', (from, to) => {
    expect(rebaseUrls(`a{b:${from}}`, 'assets/index.css', 'index.html')).toBe(`a{b:${to}}`);
  });
});
