// Preloads the woff2 files of the first screen's fonts: a font in a stylesheet is only fetched
// once a rendered element needs it, which on a phone shows the fallback face for a moment
// (font-display: swap) and then a jump. The links point at the hashed files of the build.
// Plain JavaScript so that Vite loads the config without a TypeScript step.

/**
 * @param {string[]} files ends of the font paths to preload, e.g. 'fredoka/files/fredoka-latin-500-normal.woff2'
 * @returns {import('vite').Plugin}
 */
export function fontPreload(files) {
  let base = '/';
  return {
    name: 'tallyhop-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base === '' || config.base === './' ? './' : config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const assets = Object.values(ctx.bundle ?? {}).filter((item) => item.type === 'asset');
        return files.map((file) => {
          const asset = assets.find((a) => a.originalFileNames.some((name) => name.endsWith(file)));
          if (!asset) throw new Error(`font to preload is not in the build: ${file}`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: `${base}${asset.fileName}`,
              crossorigin: '',
            },
            injectTo: /** @type {const} */ ('head'),
          };
        });
      },
    },
  };
}
