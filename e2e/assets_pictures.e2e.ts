/*
 * Loads the game's pictures, fonts and icons inside the page, so that the browser's own decoders
 * judge them. The tests gather plain values in the browser and compare them in Node with the
 * expected sizes, formats and budgets. Those tables and limits are what a replaced asset has to
 * meet.
 */
import { expect, test } from '@playwright/test';

// IHDR colour types with alpha: 6, truecolour; 4, grey (the rain's white signs need no colour).
const RGBA = 6;
const GREY_ALPHA = 4;

/** Every PNG the game or the install manifest shows, with its size; `opaque` for full-bleed icons. */
const PNGS = [
  { path: 'assets/images/crown.png', width: 256, height: 180, opaque: false, colourType: RGBA },
  { path: 'assets/images/tv_ad_color.png', width: 192, height: 192, opaque: false, colourType: RGBA },
  { path: 'assets/images/math_back_small.png', width: 96, height: 96, opaque: false, colourType: GREY_ALPHA },
  { path: 'assets/icons/icon-192.png', width: 192, height: 192, opaque: false, colourType: RGBA },
  { path: 'assets/icons/icon-512.png', width: 512, height: 512, opaque: false, colourType: RGBA },
  { path: 'assets/icons/icon-maskable-512.png', width: 512, height: 512, opaque: true, colourType: RGBA },
  { path: 'assets/icons/apple-touch-icon-180.png', width: 180, height: 180, opaque: true, colourType: RGBA },
  { path: 'assets/icons/favicon-48.png', width: 48, height: 48, opaque: false, colourType: RGBA },
];

/**
 * The byte budget below covers these files together; a picture missing from this list is not
 * counted.
 */
const GAME_PICTURES = ['assets/images/crown.png', 'assets/images/tv_ad_color.png', 'assets/images/math_back_small.png'];

// The page must be loaded first: relative addresses resolve against it, and its styles declare the
// fonts.
test.beforeEach(async ({ page }) => {
  await page.goto('./');
});

test('every PNG decodes at its size, with its alpha, transparent around the drawing unless full-bleed', async ({
  page,
}) => {
  // The function runs in the browser and cannot see this module's constants, so the table is
  // passed as an argument.
  const found = await page.evaluate(async (pngs) => {
    return Promise.all(
      pngs.map(async ({ path }) => {
        const bytes = new Uint8Array(await (await fetch(path)).arrayBuffer());
        const image = new Image();
        image.src = path;
        // Rejects for a picture the browser cannot decode, which fails the test.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let clear = 0;
        let solid = 0;
        // Each pixel takes four bytes with alpha last, hence the start at 3 and the step of 4.
        // Partly transparent pixels, as on smooth edges, count as neither clear nor solid.
        for (let i = 3; i < pixels.length; i += 4) {
          if (pixels[i] === 0) clear++;
          if (pixels[i] === 255) solid++;
        }
        // The colour type is read from the raw file, as decoded pixels no longer show it. It sits
        // at byte 25: 8 of signature, 8 of chunk length and type, 8 of width and height, and 1 of
        // bit depth come before it.
        return { path, width: image.naturalWidth, height: image.naturalHeight, colourType: bytes[25], clear, solid };
      }),
    );
  }, PNGS);
  for (const [k, png] of PNGS.entries()) {
    // Promise.all keeps the order of its input, so the same index fits both lists.
    const got = found[k];
    expect({ path: got.path, width: got.width, height: got.height, colourType: got.colourType }).toEqual({
      path: png.path,
      width: png.width,
      height: png.height,
      colourType: png.colourType,
    });
    const pixels = png.width * png.height;
    // A full-bleed icon may not have a single pixel short of full opacity: at 180 by 180, all
    // 32400 must be solid.
    if (png.opaque) expect(got.solid, png.path).toBe(pixels);
    else {
      // For the 48 by 48 favicon, 2304 pixels, this asks for at least 47 clear ones and, below, at
      // least 116 solid ones.
      expect(got.clear, `${png.path} has a transparent surround`).toBeGreaterThan(pixels * 0.02);
      expect(got.solid, `${png.path} has a drawing`).toBeGreaterThan(pixels * 0.05);
    }
  }
});

test('the game pictures stay within their byte budget', async ({ page }) => {
  const sizes = await page.evaluate(
    (paths) => Promise.all(paths.map(async (p) => (await (await fetch(p)).arrayBuffer()).byteLength)),
    GAME_PICTURES,
  );
  // The limit is 153600 bytes for the sum, so one picture may grow if the others leave room.
  expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(150 * 1024);
});

test('help.gif is a looping animation of a few seconds within 500 KB', async ({ page }) => {
  const gif = await page.evaluate(async () => {
    const data = await (await fetch('assets/images/help.gif')).arrayBuffer();
    const decoder = new ImageDecoder({ data, type: 'image/gif' });
    // The selected track can be relied on only once the track list is ready.
    await decoder.tracks.ready;
    const track = decoder.tracks.selectedTrack as ImageTrack;
    let ms = 0;
    let width = 0;
    for (let i = 0; i < track.frameCount; i++) {
      const { image } = await decoder.decode({ frameIndex: i });
      // Frame durations come in microseconds, so 100000 adds 100 ms.
      ms += (image.duration ?? 0) / 1000;
      width = image.displayWidth;
      // Frees the decoded frame at once instead of leaving it to garbage collection.
      image.close();
    }
    return { bytes: data.byteLength, frames: track.frameCount, loops: track.repetitionCount, ms, width };
  });
  expect(gif.bytes).toBeLessThanOrEqual(500 * 1024);
  expect(gif.frames).toBeGreaterThan(20);
  expect(gif.loops).toBe(Number.POSITIVE_INFINITY);
  expect(gif.ms).toBeGreaterThan(4000);
  expect(gif.ms).toBeLessThan(15000);
  expect(gif.width).toBeGreaterThanOrEqual(360);
});

test('the fonts load under their family names and replace the fallback', async ({ page }) => {
  const fonts = await page.evaluate(async () => {
    const sample = 'LEVEL 12 GOAL: -128 MOVES: 7';
    const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    // Measures with whatever is loaded at that moment, so the font has to be loaded before this is
    // called for it.
    const width = (font: string) => {
      context.font = font;
      return context.measureText(sample).width;
    };
    const families = ['500 20px Dam', '700 20px Dam', '20px No2', '20px Oldies'];
    return Promise.all(
      families.map(async (font) => {
        const faces = await document.fonts.load(font, sample);
        // Exactly one face may answer for each font. The comparison swaps the last word, the
        // family, so "500 20px Dam" is measured against "500 20px monospace".
        return {
          font,
          loaded: faces.length === 1 && faces[0].status === 'loaded',
          weight: faces[0]?.weight,
          differs: width(font) !== width(font.replace(/\S+$/, 'monospace')),
        };
      }),
    );
  });
  // The weights are the ranges the faces declare: 500 falls in the first Dam face and 700 in the
  // second.
  expect(fonts).toEqual([
    { font: '500 20px Dam', loaded: true, weight: '100 500', differs: true },
    { font: '700 20px Dam', loaded: true, weight: '600 900', differs: true },
    { font: '20px No2', loaded: true, weight: '100 900', differs: true },
    { font: '20px Oldies', loaded: true, weight: '100 900', differs: true },
  ]);
});

test('the first screen preloads the font files its stylesheet uses, and the icons resolve', async ({ page }) => {
  const head = await page.evaluate(async () => {
    // The styles may come in the page itself or as linked files.
    const css = await Promise.all([
      ...[...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map(async (l) =>
        (await fetch(l.href)).text(),
      ),
      ...[...document.querySelectorAll('style')].map((s) => s.textContent ?? ''),
    ]);
    const preloads = await Promise.all(
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=font]')].map(async (l) => ({
        file: l.href.split('/').pop() ?? '',
        cors: l.crossOrigin,
        ok: (await fetch(l.href)).ok,
      })),
    );
    // Matches "icon" as a whole word in rel, so an apple-touch-icon link is not included.
    const icons = [...document.querySelectorAll<HTMLLinkElement>('link[rel~=icon]')].map((l) => l.href);
    const iconsDecode = await Promise.all(
      icons.map(async (href) => {
        const image = new Image();
        image.src = href;
        return image.decode().then(
          () => image.naturalWidth > 0,
          () => false,
        );
      }),
    );
    return { css: css.join('\n'), preloads, icons: icons.length, iconsDecode };
  });
  // Strips the eight-character hash and the extension, so a rebuilt font keeps its expected name.
  // The order of the preloads counts too.
  expect(head.preloads.map((p) => p.file.replace(/-[\w-]{8}\.woff2$/, ''))).toEqual([
    'fredoka-latin-500-normal',
    'luckiest-guy-latin-400-normal',
  ]);
  for (const p of head.preloads) {
    expect(p.ok).toBe(true);
    // Fonts are fetched in anonymous CORS mode, and a preload in another mode would not be reused.
    expect(p.cors).toBe('anonymous');
    // Compared with the hash included, so a preload of a file the styles do not name fails.
    expect(head.css).toContain(p.file);
  }
  expect(head.icons).toBeGreaterThanOrEqual(2);
  // An empty list would pass this check, so the count above it is needed.
  expect(head.iconsDecode.every(Boolean)).toBe(true);
});
