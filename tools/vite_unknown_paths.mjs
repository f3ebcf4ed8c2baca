// `npm start` (vite preview) and the browser tests serve the build; a path the
// game does not know (an old bookmark, a link cut short, /levels/3) would get
// index.html there with every relative file under the wrong folder, and a first
// frame that never starts. The game has one page: send such a visit to it.
// Plain JavaScript so that Vite loads the config without a TypeScript step.
import { existsSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';

/**
 * Where a page visit for `pathname` is sent, or null to serve it as it is: a
 * file of the build is served, the base itself is the game, anything else under
 * the base goes to the base.
 * @param {string} pathname
 * @param {string} outDir
 * @param {string} base the path the build is served under, ending in "/"
 */
export function redirectFor(pathname, outDir, base) {
  if (!pathname.startsWith(base) || pathname === base) return null;
  let decoded;
  try {
    decoded = decodeURIComponent(pathname.slice(base.length));
  } catch {
    return base;
  }
  const file = normalize(join(outDir, decoded));
  if (file.startsWith(normalize(outDir)) && existsSync(file) && statSync(file).isFile()) return null;
  return base;
}

/** @returns {import('vite').Plugin} */
export function unknownPathsToTheGame() {
  return {
    name: 'tallyhop-unknown-paths',
    configurePreviewServer(server) {
      const outDir = server.config.build.outDir;
      const root = server.config.root;
      const dir = join(root, outDir);
      server.middlewares.use((req, res, next) => {
        const accept = req.headers.accept ?? '';
        if (req.method !== 'GET' || !accept.includes('text/html') || !req.url) return next();
        const url = new URL(req.url, 'http://localhost');
        const to = redirectFor(url.pathname, dir, '/');
        if (to === null) return next();
        res.statusCode = 302;
        res.setHeader('Location', to + url.search);
        res.end();
      });
    },
  };
}
