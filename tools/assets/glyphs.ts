/**
 * Text as outlines, taken from the game's own font files, for every asset that shows text
 * (pictures, the help animation, Lottie files): resvg reads no woff2 and system fonts differ
 * between machines, so outlines keep the bytes the same everywhere. `loadFont(name)` parses the
 * latin `.woff` of a game font (`'dam'` Fredoka 500, `'dam_bold'` Fredoka 700, `'no2'` Luckiest
 * Guy, `'oldies'` Righteous; cached). `textOutline(font, text, layout)` lays the text out with
 * kerning, no ligatures (one glyph per character), at `layout.size` px with its anchor at
 * (`layout.x`, `layout.y`), y growing downwards: `align` places x at the start, centre or end of
 * the advance, or at the centre of the ink (`'ink-center'`); `baseline` puts y on the baseline
 * (`'alphabetic'`), at half the cap height above it (`'cap-middle'`: digits and capitals look
 * centred on y) or at the middle of the ink (`'ink-middle'`). It returns the SVG path data `d`
 * (fill it with the nonzero rule), the closed `contours` (a start point and line, quadratic and
 * cubic segments, absolute coordinates), the same split per character in `glyphs` (with each
 * glyph's pen `origin` on the baseline and ink `bbox`, for letters that move one by one), the
 * ink `bbox` of the whole text and its `advance`. `toLottieBezier(contour)` turns a contour into
 * a Lottie shape path (`{c, v, i, o}`: vertices with in and out tangents relative to them,
 * quadratics raised to cubics); Lottie's y also grows downwards, so coordinates carry over as
 * they are. All numbers are rounded to hundredths.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype, { type Font, type Path } from 'opentype.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const fontsource = (file: string) => join(root, 'node_modules', '@fontsource', file);

export const FONT_FILES = {
  dam: fontsource('fredoka/files/fredoka-latin-500-normal.woff'),
  dam_bold: fontsource('fredoka/files/fredoka-latin-700-normal.woff'),
  no2: fontsource('luckiest-guy/files/luckiest-guy-latin-400-normal.woff'),
  oldies: fontsource('righteous/files/righteous-latin-400-normal.woff'),
} as const;

export type GameFont = keyof typeof FONT_FILES;
export type { Font };

export interface Point {
  x: number;
  y: number;
}

export type Segment =
  | { kind: 'line'; to: Point }
  | { kind: 'quad'; control: Point; to: Point }
  | { kind: 'cubic'; control1: Point; control2: Point; to: Point };

/** A closed outline: it runs from `start` through the segments and back to `start`. */
export interface Contour {
  start: Point;
  segments: Segment[];
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface TextLayout {
  size: number;
  x: number;
  y: number;
  align?: 'start' | 'center' | 'end' | 'ink-center';
  baseline?: 'alphabetic' | 'cap-middle' | 'ink-middle';
  /** Extra space after each character, in ems. */
  letterSpacing?: number;
}

export interface GlyphOutline {
  char: string;
  origin: Point;
  d: string;
  contours: Contour[];
  bbox: Box;
}

export interface TextOutline {
  d: string;
  contours: Contour[];
  glyphs: GlyphOutline[];
  bbox: Box;
  advance: number;
}

export interface LottieBezier {
  c: true;
  v: [number, number][];
  i: [number, number][];
  o: [number, number][];
}

const cache = new Map<string, Font>();

export function loadFont(name: GameFont): Font {
  const file = FONT_FILES[name];
  let font = cache.get(file);
  if (!font) {
    const bytes = readFileSync(file);
    font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    cache.set(file, font);
  }
  return font;
}

const r2 = (n: number) => Math.round(n * 100) / 100 + 0;
const pt = (x: number, y: number): Point => ({ x: r2(x), y: r2(y) });

function contoursOf(path: Path, dx: number, dy: number): Contour[] {
  const contours: Contour[] = [];
  let current: Contour | null = null;
  for (const c of path.commands) {
    if (c.type === 'M') {
      current = { start: pt(c.x + dx, c.y + dy), segments: [] };
      contours.push(current);
    } else if (c.type === 'Z' || !current) {
      current = null;
    } else if (c.type === 'L') {
      const to = pt(c.x + dx, c.y + dy);
      const from = current.segments.at(-1)?.to ?? current.start;
      if (to.x !== from.x || to.y !== from.y) current.segments.push({ kind: 'line', to });
    } else if (c.type === 'Q') {
      current.segments.push({ kind: 'quad', control: pt(c.x1 + dx, c.y1 + dy), to: pt(c.x + dx, c.y + dy) });
    } else {
      current.segments.push({
        kind: 'cubic',
        control1: pt(c.x1 + dx, c.y1 + dy),
        control2: pt(c.x2 + dx, c.y2 + dy),
        to: pt(c.x + dx, c.y + dy),
      });
    }
  }
  for (const contour of contours) {
    // Fonts often repeat the start point as the last one; the close already goes there.
    const last = contour.segments.at(-1);
    if (last?.kind === 'line' && last.to.x === contour.start.x && last.to.y === contour.start.y) {
      contour.segments.pop();
    }
  }
  return contours.filter((contour) => contour.segments.length > 0);
}

export function contourPathData(contours: Contour[]): string {
  const n = (p: Point) => `${p.x} ${p.y}`;
  return contours
    .map((contour) => {
      const parts = [`M${n(contour.start)}`];
      for (const s of contour.segments) {
        if (s.kind === 'line') parts.push(`L${n(s.to)}`);
        else if (s.kind === 'quad') parts.push(`Q${n(s.control)} ${n(s.to)}`);
        else parts.push(`C${n(s.control1)} ${n(s.control2)} ${n(s.to)}`);
      }
      return `${parts.join('')}Z`;
    })
    .join('');
}

const EMPTY_BOX: Box = { left: 0, top: 0, right: 0, bottom: 0 };

/** Ink box from the points of the outline; control points lie on or outside the curve's hull, which is close enough for placement. */
function boxOf(contours: Contour[]): Box {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const contour of contours) {
    const points = [contour.start, ...contour.segments.map((s) => s.to)];
    for (const s of contour.segments) {
      if (s.kind === 'quad') points.push(s.control);
      if (s.kind === 'cubic') points.push(s.control1, s.control2);
    }
    for (const p of points) {
      xs.push(p.x);
      ys.push(p.y);
    }
  }
  if (xs.length === 0) return EMPTY_BOX;
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

function shift(contours: Contour[], dx: number, dy: number): Contour[] {
  const m = (p: Point) => pt(p.x + dx, p.y + dy);
  return contours.map((contour) => ({
    start: m(contour.start),
    segments: contour.segments.map((s): Segment => {
      if (s.kind === 'line') return { kind: 'line', to: m(s.to) };
      if (s.kind === 'quad') return { kind: 'quad', control: m(s.control), to: m(s.to) };
      return { kind: 'cubic', control1: m(s.control1), control2: m(s.control2), to: m(s.to) };
    }),
  }));
}

function unionBox(boxes: Box[]): Box {
  const inked = boxes.filter((b) => b !== EMPTY_BOX);
  if (inked.length === 0) return EMPTY_BOX;
  return {
    left: Math.min(...inked.map((b) => b.left)),
    top: Math.min(...inked.map((b) => b.top)),
    right: Math.max(...inked.map((b) => b.right)),
    bottom: Math.max(...inked.map((b) => b.bottom)),
  };
}

export function textOutline(font: Font, text: string, layout: TextLayout): TextOutline {
  const { size, align = 'start', baseline = 'alphabetic', letterSpacing = 0 } = layout;
  const options = { kerning: true, letterSpacing, features: { liga: false, rlig: false } };
  const chars = [...text];
  const placed: { char: string; x: number; contours: Contour[] }[] = [];
  const end = font.forEachGlyph(text, 0, 0, size, options, (glyph, gx, gy, gsize) => {
    placed.push({ char: chars[placed.length] ?? '', x: gx, contours: contoursOf(glyph.getPath(gx, gy, gsize), 0, 0) });
  });
  const advance = end - (chars.length > 0 ? letterSpacing * size : 0);
  const raw = unionBox(placed.map((p) => boxOf(p.contours)));

  let dx = layout.x;
  if (align === 'center') dx -= advance / 2;
  else if (align === 'end') dx -= advance;
  else if (align === 'ink-center') dx -= (raw.left + raw.right) / 2;

  let dy = layout.y;
  if (baseline === 'cap-middle') {
    const capHeight = font.tables.os2?.sCapHeight || font.ascender * 0.7;
    dy += (capHeight / font.unitsPerEm) * size * 0.5;
  } else if (baseline === 'ink-middle') dy -= (raw.top + raw.bottom) / 2;

  const glyphs = placed.map((p): GlyphOutline => {
    const contours = shift(p.contours, dx, dy);
    return { char: p.char, origin: pt(p.x + dx, dy), d: contourPathData(contours), contours, bbox: boxOf(contours) };
  });
  const contours = glyphs.flatMap((g) => g.contours);
  return { d: contourPathData(contours), contours, glyphs, bbox: boxOf(contours), advance: r2(advance) };
}

export function toLottieBezier(contour: Contour): LottieBezier {
  const v: [number, number][] = [];
  const i: [number, number][] = [];
  const o: [number, number][] = [];
  const rel = (p: Point, from: Point): [number, number] => [r2(p.x - from.x), r2(p.y - from.y)];
  let from = contour.start;
  v.push([from.x, from.y]);
  i.push([0, 0]);
  o.push([0, 0]);
  contour.segments.forEach((s, k) => {
    let c1 = from;
    let c2 = s.to;
    if (s.kind === 'quad') {
      c1 = { x: from.x + ((s.control.x - from.x) * 2) / 3, y: from.y + ((s.control.y - from.y) * 2) / 3 };
      c2 = { x: s.to.x + ((s.control.x - s.to.x) * 2) / 3, y: s.to.y + ((s.control.y - s.to.y) * 2) / 3 };
    } else if (s.kind === 'cubic') {
      c1 = s.control1;
      c2 = s.control2;
    }
    o[o.length - 1] = rel(c1, from);
    const closing = k === contour.segments.length - 1 && s.to.x === contour.start.x && s.to.y === contour.start.y;
    if (closing) {
      i[0] = rel(c2, s.to);
    } else {
      v.push([s.to.x, s.to.y]);
      i.push(rel(c2, s.to));
      o.push([0, 0]);
    }
    from = s.to;
  });
  // A contour that does not end on its start closes with a straight line, which Lottie draws
  // from the last vertex's out tangent to the first vertex's in tangent: both zero here.
  return { c: true, v, i, o };
}
