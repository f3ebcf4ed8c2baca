/**
 * Turns one marker of a Lottie file into pieces that a plain painter can
 * draw anywhere (a worker's canvas included): each painted group becomes a
 * still picture (SVG path data with its fills and strokes) with a list of
 * transform and opacity keyframes, sampled at every frame of the file and
 * thinned where a straight line between neighbours says the same.
 *
 * It reads the part of the format the game's own files use: shape layers
 * without parents, groups, transforms, ellipses, rectangles, paths, solid
 * fills and strokes. A file with anything else gets null, and whoever asked
 * plays it with the full player instead.
 */

type Vec = number[];
interface Keyframe {
  t: number;
  s?: Vec;
  e?: Vec;
  h?: number;
  o?: { x: number | Vec; y: number | Vec };
  i?: { x: number | Vec; y: number | Vec };
  to?: Vec;
  ti?: Vec;
}
interface Prop {
  a?: number;
  k: unknown;
}
type Item = Record<string, unknown> & { ty: string };

/** A 2D affine matrix as CSS writes it: [a, b, c, d, e, f]. */
export type Matrix = [number, number, number, number, number, number];

export interface PieceKeyframe {
  /** 0 … 1 over the marker. */
  offset: number;
  matrix: Matrix;
  opacity: number;
}

/** One fill or stroke of an SVG outline, in the piece's own units. */
export interface Paint {
  d: string;
  fill?: string;
  stroke?: string;
  /** 0 … 1, the paint's own; the piece's opacity multiplies it. */
  opacity: number;
  evenOdd?: boolean;
  width?: number;
  cap?: 'butt' | 'round' | 'square';
  join?: 'miter' | 'round' | 'bevel';
}

export interface Piece {
  /** Bottom first. */
  paints: Paint[];
  /** Maps the piece's units into the file's frame, at each keyframe. */
  keyframes: PieceKeyframe[];
}

export interface CompositorPlan {
  width: number;
  height: number;
  durationMs: number;
  /** The file's own frame rate: drawing more often draws the same pictures. */
  fps: number;
  /** Bottom first, as the page stacks them. */
  pieces: Piece[];
}

class Unsupported extends Error {}

const fail = (what: string): never => {
  throw new Unsupported(what);
};

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** The y of a CSS cubic-bezier easing at progress x. */
export function bezierEase(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (p1: number, p2: number, u: number) => 3 * p1 * u * (1 - u) ** 2 + 3 * p2 * u * u * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  let u = x;
  for (let i = 0; i < 40; i++) {
    const v = at(x1, x2, u);
    if (Math.abs(v - x) < 1e-7) break;
    if (v < x) lo = u;
    else hi = u;
    u = (lo + hi) / 2;
  }
  return at(y1, y2, u);
}

const first = (v: number | Vec | undefined, fallback: number): number =>
  v === undefined ? fallback : typeof v === 'number' ? v : (v[0] ?? fallback);

const isAnimated = (p: Prop | undefined): boolean => p?.a === 1;

/** A property's value at frame t. */
export function valueAt(p: Prop | undefined, t: number, fallback: Vec): Vec {
  if (!p) return fallback;
  if (p.a !== 1) {
    const k = p.k;
    return typeof k === 'number' ? [k] : Array.isArray(k) ? (k as Vec) : fail('value');
  }
  const keys = p.k as Keyframe[];
  if (!Array.isArray(keys) || keys.length === 0) return fail('keys');
  for (const k of keys) {
    if ((k.to?.some((v) => v !== 0) ?? false) || (k.ti?.some((v) => v !== 0) ?? false)) fail('motion path');
  }
  const startOf = (k: Keyframe, prev?: Keyframe): Vec => k.s ?? prev?.e ?? fail('key value');
  if (t <= keys[0].t) return startOf(keys[0]);
  for (let j = 0; j < keys.length - 1; j++) {
    const a = keys[j];
    const b = keys[j + 1];
    if (t >= b.t) continue;
    const from = startOf(a, keys[j - 1]);
    if (a.h === 1) return from;
    const to = a.e ?? startOf(b, a);
    const u = (t - a.t) / (b.t - a.t);
    const eased = bezierEase(first(a.o?.x, 0), first(a.o?.y, 0), first(a.i?.x, 1), first(a.i?.y, 1), u);
    return from.map((v, d) => v + ((to[d] ?? v) - v) * eased);
  }
  const last = keys[keys.length - 1];
  return startOf(last, keys[keys.length - 2]);
}

const num = (p: Prop | undefined, t: number, fallback: number): number => valueAt(p, t, [fallback])[0];

/** A layer's or a group's transform at frame t, and its opacity (0 … 1). */
function transformAt(tr: Record<string, unknown> | undefined, t: number): { m: Matrix; o: number } {
  if (!tr) return { m: IDENTITY, o: 1 };
  const get = (k: string) => tr[k] as Prop | undefined;
  if (get('sk') && num(get('sk'), t, 0) !== 0) fail('skew');
  if (get('px') || get('rx') || get('rz')) fail('split or 3D transform');
  const [px, py] = valueAt(get('p'), t, [0, 0]);
  const [ax, ay] = valueAt(get('a'), t, [0, 0]);
  const [sx, sy] = valueAt(get('s'), t, [100, 100]);
  const r = (num(get('r'), t, 0) * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  // A scale of exactly 0 has no inverse, and the browser would jump over it
  // instead of growing from it: a hair above 0 draws the same.
  const away = (v: number) => (Math.abs(v) < 0.01 ? 0.01 : v);
  const S: Matrix = [away(sx) / 100, 0, 0, away(sy ?? sx) / 100, 0, 0];
  const R: Matrix = [cos, sin, -sin, cos, 0, 0];
  const m = multiply([1, 0, 0, 1, px, py ?? 0], multiply(R, multiply(S, [1, 0, 0, 1, -ax, -(ay ?? 0)])));
  return { m, o: num(get('o'), t, 100) / 100 };
}

const round = (v: number) => Math.round(v * 100) / 100;

/** A shape's outline as SVG path data, at frame t. */
function outlineAt(shape: Item, t: number): string {
  const prop = (k: string) => shape[k] as Prop | undefined;
  if (shape.ty === 'el' || shape.ty === 'rc') {
    const [cx, cy] = valueAt(prop('p'), t, [0, 0]);
    const [w, h] = valueAt(prop('s'), t, [0, 0]);
    if (shape.ty === 'el') {
      const rx = round(w / 2);
      const ry = round(h / 2);
      return `M${round(cx - w / 2)} ${round(cy)}a${rx} ${ry} 0 1 0 ${round(w)} 0a${rx} ${ry} 0 1 0 ${round(-w)} 0z`;
    }
    if (Math.min(num(prop('r'), t, 0), w / 2, h / 2) > 0) fail('rounded rectangle');
    return `M${round(cx - w / 2)} ${round(cy - h / 2)}h${round(w)}v${round(h)}h${round(-w)}z`;
  }
  if (shape.ty === 'sh') {
    const ks = prop('ks');
    const p = isAnimated(ks) ? fail('animated path') : (ks?.k as { c?: boolean; v: Vec[]; i: Vec[]; o: Vec[] });
    if (!p?.v?.length) return '';
    const n = p.v.length;
    let d = `M${round(p.v[0][0])} ${round(p.v[0][1])}`;
    const segments = p.c ? n : n - 1;
    for (let j = 0; j < segments; j++) {
      const a = p.v[j];
      const b = p.v[(j + 1) % n];
      const c1 = [a[0] + p.o[j][0], a[1] + p.o[j][1]];
      const c2 = [b[0] + p.i[(j + 1) % n][0], b[1] + p.i[(j + 1) % n][1]];
      d += `C${round(c1[0])} ${round(c1[1])} ${round(c2[0])} ${round(c2[1])} ${round(b[0])} ${round(b[1])}`;
    }
    if (p.c) d += 'z';
    return d;
  }
  return fail(shape.ty);
}

const colour = (c: Vec) =>
  `rgb(${Math.round(c[0] * 255)} ${Math.round(c[1] * 255)} ${Math.round(c[2] * 255)}${c[3] !== undefined && c[3] < 1 ? ` / ${round(c[3])}` : ''})`;

const SHAPES = new Set(['el', 'rc', 'sh']);
const PAINTS = new Set(['fl', 'st']);

/** A paint with the shapes it paints: every shape listed before it in its group. */
type Coat = { shapes: Item[]; paint: Item };

/** Whether anything drawn (not its transform) changes over time. */
function contentMoves(coats: Coat[]): boolean {
  const keys = ['p', 's', 'r', 'ks', 'c', 'o', 'w'];
  return coats.some(({ shapes, paint }) =>
    [...shapes, paint].some((it) => keys.some((k) => isAnimated(it[k] as Prop | undefined))),
  );
}

/** Coats, bottom first, as drawn at frame t. */
function pictureAt(coats: Coat[], t: number): Paint[] {
  return coats.map(({ shapes, paint }) => {
    const d = shapes.map((sh) => outlineAt(sh, t)).join('');
    const color = colour(valueAt(paint.c as Prop, t, [0, 0, 0, 1]));
    const opacity = round(num(paint.o as Prop, t, 100) / 100);
    if (paint.ty === 'fl') return { d, fill: color, opacity, evenOdd: paint.r === 2 };
    return {
      d,
      stroke: color,
      opacity,
      width: round(num(paint.w as Prop, t, 1)),
      cap: (['butt', 'round', 'square'] as const)[(Number(paint.lc) || 2) - 1] ?? 'round',
      join: (['miter', 'round', 'bevel'] as const)[(Number(paint.lj) || 2) - 1] ?? 'round',
    };
  });
}

type Chain = ((t: number) => { m: Matrix; o: number })[];

function chainAt(chain: Chain, t: number): { m: Matrix; o: number } {
  let m = IDENTITY;
  let o = 1;
  for (const step of chain) {
    const s = step(t);
    m = multiply(m, s.m);
    o *= s.o;
  }
  return { m, o };
}

/** Keeps a keyframe only where the straight line between its neighbours would miss it. */
function simplify(keys: PieceKeyframe[]): PieceKeyframe[] {
  if (keys.length <= 2) return keys;
  const out = [keys[0]];
  for (let j = 1; j < keys.length - 1; j++) {
    const a = out[out.length - 1];
    const b = keys[j];
    const c = keys[j + 1];
    const u = (b.offset - a.offset) / (c.offset - a.offset);
    const lerp = (x: number, y: number) => x + (y - x) * u;
    const off =
      Math.abs(lerp(a.opacity, c.opacity) - b.opacity) > 0.01 ||
      b.matrix.some((v, k) => Math.abs(lerp(a.matrix[k], c.matrix[k]) - v) > (k < 4 ? 0.004 : 0.3));
    if (off) out.push(b);
  }
  out.push(keys[keys.length - 1]);
  return out;
}

/** A hair before a frame's end: the step to the next frame's picture. */
const STEP = 1e-4;

function plan(data: Record<string, unknown>, marker: string): CompositorPlan {
  const fr = Number(data.fr);
  const width = Number(data.w);
  const height = Number(data.h);
  if (!(fr > 0 && width > 0 && height > 0)) fail('frame');
  const markers = (data.markers ?? []) as { cm: string; tm: number; dr: number }[];
  const found = markers.find((m) => m.cm === marker) ?? fail('marker');
  if (!(found.dr > 0)) fail('still marker');
  const t0 = found.tm;
  const frames = Math.round(found.dr);
  const times = Array.from({ length: frames + 1 }, (_, f) => t0 + (f * found.dr) / frames);
  const offsetOf = (t: number) => (t - t0) / found.dr;
  if (Array.isArray(data.assets) && data.assets.length > 0) fail('assets');
  const pieces: Piece[] = [];

  const emit = (coats: Coat[], chain: Chain, visible: (t: number) => boolean) => {
    if (coats.length === 0) return;
    const keysFor = (during: (t: number) => boolean, holds: boolean) => {
      const keys: PieceKeyframe[] = [];
      for (let f = 0; f <= frames; f++) {
        const t = times[f];
        const { m, o } = chainAt(chain, t);
        const key = {
          offset: offsetOf(t),
          matrix: m,
          opacity: visible(t) && during(t) ? Math.max(0, Math.min(1, o)) : 0,
        };
        keys.push(key);
        if (holds && f < frames) keys.push({ ...key, offset: offsetOf(times[f + 1]) - STEP });
      }
      return simplify(keys);
    };
    const add = (paints: Paint[], keyframes: PieceKeyframe[]) => {
      if (keyframes.every((k) => k.opacity === 0)) return;
      pieces.push({ paints, keyframes });
    };
    if (!contentMoves(coats)) {
      add(
        pictureAt(coats, t0),
        keysFor(() => true, false),
      );
      return;
    }
    // What a transform cannot reshape (a stroke that thins while its ring
    // grows) is shown a frame at a time, as the file's own frame rate draws it.
    let f = 0;
    while (f <= frames) {
      const picture = pictureAt(coats, times[f]);
      const same = JSON.stringify(picture);
      let g = f + 1;
      while (g <= frames && JSON.stringify(pictureAt(coats, times[g])) === same) g++;
      const from = times[f];
      const until = g <= frames ? times[g] : Number.POSITIVE_INFINITY;
      add(
        picture,
        keysFor((t) => t >= from && t < until, true),
      );
      f = g;
    }
  };

  const walkGroup = (items: Item[], chain: Chain, visible: (t: number) => boolean) => {
    const tr = items.find((it) => it.ty === 'tr');
    const own: Chain = tr ? [...chain, (t) => transformAt(tr, t)] : chain;
    const body = items.filter((it) => it.ty !== 'tr');
    for (const it of body) {
      if (!SHAPES.has(it.ty) && !PAINTS.has(it.ty) && it.ty !== 'gr') fail(it.ty);
    }
    // Bottom first: the group's last items lie beneath its first. The coats
    // between two subgroups make one picture.
    let coats: Coat[] = [];
    const flush = () => {
      emit(coats, own, visible);
      coats = [];
    };
    for (let j = body.length - 1; j >= 0; j--) {
      const it = body[j];
      if (it.hd === true) continue;
      if (it.ty === 'gr') {
        flush();
        walkGroup((it.it ?? []) as Item[], own, visible);
      } else if (PAINTS.has(it.ty)) {
        const shapes = body.slice(0, j).filter((x) => SHAPES.has(x.ty) && x.hd !== true);
        if (shapes.length > 0) coats.push({ shapes, paint: it });
      }
    }
    flush();
  };

  const layers = (data.layers ?? []) as Item[];
  for (const layer of [...layers].reverse()) {
    if (layer.hd === true) continue;
    if (Number(layer.ty) !== 4) fail(`layer type ${String(layer.ty)}`);
    if (layer.parent !== undefined || layer.tt !== undefined || layer.hasMask) fail('parent, matte or mask');
    if ((layer.sr ?? 1) !== 1 || (layer.st ?? 0) !== 0) fail('time stretch');
    const ip = Number(layer.ip ?? Number.NEGATIVE_INFINITY);
    const op = Number(layer.op ?? Number.POSITIVE_INFINITY);
    const ks = layer.ks as Record<string, unknown>;
    walkGroup((layer.shapes ?? []) as Item[], [(t) => transformAt(ks, t)], (t) => t >= ip && t < op);
  }
  return { width, height, durationMs: (found.dr / fr) * 1000, fps: fr, pieces };
}

/** The marker's pieces, or null when the file uses what this reading does not cover. */
export function planCompositorAnimation(data: unknown, marker: string): CompositorPlan | null {
  if (!data || typeof data !== 'object') return null;
  try {
    return plan(data as Record<string, unknown>, marker);
  } catch (e) {
    if (e instanceof Unsupported || e instanceof TypeError) return null;
    throw e;
  }
}
