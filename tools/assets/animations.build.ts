// The game's vector animations, written as Lottie JSON: the fireworks burst,
// the level-completed star, the gift box of the rewarded-ad offer and the
// bouncing title of the intro screen, one file each in animations/. Every
// named animation is a marker. Everything random comes from seeded
// generators, so the bytes never change.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fireworks } from './animations/fireworks';
import { giftBox } from './animations/gift_box';
import { levelCompleted } from './animations/level_completed';
import { title } from './animations/title';
import { type LottieDoc, serialize, validateAnimation } from './lottie_builder';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Each file in public/, the marker it must hold and what draws it. */
const ANIMATIONS = {
  'assets/Fireworks.json': { marker: 'explode', make: fireworks },
  'assets/level_comp.json': { marker: 'game_completed', make: levelCompleted },
  'assets/gift_box.json': { marker: 'default', make: giftBox },
  'assets/read.json': { marker: 'read', make: title },
} as const;
export type AnimationFile = keyof typeof ANIMATIONS;

/** Files in public/ and the marker each must hold. */
export const ANIMATION_FILES = Object.fromEntries(
  Object.entries(ANIMATIONS).map(([file, { marker }]) => [file, marker]),
) as { [F in AnimationFile]: (typeof ANIMATIONS)[F]['marker'] };

export const MAX_ANIMATION_BYTES = 60 * 1024;

export function makeAnimations(): Record<AnimationFile, LottieDoc> {
  const docs = {} as Record<AnimationFile, LottieDoc>;
  for (const [file, { make }] of Object.entries(ANIMATIONS) as [AnimationFile, { make: () => LottieDoc }][]) {
    docs[file] = make();
  }
  return docs;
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
