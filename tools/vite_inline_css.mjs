// Puts the game's styles inside index.html. As a file of its own, a stylesheet
// that fails to arrive (or the lazily loaded screen's stylesheet, which also
// fails that screen's import) leaves a page whose start button lies off screen;
// inside the page it arrives with the markup or not at all, and the first load
// saves a request. Plain JavaScript so that Vite loads the config without a
// TypeScript step.
import { posix } from 'node:path';

/**
 * Relative url(...) references of a stylesheet, made relative to the page that now holds it.
 * @param {string} css
 * @param {string} cssFile
 * @param {string} htmlFile
 */
export function rebaseUrls(css, cssFile, htmlFile) {
  const from = posix.dirname(cssFile);
  const to = posix.dirname(htmlFile);
  return css.replace(
    /url\((['"]?)(?![a-z][a-z0-9+.-]*:|\/|#)([^'")]+)\1\)/gi,
    (/** @type {string} */ _, /** @type {string} */ quote, /** @type {string} */ ref) => {
      const rebased = posix.relative(to, posix.join(from, ref));
      return `url(${quote}./${rebased}${quote})`;
    },
  );
}

/** @returns {import('vite').Plugin} */
export function inlineCss() {
  return {
    name: 'tallyhop-inline-css',
    apply: 'build',
    enforce: 'post',
    // One stylesheet for every screen, lazily loaded ones included.
    config: () => ({ build: { cssCodeSplit: false } }),
    generateBundle(_options, bundle) {
      const assets = Object.values(bundle).filter((a) => a.type === 'asset');
      const sheets = assets.filter((a) => a.fileName.endsWith('.css'));
      for (const page of assets) {
        if (!page.fileName.endsWith('.html')) continue;
        let html = String(page.source);
        for (const sheet of sheets) {
          const name = posix.basename(sheet.fileName).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="[^"]*${name}"[^>]*>`);
          if (!link.test(html)) continue;
          const css = rebaseUrls(String(sheet.source), sheet.fileName, page.fileName);
          html = html.replace(link, () => `<style>${css}</style>`);
        }
        page.source = html;
      }
      for (const sheet of sheets) delete bundle[sheet.fileName];
    },
  };
}
