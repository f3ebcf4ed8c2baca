// assets/images/help.gif from the frames of the help scene. A GIF frame here covers the whole
// picture, so every pixel that did not change since the previous frame is written as the
// transparent colour over a kept frame: long runs of it cost almost nothing once compressed.
// Frames that repeat the previous one are merged into a longer delay.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SCENE_DURATION, sceneSvg, sceneTimes } from './pictures/help_scene';
import { svgToRgba } from './svg_render';

// gifenc's CommonJS build whichever runner loads this: Node hands its exports over as the
// default import, but Vite's resolver picks the ES build, whose default is GIFEncoder alone.
const gifenc = createRequire(import.meta.url)('gifenc') as typeof import('gifenc').default;

export const HELP_GIF_PATH = 'assets/images/help.gif';
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', HELP_GIF_PATH);
export const HELP_GIF_WIDTH = 480;
/** 127 colours and the transparent one: 7-bit codes, and flat drawings need no more. */
const TRANSPARENT = 127;
const KEEP_PREVIOUS = 1;

interface Frame {
  rgba: Uint8Array;
  delay: number;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function renderFrames(width = HELP_GIF_WIDTH): { frames: Frame[]; height: number } {
  const frames: Frame[] = [];
  let height = 0;
  const times = [...sceneTimes(), SCENE_DURATION];
  for (let k = 0; k + 1 < times.length; k++) {
    const image = svgToRgba(sceneSvg(times[k]), width);
    height = image.height;
    // GIF delays count hundredths of a second.
    const delay = Math.round((times[k + 1] - times[k]) * 100) * 10;
    const last = frames.at(-1);
    if (last && sameBytes(last.rgba, image.data)) last.delay += delay;
    else frames.push({ rgba: image.data, delay });
  }
  return { frames, height };
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The smallest rectangle holding every pixel whose colour index changed. */
function changedRect(index: Uint8Array, previous: Uint8Array, width: number, height: number): Rect | null {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (index[i] === previous[i]) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  return right < 0 ? null : { left, top, width: right - left + 1, height: bottom - top + 1 };
}

export function makeHelpGif(): { bytes: Uint8Array; width: number; height: number; frames: number } {
  const { frames, height } = renderFrames();
  const width = HELP_GIF_WIDTH;
  const { GIFEncoder, quantize, applyPalette } = gifenc;

  // One palette for the whole loop, from every frame, with the last slot kept for "unchanged".
  const sample = new Uint8Array(frames.length * width * height * 4);
  for (const [k, frame] of frames.entries()) sample.set(frame.rgba, k * width * height * 4);
  const palette = quantize(sample, TRANSPARENT, { format: 'rgb565' });
  while (palette.length < TRANSPARENT) palette.push([0, 0, 0]);
  palette.push([255, 0, 255]);
  const colorDepth = Math.log2(palette.length);

  // Renderings that differ only below the palette's precision become one longer frame.
  const indexed: { index: Uint8Array; delay: number }[] = [];
  for (const frame of frames) {
    const index = applyPalette(frame.rgba, palette, 'rgb565');
    const last = indexed.at(-1);
    if (last && sameBytes(last.index, index)) last.delay += frame.delay;
    else indexed.push({ index, delay: frame.delay });
  }

  const gif = GIFEncoder();
  const [first, ...rest] = indexed;
  gif.writeFrame(first.index, width, height, {
    palette,
    colorDepth,
    delay: first.delay,
    repeat: 0,
    dispose: KEEP_PREVIOUS,
  });
  let previous = first.index;
  for (const { index, delay } of rest) {
    const rect = changedRect(index, previous, width, height) ?? { left: 0, top: 0, width: 1, height: 1 };
    const patch = new Uint8Array(rect.width * rect.height);
    for (let y = 0; y < rect.height; y++) {
      for (let x = 0; x < rect.width; x++) {
        const i = (rect.top + y) * width + rect.left + x;
        patch[y * rect.width + x] = index[i] === previous[i] ? TRANSPARENT : index[i];
      }
    }
    const start = gif.bytesView().length;
    gif.writeFrame(patch, rect.width, rect.height, {
      colorDepth,
      delay,
      transparent: true,
      transparentIndex: TRANSPARENT,
      dispose: KEEP_PREVIOUS,
    });
    // gifenc places every frame at (0, 0): its image descriptor follows the 8-byte graphic
    // control extension, and its left and top are the little-endian words after the 0x2C.
    const bytes = gif.bytesView();
    if (bytes[start + 8] !== 0x2c) throw new Error('unexpected GIF frame layout');
    bytes[start + 9] = rect.left & 0xff;
    bytes[start + 10] = rect.left >> 8;
    bytes[start + 11] = rect.top & 0xff;
    bytes[start + 12] = rect.top >> 8;
    previous = index;
  }
  gif.finish();
  return { bytes: gif.bytes(), width, height, frames: indexed.length };
}

export async function build(): Promise<void> {
  const { bytes, width, height, frames } = makeHelpGif();
  mkdirSync(dirname(OUT), { recursive: true });
  writeFileSync(OUT, bytes);
  console.log(`help.gif: ${width}x${height}, ${frames} frames, ${(bytes.length / 1024).toFixed(1)} KB`);
}
