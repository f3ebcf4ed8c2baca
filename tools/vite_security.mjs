// The production build's Content-Security-Policy and the headers that go with
// it. Everything the game needs comes from its own origin: the module scripts,
// the styles inlined into index.html ('unsafe-inline' for <style> and for the
// style attributes the components set), pictures and sounds (Howler unlocks
// audio with a data: URI), the fonts and the service worker. Only the build
// carries it: the dev server's hot reload injects inline scripts.
// Plain JavaScript so that Vite loads the config without a TypeScript step.

/** Directives a page can carry in a <meta> element. */
const PAGE_POLICY = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob: data:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
];

/** The whole policy; frame-ancestors is obeyed only from a header (a <meta> ignores it with a console error). */
export const CONTENT_SECURITY_POLICY = [...PAGE_POLICY, "frame-ancestors 'none'"].join('; ');

/** What the `npm start` server (vite preview) sends with every file. */
export const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/**
 * The policy as a <meta> right after the charset, ahead of every script and style it governs.
 * @returns {import('vite').Plugin}
 */
export function contentSecurityPolicy() {
  return {
    name: 'tallyhop-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY.join('; ')}" />`;
        const withMeta = html.replace(/<meta charset="[^"]*"\s*\/?>/i, (charset) => `${charset}\n    ${meta}`);
        if (withMeta === html) throw new Error('index.html has no <meta charset> to put the policy after');
        return withMeta;
      },
    },
  };
}
