import { loadFont, textOutline, toLottieBezier } from '../glyphs';
import { animation, bezierPath, EASE, fill, group, hex, type LottieDoc, stroke } from '../lottie_builder';
import { FPS } from './common';

// Title: "read", the letters of "Tallyhop" bounce in one by one, then rest.

// Bounce in (2 s), a wave along the letters, then a long rest: played once the
// title ends at rest; looped, it starts over every 5 s.
const TITLE_FRAMES = 150;

export function title(): LottieDoc {
  const W = 600;
  const H = 520;
  const font = loadFont('no2');
  const lines = ['TALLY', 'HOP'];
  const letterSpacing = 0.03;
  // The widest line fills the width but for a margin that the outline and the squash need.
  const widthAt100 = Math.max(
    ...lines.map((l) => measure(textOutline(font, l, { size: 100, x: 0, y: 0, letterSpacing }))),
  );
  const size = ((W - 70) / widthAt100) * 100;
  const capHeight = ((font.tables.os2?.sCapHeight ?? 1424) / font.unitsPerEm) * size;
  const lineGap = 40;
  const firstBaseline = (H - (capHeight * 2 + lineGap)) / 2 + capHeight;
  const restTilt = [-4, 3, -2, 4, -3, 3, -4, 2];
  const fillColour = hex('#FFEB3B');
  const outline = hex('#1A237E');
  const shadow = hex('#0D47A1');

  const glyphs = lines.flatMap(
    (line, row) =>
      textOutline(font, line, {
        size,
        x: W / 2,
        y: firstBaseline + row * (capHeight + lineGap),
        align: 'ink-center',
        letterSpacing,
      }).glyphs,
  );

  const layers = glyphs.map((glyph, i) => {
    const paths = glyph.contours.map((c) => bezierPath(toLottieBezier(c)));
    const s = 3 + i * 4;
    const w = 84 + i * 3;
    const tilt = restTilt[i % restTilt.length];
    // Each letter squashes and turns about the middle of its foot on the baseline.
    const X = (glyph.bbox.left + glyph.bbox.right) / 2;
    const R = glyph.origin.y;
    return {
      nm: `letter ${i + 1} ${glyph.char}`,
      ks: {
        a: [X, R],
        p: [
          { t: s, v: [X, R - 460], ease: EASE.fall },
          { t: s + 9, v: [X, R], ease: EASE.rise },
          { t: s + 14, v: [X, R - 54], ease: EASE.fall },
          { t: s + 19, v: [X, R], ease: EASE.rise },
          { t: s + 22, v: [X, R - 12], ease: EASE.fall },
          { t: s + 25, v: [X, R] },
          // Once all have landed, a little wave runs along the letters.
          { t: w, v: [X, R], ease: EASE.out },
          { t: w + 5, v: [X, R - 30], ease: EASE.in },
          { t: w + 10, v: [X, R] },
        ],
        s: [
          { t: s, v: [88, 116] },
          { t: s + 8, v: [88, 116], ease: EASE.out },
          { t: s + 10, v: [128, 74], ease: EASE.inOut },
          { t: s + 14, v: [94, 108], ease: EASE.inOut },
          { t: s + 19, v: [100, 100], ease: EASE.out },
          { t: s + 20, v: [110, 90], ease: EASE.inOut },
          { t: s + 24, v: [100, 100] },
          { t: w + 9, v: [100, 100], ease: EASE.out },
          { t: w + 11, v: [108, 92], ease: EASE.inOut },
          { t: w + 15, v: [100, 100] },
        ],
        r: [
          { t: s, v: tilt * -5, ease: EASE.out },
          { t: s + 12, v: tilt },
        ],
        o: [
          { t: s, v: 0 },
          { t: s + 2, v: 100 },
        ],
      },
      shapes: [
        // The fill is listed before its outline, so it covers the outline's inner half.
        group([...paths, fill(fillColour), stroke(outline, 12)]),
        group([...paths, fill(shadow), stroke(shadow, 12)], { p: [5, 8] }),
      ],
    };
  });

  return animation({
    nm: 'Tallyhop title',
    w: W,
    h: H,
    fr: FPS,
    frames: TITLE_FRAMES,
    layers,
    markers: [{ name: 'read', from: 0, to: TITLE_FRAMES }],
  });
}

const measure = (t: { bbox: { left: number; right: number } }) => t.bbox.right - t.bbox.left;
