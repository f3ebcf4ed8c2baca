/*
 * Builds the fireworks burst as a Lottie document. Three rings of sparks fly out from the centre,
 * with twinkles scattered over them and a shock ring and a flash beneath. One seeded generator
 * feeds first the rings and then the glitter, so the order of the draws is part of the result. The
 * finished shapes are gathered into layers at the end, under one marker that spans all frames.
 */
import { seeded } from '../../seeded_random';
import { animation, EASE, ellipse, fill, group, hex, type LottieDoc, type ShapeItem, stroke } from '../lottie_builder';
import { FPS, PARTY, rad, twinkle } from './common';

// Fireworks: "explode", 1.2 s, transparent.

const GLITTER = ['#FFFFFF', '#FFD600', '#FF4081'];

export function fireworks(): LottieDoc {
  const frames = 36;
  // An added, removed or moved `random()` call shifts all later draws and so changes the picture.
  const random = seeded(0xf12e);
  const c = 256;
  // `dist` is how far a ring's sparks fly, give or take `spread`; `size` is a spark's length and
  // width; `lag` is the frame it sets off; `phase` shifts the ring by a share of the step between
  // sparks.
  const rings = [
    { n: 18, dist: 210, spread: 16, size: [54, 14], lag: 0, phase: 0, trail: true },
    { n: 14, dist: 140, spread: 14, size: [40, 12], lag: 2, phase: 0.5, trail: true },
    { n: 9, dist: 72, spread: 10, size: [22, 12], lag: 3, phase: 0.25, trail: false },
  ];
  const ringLayers = rings.map((ring, r) => {
    const sparks: ShapeItem[] = [];
    for (let i = 0; i < ring.n; i++) {
      // In the first ring the step is 20 degrees and the jitter at most 5 either way, so
      // neighbours stay at least 10 degrees apart.
      const angle = ((i + ring.phase) * 360) / ring.n + (random() - 0.5) * 10;
      const dist = ring.dist + (random() - 0.5) * ring.spread * 2;
      const colour = hex(PARTY[(i + r * 3) % PARTY.length]);
      const [L, Wd] = ring.size;
      // Lands between frames 22 and 28, so that even the trail, which arrives 6 frames later, is
      // done by frame 34 of 36.
      const end = 22 + Math.round(random() * 6);
      // Drawn flying along the x axis. Earlier shapes lie on top in Lottie, so the white tip shows
      // over the coloured body.
      const flight = group(
        [ellipse([Wd * 0.75, Wd * 0.75], [L / 2 - Wd * 0.5, 0]), fill(hex('#FFFFFF')), ellipse([L, Wd]), fill(colour)],
        {
          p: [
            { t: ring.lag, v: [0, 0], ease: EASE.out },
            { t: end, v: [dist, 0] },
          ],
          // Long while fast, a round ember once it has slowed.
          s: [
            { t: ring.lag, v: [30, 30] },
            { t: ring.lag + 4, v: [130, 100], ease: EASE.outSoft },
            { t: frames, v: [45, 65] },
          ],
        },
      );
      // The trail goes in after the flight and is therefore drawn beneath it. It covers 70% of the
      // distance and has faded out 2 frames before it stops.
      const items = [flight];
      if (ring.trail)
        items.push(
          group([ellipse([Wd * 0.6, Wd * 0.6]), fill(colour)], {
            p: [
              { t: ring.lag + 2, v: [0, 0], ease: EASE.out },
              { t: end + 6, v: [dist * 0.7, 0] },
            ],
            o: [
              { t: ring.lag + 2, v: 100 },
              { t: end + 4, v: 0 },
            ],
          }),
        );
      // Turning the whole group aims the spark, so the keyframes inside need no angle of their
      // own.
      sparks.push(group(items, { r: angle }));
    }
    return {
      nm: `ring ${r + 1}`,
      ks: {
        // Gravity: the whole burst sags as it fades.
        p: [
          { t: 0, v: [c, c], ease: EASE.in },
          { t: frames, v: [c, c + 34] },
        ],
        o: [
          { t: 0, v: 100 },
          { t: 17 + r * 2, v: 100, ease: EASE.in },
          { t: frames - 2, v: 0 },
        ],
      },
      shapes: sparks,
    };
  });

  const glitter: ShapeItem[] = [];
  for (let i = 0; i < 12; i++) {
    const a = rad(random() * 360);
    const d = 70 + random() * 130;
    // Starts between frames 9 and 25; the twinkle lasts 10 frames and is gone by frame 35 at the
    // latest.
    const start = 9 + Math.round(random() * 16);
    const size = 16 + random() * 14;
    glitter.push(
      // White reads on the cyan intro, gold and pink on the light game screen.
      group([twinkle(size), fill(hex(GLITTER[i % GLITTER.length]))], {
        p: [Math.cos(a) * d, Math.sin(a) * d],
        s: [
          { t: start, v: [0, 0], ease: EASE.back },
          { t: start + 4, v: [100, 100], ease: EASE.in },
          { t: Math.min(start + 10, frames), v: [0, 0] },
        ],
        r: [
          { t: start, v: 0 },
          { t: Math.min(start + 10, frames), v: 90 },
        ],
      }),
    );
  }

  return animation({
    nm: 'Fireworks',
    w: 512,
    h: 512,
    fr: FPS,
    frames,
    layers: [
      { nm: 'glitter', ks: { p: [c, c + 12] }, shapes: glitter },
      ...ringLayers,
      {
        nm: 'shock ring',
        ks: { p: [c, c] },
        shapes: [
          group(
            [
              ellipse([
                { t: 0, v: [30, 30], ease: EASE.out },
                { t: 12, v: [330, 330] },
              ]),
              stroke(hex('#FFFFFF'), [
                { t: 0, v: 14 },
                { t: 12, v: 1 },
              ]),
            ],
            {
              o: [
                { t: 0, v: 90 },
                { t: 12, v: 0 },
              ],
            },
          ),
        ],
      },
      {
        nm: 'flash',
        ks: { p: [c, c] },
        shapes: [
          group([ellipse([150, 150]), fill(hex('#FFF9C4'))], {
            s: [
              { t: 0, v: [10, 10], ease: EASE.out },
              { t: 5, v: [100, 100], ease: EASE.linear },
              { t: 10, v: [125, 125] },
            ],
            o: [
              { t: 0, v: 100 },
              { t: 3, v: 100, ease: EASE.outSoft },
              { t: 10, v: 0 },
            ],
          }),
        ],
      },
    ],
    markers: [{ name: 'explode', from: 0, to: frames }],
  });
}
