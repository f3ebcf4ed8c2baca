// The game's vector animations, written as Lottie JSON: the fireworks burst,
// the level-completed star, the gift box of the rewarded-ad offer and the
// bouncing title of the intro screen. Every named animation is a marker.
// Everything random comes from seeded generators, so the bytes never change.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seeded } from '../seeded_random';
import { loadFont, textOutline, toLottieBezier } from './glyphs';
import {
  animation,
  bezierPath,
  EASE,
  ellipse,
  fill,
  gradientFill,
  group,
  hex,
  type Key,
  type LottieDoc,
  path,
  rect,
  type ShapeItem,
  serialize,
  stroke,
  type Vec,
  validateAnimation,
} from './lottie_builder';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Files in public/ and the marker each must hold. */
export const ANIMATION_FILES = {
  'assets/Fireworks.json': 'explode',
  'assets/level_comp.json': 'game_completed',
  'assets/gift_box.json': 'default',
  'assets/read.json': 'read',
} as const;
export type AnimationFile = keyof typeof ANIMATION_FILES;

export const MAX_ANIMATION_BYTES = 60 * 1024;

const FPS = 30;

// Bright, saturated party colours that hold up on the cyan intro and a white card.
const PARTY = ['#FF1744', '#FF9100', '#FFEA00', '#00E676', '#2979FF', '#D500F9', '#F50057', '#FFC400'];

const rad = (deg: number) => (deg * Math.PI) / 180;

/** A four-pointed twinkle, centred on 0,0, with softly pinched sides. */
function twinkle(size: number): ShapeItem {
  const R = size / 2;
  const pts: Vec[] = [
    [0, -R],
    [R, 0],
    [0, R],
    [-R, 0],
  ];
  const k = R * 0.55;
  // Tangents pull every side towards the centre, which pinches the points.
  const inT: Vec[] = [
    [-k * 0.1, k],
    [k, -k * 0.1],
    [k * 0.1, -k],
    [-k, k * 0.1],
  ];
  const outT: Vec[] = [
    [k * 0.1, k],
    [-k, k * 0.1],
    [-k * 0.1, -k],
    [k, -k * 0.1],
  ];
  return path(pts, true, inT, outT);
}

function starPoints(outer: number, inner: number, points = 5): Vec[] {
  const out: Vec[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rad(-90 + (i * 180) / points);
    out.push([Math.cos(a) * r, Math.sin(a) * r]);
  }
  return out;
}

// ---------------------------------------------------------------------------
// Fireworks: "explode", 1.2 s, transparent.

const GLITTER = ['#FFFFFF', '#FFD600', '#FF4081'];

function fireworks(): LottieDoc {
  const frames = 36;
  const random = seeded(0xf12e);
  const c = 256;
  const rings = [
    { n: 18, dist: 210, spread: 16, size: [54, 14], lag: 0, phase: 0, trail: true },
    { n: 14, dist: 140, spread: 14, size: [40, 12], lag: 2, phase: 0.5, trail: true },
    { n: 9, dist: 72, spread: 10, size: [22, 12], lag: 3, phase: 0.25, trail: false },
  ];
  const ringLayers = rings.map((ring, r) => {
    const sparks: ShapeItem[] = [];
    for (let i = 0; i < ring.n; i++) {
      const angle = ((i + ring.phase) * 360) / ring.n + (random() - 0.5) * 10;
      const dist = ring.dist + (random() - 0.5) * ring.spread * 2;
      const color = hex(PARTY[(i + r * 3) % PARTY.length]);
      const [L, Wd] = ring.size;
      const end = 22 + Math.round(random() * 6);
      const flight = group(
        [ellipse([Wd * 0.75, Wd * 0.75], [L / 2 - Wd * 0.5, 0]), fill(hex('#FFFFFF')), ellipse([L, Wd]), fill(color)],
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
      const items = [flight];
      if (ring.trail)
        items.push(
          group([ellipse([Wd * 0.6, Wd * 0.6]), fill(color)], {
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

// ---------------------------------------------------------------------------
// Level completed: "game_completed", a smiling star pops in with confetti; loops.

function levelCompleted(): LottieDoc {
  const frames = 90;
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
    for (let t = start, k = 0; t < end; t += flip, k++)
      flips.push({ t, v: [100, k % 2 === 0 ? 100 : -100], ease: EASE.inOut });
    flips.push({ t: end, v: [100, 100] });
    const round = random() < 0.3;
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

  const star: ShapeItem[] = [
    ...face,
    // Shine.
    group([ellipse([30, 14], [-34, -38]), fill(hex('#FFFFFF'), 75)], { r: -35, p: [-34, -38], a: [-34, -38] }),
    group([path(starPoints(74, 38)), fill(hex('#FFD740'))]),
    group([path(starPoints(96, 48)), fill(hex('#FFB300')), stroke(hex('#E65100'), 9)]),
  ];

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

// ---------------------------------------------------------------------------
// Gift box: "default", wobbles, the lid pops open with sparkles, closes; loops.

function giftBox(): LottieDoc {
  const frames = 84;
  const random = seeded(0x91f7);
  const W = 400;
  const H = 320;
  const cx = W / 2;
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
  const lid: ShapeItem[] = [
    group([ellipse([24, 24], [0, -56]), fill(ribbonDark), stroke(hex('#E65100'), 5)]),
    bowLoop(-1),
    bowLoop(1),
    group([rect([38, 42], [0, -21]), fill(ribbon)]),
    group([rect([200, 42], [0, -21], 10), fill(hex('#EF5350')), stroke(outline, 6)]),
  ];

  const sparkles: ShapeItem[] = [];
  for (let i = 0; i < 12; i++) {
    const a = rad(-90 + (i - 5.5) * 15 + (random() - 0.5) * 10);
    const d = 110 + random() * 70;
    const start = 37 + Math.round(random() * 8);
    const end = start + 18 + Math.round(random() * 6);
    const size = 26 + random() * 20;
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

  const lidTop = -116;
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
            { t: 42, v: [-14, lidTop - 84], ease: EASE.inOut },
            { t: 54, v: [-14, lidTop - 72], ease: EASE.in },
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

// ---------------------------------------------------------------------------
// Title: "read", the letters of "Tallyhop" bounce in one by one, then rest.

// Bounce in (2 s), a wave along the letters, then a long rest: played once the
// title ends at rest; looped, it starts over every 5 s.
const TITLE_FRAMES = 150;

function title(): LottieDoc {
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
  const fillColor = hex('#FFEB3B');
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
        group([...paths, fill(fillColor), stroke(outline, 12)]),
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

// ---------------------------------------------------------------------------

export function makeAnimations(): Record<AnimationFile, LottieDoc> {
  return {
    'assets/Fireworks.json': fireworks(),
    'assets/level_comp.json': levelCompleted(),
    'assets/gift_box.json': giftBox(),
    'assets/read.json': title(),
  };
}

export async function build(): Promise<void> {
  const docs = makeAnimations();
  for (const [file, doc] of Object.entries(docs) as [AnimationFile, LottieDoc][]) {
    const errors = validateAnimation(doc, [ANIMATION_FILES[file]]);
    if (errors.length) throw new Error(`${file}:\n  ${errors.join('\n  ')}`);
    const text = serialize(doc);
    if (text.length > MAX_ANIMATION_BYTES) throw new Error(`${file}: ${text.length} bytes, over the 60 KB budget`);
    const out = join(ROOT, 'public', file);
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, text);
    console.log(`${file}: ${(text.length / 1024).toFixed(1)} KB, ${doc.layers.length} layers`);
  }
}
