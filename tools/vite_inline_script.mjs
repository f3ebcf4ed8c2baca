// Puts a classic script marked `data-inline` inside index.html, minified. The start check must
// run before the game's module; as a file of its own it is a script the parser waits for in the
// head, a whole round trip on a slow link before the first frame is drawn and before the entry
// module is even asked for. Inside the page it costs no request and blocks nothing; the policy
// trusts it by its hash (tools/vite_security.mjs). Plain JavaScript so that Vite loads the
// config without a TypeScript step.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { minifySync } from 'vite';

const MARKED = /<script data-inline src="([^"]+)"><\/script>/g;

/**
 * @param {string} html
 * @param {string} root the folder the marked sources are named from
 */
export function inlineMarkedScripts(html, root) {
  return html.replace(MARKED, (_, src) => {
    const file = join(root, src);
    const result = minifySync(file, readFileSync(file, 'utf8'), { compress: true, mangle: true });
    if (result.errors.length) throw new Error(`cannot minify ${src}: ${result.errors[0].message}`);
    // The minifier writes a closing tag inside a string as `<\/script`, so the element ends where it should.
    return `<script>${result.code.trim()}</script>`;
  });
}

/** @returns {import('vite').Plugin} */
export function inlineScripts() {
  let root = process.cwd();
  return {
    name: 'tallyhop-inline-scripts',
    configResolved(config) {
      root = config.root;
    },
    // Before Vite reads the page's scripts, so that it never sees the marked one as a file.
    transformIndexHtml: { order: 'pre', handler: (html) => inlineMarkedScripts(html, root) },
  };
}
