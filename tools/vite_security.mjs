// The production build's Content-Security-Policy and the headers that go with
// it. Everything the game needs comes from its own origin: the module scripts,
// the start check inlined into index.html (trusted by its hash), the styles inlined into index.html ('unsafe-inline' for <style> and for the
// style attributes the components set), pictures and sounds (Howler unlocks
// audio with a data: URI), the fonts and the service worker. Only the build
// carries it: the dev server's hot reload injects inline scripts.
// Plain JavaScript so that Vite loads the config without a TypeScript step.
//
// A build with an ad network (VITE_AD_CLIENT) carries the strict policy that
// network supports instead: scripts run only from a hashed inline loader and
// what trusted scripts add ('strict-dynamic'), because the hosts its ads come
// from change over time. 'strict-dynamic' ignores 'self', so the loader adds
// the entry module that Vite's own <script src> would have loaded. The
// 'unsafe-inline' and https:/http: sources are ignored by browsers that know
// hashes and 'strict-dynamic'; they keep older ones working.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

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

/**
 * The ad build's page policy, for the inline scripts (the loader among them) whose hashes are given.
 * @param {string[]} hashes `sha256-…`
 */
export function adPagePolicy(hashes) {
  const trusted = hashes.map((h) => `'${h}'`).join(' ');
  return [
    "object-src 'none'",
    `script-src ${trusted} 'unsafe-inline' 'unsafe-eval' 'strict-dynamic' https: http:`,
    "base-uri 'none'",
  ];
}

/**
 * The default page policy, trusting the page's inline scripts by their hashes.
 * @param {string[]} hashes `sha256-…`
 */
export function pagePolicy(hashes) {
  return PAGE_POLICY.map((d) => (d === "script-src 'self'" ? [d, ...hashes.map((h) => `'${h}'`)].join(' ') : d));
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/**
 * The hash of every inline script of a page, in its order, as a policy names it.
 * @param {string} html
 */
export function inlineScriptHashes(html) {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, code]) => `sha256-${createHash('sha256').update(code).digest('base64')}`,
  );
}

/** The whole policy; frame-ancestors is obeyed only from a header (a <meta> ignores it with a console error). */
export const CONTENT_SECURITY_POLICY = [...PAGE_POLICY, "frame-ancestors 'none'"].join('; ');

/** What the `npm start` server (vite preview) sends with every file. */
export const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

const PAGE_SCRIPT = /<script\b([^>]*)\bsrc="([^"]+)"([^>]*)><\/script>/g;

/**
 * The inline loader that stands for the page's own `<script src>` elements (Vite's
 * entry module), in their order, and its hash for the policy.
 * @param {{ src: string, module: boolean }[]} scripts
 */
export function pageLoader(scripts) {
  const list = JSON.stringify(scripts.map((s) => [s.src, s.module ? 1 : 0]));
  // async = false keeps the order of the page's scripts.
  const code = `(function(){${list}.forEach(function(e){var s=document.createElement('script');if(e[1])s.type='module';s.crossOrigin='anonymous';s.async=false;s.src=e[0];document.head.appendChild(s)})})()`;
  return { code, hash: `sha256-${createHash('sha256').update(code).digest('base64')}` };
}

/**
 * The policy as a <meta> right after the charset, ahead of every script and style it governs.
 * With `ads`, the entry script becomes the hashed loader and the policy is the ad build's.
 * @param {{ ads?: boolean }} [options]
 * @returns {import('vite').Plugin}
 */
export function contentSecurityPolicy({ ads = false } = {}) {
  return {
    name: 'tallyhop-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        let page = html;
        if (ads) {
          /** @type {{ src: string, module: boolean }[]} */
          const scripts = [];
          // The entry is fetched as early as before (marked for the version checks, which read
          // the page's entry); it runs from the end of the body, where the page it renders
          // into has been parsed (a script added by a script is not deferred).
          page = page.replace(PAGE_SCRIPT, (_, before, src, after) => {
            const module = /\btype="module"/.test(before + after);
            scripts.push({ src, module });
            return module ? `<link rel="modulepreload" crossorigin href="${src}" data-entry>` : '';
          });
          if (!scripts.some((s) => s.module)) throw new Error('index.html has no entry <script type="module" src>');
          const loader = pageLoader(scripts);
          page = page.replace('</body>', () => `  <script>${loader.code}</script>\n  </body>`);
          if (!page.includes(loader.code)) throw new Error('index.html has no </body> for the loader to go before');
        }
        const hashes = inlineScriptHashes(page);
        const policy = ads ? adPagePolicy(hashes) : pagePolicy(hashes);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.join('; ')}" />`;
        const withMeta = page.replace(/<meta charset="[^"]*"\s*\/?>/i, (charset) => `${charset}\n    ${meta}`);
        if (withMeta === page) throw new Error('index.html has no <meta charset> to put the policy after');
        return withMeta;
      },
    },
  };
}

/**
 * The served folder's own policy, read from its index.html (so `vite preview`
 * of the ad build sends the ad build's), with the header-only frame-ancestors.
 * @param {string} outDir
 */
export function policyHeaderOf(outDir) {
  let html = '';
  try {
    html = readFileSync(join(outDir, 'index.html'), 'utf8');
  } catch {
    return CONTENT_SECURITY_POLICY;
  }
  const page = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  return page ? `${page}; frame-ancestors 'none'` : CONTENT_SECURITY_POLICY;
}

/**
 * Sends the security headers with every file `vite preview` serves, the policy the served build's own.
 * @returns {import('vite').Plugin}
 */
export function securityHeaders() {
  return {
    name: 'tallyhop-security-headers',
    configurePreviewServer(server) {
      const headers = { ...SECURITY_HEADERS, 'Content-Security-Policy': policyHeaderOf(server.config.build.outDir) };
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        next();
      });
    },
  };
}

const PUBLISHER_ID = /^ca-pub-\d{10,20}$/;

/**
 * The ad build's settings from the environment, checked: null for a build without ads.
 * @param {Record<string, string | undefined>} env
 */
export function adBuildSettings(env) {
  const client = env.VITE_AD_CLIENT?.trim();
  if (!client) return null;
  if (!PUBLISHER_ID.test(client)) {
    throw new Error(`VITE_AD_CLIENT must be a publisher id such as ca-pub-1234567890123456, not "${client}"`);
  }
  const slot = env.VITE_BANNER_PLACEMENT_ID?.trim();
  if (slot && !/^\d+$/.test(slot)) {
    throw new Error(`VITE_BANNER_PLACEMENT_ID must be the display unit's slot id, digits only, not "${slot}"`);
  }
  const origin = env.VITE_AD_TAG_ORIGIN?.trim();
  if (origin) {
    let url = null;
    try {
      url = new URL(origin);
    } catch {}
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== origin.replace(/\/+$/, '')) {
      throw new Error(
        `VITE_AD_TAG_ORIGIN must be an origin such as https://pagead2.googlesyndication.com, not "${origin}"`,
      );
    }
  }
  return { client };
}
