/*
 * Runs inlineMarkedScripts on small pages whose scripts are real files in a temporary folder, then
 * judges the page by what it does: the inlined code is executed, and the markup is parsed as a
 * browser would.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlineMarkedScripts } from './vite_inline_script.mjs';

const root = mkdtempSync(join(tmpdir(), 'inline-script-'));
writeFileSync(
  join(root, 'check.js'),
  `// A comment the page need not carry.
(() => {
  const seen = [];
  seen.push('ran');
  globalThis.inlineScriptRan = seen.join(',');
})();
`,
);
// An HTML parser ends a script element at the first closing tag, even inside a string, so this
// source would spill its paragraph into the page if copied unchanged.
writeFileSync(join(root, 'closes.js'), `document.write('</script><p>oops</p>');\n`);

describe('a marked script inside the page', () => {
  it('is its own code, minified, in place of the request, with the page around it unchanged', () => {
    const html = `<head>\n<script data-inline src="./check.js"></script>\n<script type="module" src="./main.tsx"></script>\n</head>`;
    const page = inlineMarkedScripts(html, root);
    const code = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
    expect(page).not.toContain('check.js');
    expect(page).toContain('<script type="module" src="./main.tsx"></script>');
    expect(code).not.toContain('comment');
    expect(code.length).toBeLessThan(100);
    // Running the minified code shows it still works; it leaves its result on globalThis, where
    // the next line reads it.
    new Function(code)();
    expect((globalThis as { inlineScriptRan?: string }).inlineScriptRan).toBe('ran');
  });

  it('keeps a closing tag written inside its code from ending the element early', () => {
    const page = inlineMarkedScripts('<body><script data-inline src="./closes.js"></script></body>', root);
    // DOMParser is a browser global, so this test needs an environment with a DOM.
    const doc = new DOMParser().parseFromString(page, 'text/html');
    expect(doc.querySelectorAll('script')).toHaveLength(1);
    expect(doc.querySelector('script')?.textContent).toContain('oops');
    expect(doc.querySelector('p')).toBeNull();
  });

  it('fails the build on a file that is not there', () => {
    // The error from reading the file carries its path, which is what the pattern matches.
    expect(() => inlineMarkedScripts('<script data-inline src="./gone.js"></script>', root)).toThrow(/gone\.js/);
  });
});
