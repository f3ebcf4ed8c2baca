/*
 * Builds the Lottie document in which a star grows from nothing over turning rays while confetti
 * flies and sparkles flash. The shape lists and their keyframes are made first, then handed to
 * animation() as four layers around the shared centre (240, 168), so shape positions are offsets
 * from that point. Layers and shapes are listed front to back. Everything is invisible on the
 * first frame and again on the last, which hides the restart of the loop.
 */
import { seeded } from '../../seeded_random';
import {
  animation,
  EASE,
  ellipse,
  fill,
  group,
  hex,
  type Key,
  type LottieDoc,
  path,
  rect,
  type ShapeItem,
  stroke,
  type Vec,
} from '../lottie_builder';
import { FPS, PARTY, rad, starPoints, twinkle } from './common';

// Level completed: "game_completed", a smiling star pops in with confetti; loops.

export function levelCompleted(): LottieDoc {
  const frames = 90;
  // All confetti pieces draw from this one sequence in order, so an added, removed or moved
  // random() call changes the values of everything after it.
  const random = seeded(0x1e7e1);
  const W = 480;
  const H = 320;
  const cx = W / 2;
  const cy = 168;

  const rays: ShapeItem[] = [];
  for (let i = 0; i < 12; i++) {
    const a0 = rad(i * 30 - 6);
    const a1 = rad(i * 30 + 6);
    // Short enough to end inside the picture: no ray is cut by its edge.
    const R = 150;
    rays.push(
      path([
        [0, 0],
        [Math.cos(a0) * R, Math.sin(a0) * R],
        [Math.cos(a1) * R, Math.sin(a1) * R],
      ]),
    );
  }

  const confetti: ShapeItem[] = [];
  for (let i = 0; i < 26; i++) {
    // With y growing downwards, -90 degrees points straight up; the pieces fly off between -165
    // and -15 degrees, so each one rises first.
    const a = rad(-90 + (random() - 0.5) * 150);
    const d = 110 + random() * 120;
    const peak: Vec = [Math.cos(a) * d, Math.sin(a) * d * 0.55 - 10];
    const landX = peak[0] * 1.25 + (random() - 0.5) * 60;
    const start = 3 + Math.round(random() * 5);
    const top = start + 12 + Math.round(random() * 4);
    const end = 80 + Math.round(random() * 8);
    const spin = (random() < 0.5 ? -1 : 1) * (360 + random() * 360);
    const flip = 6 + Math.round(random() * 5);
    const flips: Key[] = [];
    // The vertical scale swaps between 100 and -100, so the piece seems to turn over. The strict t
    // < end leaves that frame to the closing key: from 3 in steps of 6 to an end of 80, the last
    // key here falls on 75.
    for (let t = start, k = 0; t < end; t += flip, k++)
      flips.push({ t, v: [100, k % 2 === 0 ? 100 : -100], ease: EASE.inOut });
    flips.push({ t: end, v: [100, 100] });
    const round = random() < 0.3;
    // The fall ends at 320 - 168 + 30 = 182 below the centre, 30 past the lower edge, and the
    // piece fades out over its last 12 frames.
    confetti.push(
      group([round ? ellipse([15, 15]) : rect([22, 11], [0, 0], 3), fill(hex(PARTY[i % PARTY.length]))], {
        p: [
          { t: start, v: [0, 0], ease: EASE.out },
          { t: top, v: peak, ease: EASE.fall },
          { t: end, v: [landX, H - cy + 30] },
        ],
        r: [
          { t: start, v: random() * 90 },
          { t: end, v: spin },
        ],
        s: flips,
        o: [
          { t: start - 1, v: 0, hold: true },
          { t: start, v: 100 },
          { t: end - 12, v: 100 },
          { t: end, v: 0 },
        ],
      }),
    );
  }

  // The scale settles at frame 25, where the layer's 8-pixel bob starts, and shrinks from frame
  // 80, where the bob ends; move these times together.
  const popIn = [
    { t: 0, v: [0, 0], ease: EASE.back },
    { t: 14, v: [112, 112], ease: EASE.inOut },
    { t: 20, v: [96, 96], ease: EASE.inOut },
    { t: 25, v: [100, 100] },
    { t: 80, v: [100, 100], ease: EASE.in },
    { t: 89, v: [0, 0] },
  ];

  const ink = hex('#5D4037');
  const face: ShapeItem[] = [
    // Cheeks.
    group([ellipse([22, 13], [-40, 22]), ellipse([22, 13], [40, 22]), fill(hex('#FF5252'), 45)]),
    // Eye glints over the eyes.
    group([ellipse([6, 6], [-20, -2]), ellipse([6, 6], [26, -2]), fill(hex('#FFFFFF'))]),
    group([ellipse([15, 21], [-22, 2]), ellipse([15, 21], [22, 2]), fill(ink)]),
    group([
      path(
        [
          [-18, 20],
          [0, 36],
          [18, 20],
        ],
        false,
        [
          [0, 0],
          [-12, 0],
          [0, 0],
        ],
        [
          [0, 0],
          [12, 0],
          [0, 0],
        ],
      ),
      stroke(ink, 6),
    ]),
  ];

  // The face comes first to lie on top; the widest star comes last, so its stroke forms the rim.
  // The shine's p and a are equal, which makes it tilt about its own middle.
  const star: ShapeItem[] = [
    ...face,
    // Shine.
    group([ellipse([30, 14], [-34, -38]), fill(hex('#FFFFFF'), 75)], { r: -35, p: [-34, -38], a: [-34, -38] }),
    group([path(starPoints(74, 38)), fill(hex('#FFD740'))]),
    group([path(starPoints(96, 48)), fill(hex('#FFB300')), stroke(hex('#E65100'), 9)]),
  ];

  // Each row holds x, y, size and first frame. A sparkle lasts 12 frames, so the one from 70 is
  // gone at 82, well inside the 90-frame pass.
  const sparkles: ShapeItem[] = [
    [-150, -70, 22, 10],
    [150, -80, 26, 30],
    [-125, 55, 18, 46],
    [135, 60, 20, 58],
    [0, -125, 18, 70],
  ].map(([x, y, size, t]) =>
    group([twinkle(size), fill(hex('#FFC400'))], {
      p: [x, y],
      s: [
        { t, v: [0, 0], ease: EASE.back },
        { t: t + 5, v: [100, 100], ease: EASE.in },
        { t: t + 12, v: [0, 0] },
      ],
      r: [
        { t, v: 0 },
        { t: t + 12, v: 90 },
      ],
    }),
  );

  return animation({
    nm: 'Level completed',
    w: W,
    h: H,
    fr: FPS,
    frames,
    layers: [
      { nm: 'sparkles', ks: { p: [cx, cy] }, shapes: sparkles },
      {
        nm: 'star',
        ks: {
          p: [
            { t: 25, v: [cx, cy], ease: EASE.inOut },
            { t: 52, v: [cx, cy - 8], ease: EASE.inOut },
            { t: 80, v: [cx, cy] },
          ],
          s: popIn,
          r: [
            { t: 0, v: -40, ease: EASE.back },
            { t: 20, v: 0 },
          ],
        },
        shapes: [group(star, { s: [122, 122] })],
      },
      // Behind the star: the confetti bursts out from under it, never across its face.
      { nm: 'confetti', ks: { p: [cx, cy] }, shapes: confetti },
      {
        nm: 'rays',
        ks: {
          p: [cx, cy],
          // A twelfth of a turn per pass: the rays line up again when the loop restarts.
          r: [
            { t: 0, v: 0 },
            { t: frames, v: 30 },
          ],
          s: [
            { t: 2, v: [0, 0], ease: EASE.out },
            { t: 18, v: [100, 100] },
            { t: 80, v: [100, 100], ease: EASE.in },
            { t: 89, v: [0, 0] },
          ],
          o: 70,
        },
        shapes: [group([...rays, fill(hex('#FFE57F'))])],
      },
    ],
    markers: [{ name: 'game_completed', from: 0, to: frames }],
  });
}
