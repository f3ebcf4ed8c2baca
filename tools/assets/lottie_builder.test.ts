/*
 * Checks the Lottie validator against documents with one deliberate defect, then checks the
 * animations the game ships. The first suite builds a small sound document, lets each table row
 * damage it in place and looks for a fragment of the expected message. The second suite makes the
 * real animations once and shares them between its tests, which validate them, hold their
 * serialized length to a limit, and compare them with a second build and with the files under
 * public/.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { ANIMATION_FILES, type AnimationFile, MAX_ANIMATION_BYTES, makeAnimations } from './animations.build';
import {
  animation,
  EASE,
  ellipse,
  fill,
  group,
  hex,
  type LottieDoc,
  serialize,
  validateAnimation,
} from './lottie_builder';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/**
 * Returns a new document on each call because the rows below change what they get; a shared one
 * would carry one row's damage into the next.
 */
function sample(): LottieDoc {
  return animation({
    nm: 'sample',
    w: 100,
    h: 100,
    fr: 30,
    frames: 30,
    layers: [
      {
        nm: 'dot',
        ks: {
          p: [
            { t: 0, v: [10, 10], ease: EASE.out },
            { t: 20, v: [90, 90] },
          ],
        },
        shapes: [group([ellipse([10, 10]), fill(hex('#FF0000'))])],
      },
    ],
    markers: [{ name: 'go', from: 0, to: 30 }],
  });
}

type Doc = ReturnType<typeof sample>;
type Group = Extract<Doc['layers'][number]['shapes'][number], { ty: 'gr' }>;
/**
 * The cast holds because `sample` puts a single group at the root of its only layer.
 */
const firstGroup = (d: Doc) => d.layers[0].shapes[0] as Group;

describe('validateAnimation', () => {
  test('a sound document passes', () => {
    expect(validateAnimation(sample(), ['go'])).toEqual([]);
  });

  test.each<[string, (d: Doc) => void, string]>([
    ['a marker running past the end', (d) => (d.markers[0].dr = 31), 'lies outside the animation'],
    ['a marker of no length', (d) => (d.markers[0].dr = 0), 'needs a length'],
    ['a required marker that is absent', (d) => (d.markers[0].cm = 'other'), 'marker go is missing'],
    [
      'keyframes out of order',
      (d) => {
        const p = d.layers[0].ks.p;
        // Both keys now sit at frame 0: equal times are rejected, not just descending ones.
        if (p.a === 1) p.k[1].t = 0;
      },
      'times must ascend',
    ],
    [
      'an easing handle that makes time run backwards',
      (d) => {
        const p = d.layers[0].ks.p;
        // Only the time axis x is limited to 0..1; y may go beyond it, as `EASE.back` does.
        if (p.a === 1 && p.k[0].o) p.k[0].o.x = [1.4];
      },
      'easing time handle outside 0..1',
    ],
    [
      'a keyframe without easing handles',
      (d) => {
        const p = d.layers[0].ks.p;
        if (p.a === 1) delete p.k[0].i;
      },
      'needs in and out easing handles',
    ],
    [
      'a position with one coordinate',
      (d) => {
        d.layers[0].ks.p = { a: 0, k: [5] };
      },
      'expected 2 values',
    ],
    ['a group whose transform is not last', (d) => firstGroup(d).it.reverse(), 'must end with its transform'],
    ['a text layer', (d) => ((d.layers[0] as { ty: number }).ty = 5), 'only shape layers'],
    ['a parent that does not exist', (d) => (d.layers[0].parent = 7), 'parent 7 does not exist'],
    [
      'a colour given in 0..255',
      (d) => {
        // `group` appends its transform after the ellipse and the fill, so index 1 is the fill.
        const f = firstGroup(d).it[1];
        if (f.ty === 'fl') f.c = { a: 0, k: [255, 0, 0, 1] };
      },
      'colour channel outside 0..1',
    ],
  ])('catches %s', (_name, spoil, message) => {
    const doc = sample();
    spoil(doc);
    // Joining the messages lets a row pass even when its defect causes further errors.
    expect(validateAnimation(doc, ['go']).join('\n')).toContain(message);
  });
});

describe('the game animations', () => {
  const docs = makeAnimations();

  test.each(Object.entries(ANIMATION_FILES) as [AnimationFile, string][])(
    '%s is sound, holds its marker and keeps its budget',
    (file, marker) => {
      expect(validateAnimation(docs[file], [marker])).toEqual([]);
      expect(serialize(docs[file]).length).toBeLessThanOrEqual(MAX_ANIMATION_BYTES);
    },
  );

  test('are the same bytes every time they are made, and the committed files are up to date', () => {
    const again = makeAnimations();
    for (const file of Object.keys(ANIMATION_FILES) as AnimationFile[]) {
      expect(serialize(again[file])).toBe(serialize(docs[file]));
      expect(readFileSync(join(PUBLIC, file), 'utf8'), `${file}: run npm run assets`).toBe(serialize(docs[file]));
    }
  });
});
