/*
 * Builds the looping gift box as a Lottie document. Body, lid and sparkles are prepared as shapes
 * around their own origins, then placed and timed as layers on one shared set of frame numbers.
 * Lid and glow are children of the box layer and take part in its wobble and squash, while the
 * sparkles fly free of it. A change to the timing of one layer usually has to be matched in the
 * others.
 */
import { seeded } from '../../seeded_random';
import {
  animation,
  EASE,
  ellipse,
  fill,
  gradientFill,
  group,
  hex,
  type LottieDoc,
  path,
  rect,
  type ShapeItem,
  stroke,
} from '../lottie_builder';
import { FPS, PARTY, rad, twinkle } from './common';

// Gift box: "default", wobbles, the lid pops open with sparkles, closes; loops.

export function giftBox(): LottieDoc {
  // At 30 frames a second this makes a loop of 2.8 s.
  const frames = 84;
  // Each sparkle takes five draws in a fixed order: angle, distance, start, end and size.
  // Reordering them changes the whole spray.
  const random = seeded(0x91f7);
  const W = 400;
  const H = 320;
  const cx = W / 2;
  // The line the box stands on, 24 above the bottom edge of the picture. The box layer sits here
  // and its shapes reach upwards with negative y.
  const floor = 296;
  const red = hex('#F44336');
  const redDark = hex('#C62828');
  const outline = hex('#8E1B1B');
  const ribbon = hex('#FFEB3B');
  const ribbonDark = hex('#FBC02D');

  // Body, drawn about its bottom centre.
  const body: ShapeItem[] = [
    group([rect([34, 116], [0, -58]), fill(ribbon)]),
    group([
      ellipse([16, 16], [-58, -84]),
      ellipse([12, 12], [-62, -30]),
      ellipse([14, 14], [58, -62]),
      ellipse([10, 10], [64, -22]),
      fill(hex('#FFFFFF'), 40),
    ]),
    group([rect([44, 116], [56, -58], 0), fill(redDark, 55)]),
    group([rect([176, 116], [0, -58], 10), fill(red), stroke(outline, 6)]),
  ];

  // Lid, drawn about its bottom centre so it hinges on the box's top edge.
  const bowLoop = (side: 1 | -1): ShapeItem =>
    group([ellipse([56, 34]), fill(ribbon), stroke(hex('#E65100'), 5)], {
      p: [side * 26, -58],
      r: side * -28,
    });
  // Listed from front to back: knot, bow loops, ribbon, then the lid itself. At 200 wide against
  // the body's 176, the lid overhangs by 12 on each side.
  const lid: ShapeItem[] = [
    group([ellipse([24, 24], [0, -56]), fill(ribbonDark), stroke(hex('#E65100'), 5)]),
    bowLoop(-1),
    bowLoop(1),
    group([rect([38, 42], [0, -21]), fill(ribbon)]),
    group([rect([200, 42], [0, -21], 10), fill(hex('#EF5350')), stroke(outline, 6)]),
  ];

  const sparkles: ShapeItem[] = [];
  for (let i = 0; i < 12; i++) {
    // Fans the sparkles around straight up, which is -90 degrees. The outer ones lean 82.5
    // degrees, or 87.5 with the jitter, so none of them flies downwards.
    const a = rad(-90 + (i - 5.5) * 15 + (random() - 0.5) * 10);
    // Far enough to fly clear of the lid, near enough that the biggest stays inside the picture.
    const d = 100 + random() * 50;
    const start = 37 + Math.round(random() * 8);
    // At least 18 frames of flight leave room for 6 to grow and 6 to shrink, which keeps the scale
    // keyframes below in rising order. The last sparkle is gone by frame 69.
    const end = start + 18 + Math.round(random() * 6);
    // The largest is 46 across, so 23 from centre to tip. Flying 150 straight up from y = 176, it
    // still clears the top edge by 3.
    const size = 26 + random() * 20;
    // Steps of 3 through eight colours use each one once before the first comes back: 0, 3, 6, 1,
    // 4, 7, 2, 5.
    sparkles.push(
      group([twinkle(size), fill(hex(PARTY[(i * 3) % PARTY.length]))], {
        p: [
          { t: start, v: [0, 0], ease: EASE.out },
          { t: end, v: [Math.cos(a) * d, Math.sin(a) * d] },
        ],
        s: [
          { t: start, v: [0, 0], ease: EASE.back },
          { t: start + 6, v: [100, 100] },
          { t: end - 6, v: [100, 100], ease: EASE.in },
          { t: end, v: [0, 0] },
        ],
        r: [
          { t: start, v: 0 },
          { t: end, v: 180 },
        ],
      }),
    );
  }

  // The top edge of the 116-high body, in the box layer's own coordinates.
  const lidTop = -116;
  // The box wobbles until frame 28, crouches by 33 and springs up as the lid leaves at 34; the lid
  // lands at 64 and the box gives under it until 72. Lid, glow and box end on the values they
  // began with, so the loop has no jump. The glow lies behind the lid and is squashed to no height
  // while the box is shut.
  return animation({
    nm: 'Gift box',
    w: W,
    h: H,
    fr: FPS,
    frames,
    layers: [
      { nm: 'sparkles', ks: { p: [cx, floor - 120] }, shapes: sparkles },
      {
        nm: 'lid',
        parent: 'box',
        ks: {
          p: [
            { t: 34, v: [0, lidTop], ease: EASE.out },
            // The bow at the top of the jump stays below the picture's top edge, which the card cuts.
            { t: 42, v: [-14, lidTop - 62], ease: EASE.inOut },
            { t: 54, v: [-14, lidTop - 52], ease: EASE.in },
            { t: 64, v: [0, lidTop] },
          ],
          r: [
            { t: 34, v: 0, ease: EASE.out },
            { t: 42, v: -22, ease: EASE.inOut },
            { t: 54, v: -16, ease: EASE.in },
            { t: 64, v: 0 },
          ],
        },
        shapes: lid,
      },
      {
        nm: 'glow',
        parent: 'box',
        ks: {
          p: [0, lidTop],
          s: [
            { t: 35, v: [40, 0], ease: EASE.out },
            { t: 44, v: [100, 100] },
            { t: 56, v: [100, 100], ease: EASE.in },
            { t: 64, v: [40, 0] },
          ],
          o: 85,
        },
        shapes: [
          group([
            path([
              [-80, 0],
              [-130, -170],
              [130, -170],
              [80, 0],
            ]),
            gradientFill(
              [0, 0],
              [0, -170],
              [
                [0, '#FFF176'],
                [1, '#FFFDE7'],
              ],
              [
                [0, 1],
                [1, 0],
              ],
            ),
          ]),
        ],
      },
      {
        nm: 'box',
        ks: {
          a: [0, 0],
          p: [cx, floor],
          r: [
            { t: 0, v: 0, ease: EASE.inOut },
            { t: 5, v: -7, ease: EASE.inOut },
            { t: 11, v: 7, ease: EASE.inOut },
            { t: 17, v: -5, ease: EASE.inOut },
            { t: 23, v: 4, ease: EASE.inOut },
            { t: 28, v: 0 },
          ],
          s: [
            { t: 26, v: [100, 100], ease: EASE.inOut },
            { t: 33, v: [112, 86], ease: EASE.out },
            { t: 38, v: [95, 106], ease: EASE.inOut },
            { t: 44, v: [100, 100] },
            { t: 64, v: [100, 100], ease: EASE.out },
            { t: 67, v: [108, 92], ease: EASE.inOut },
            { t: 72, v: [100, 100] },
          ],
        },
        shapes: [
          ...body,
          // Shadow on the floor.
          group([ellipse([190, 18], [0, 2]), fill(hex('#000000'), 14)]),
        ],
      },
    ],
    markers: [{ name: 'default', from: 0, to: frames }],
  });
}
