// A small writer for Lottie (bodymovin) JSON: shape layers, groups, transforms,
// keyframes with cubic-bezier easing, and named markers. It writes only what
// lottie-web's light SVG player reads, and `validateAnimation` checks a finished
// document against the format's rules before it is saved.

export type Vec = number[];
export type Colour = [number, number, number, number];

/** CSS-style cubic-bezier control points: [x1, y1, x2, y2]. */
export type Ease = readonly [number, number, number, number];

/**
 * Every x here lies within 0..1, as `checkProp` demands of time handles. The y values are free, so
 * `back` can overshoot with 1.56.
 */
export const EASE = {
  linear: [0, 0, 1, 1],
  inOut: [0.42, 0, 0.58, 1],
  out: [0.16, 1, 0.3, 1],
  outSoft: [0.25, 0.6, 0.4, 1],
  in: [0.55, 0, 0.85, 0.45],
  // Gravity: slow at the top of an arc, fast at the bottom.
  fall: [0.5, 0, 0.9, 0.6],
  rise: [0.1, 0.4, 0.5, 1],
  // Goes past the target and comes back: a pop.
  back: [0.34, 1.56, 0.64, 1],
} as const satisfies Record<string, Ease>;

/**
 * A keyframe as callers write it, with its time in frames; `prop` turns it into a
 * `LottieKeyframe`. On the last key `ease` and `hold` have no effect, since no segment starts
 * there.
 */
export interface Key {
  t: number;
  v: number | Vec;
  /** Easing of the segment that starts at this key; linear when absent. */
  ease?: Ease;
  /** Keep this value until the next key (a step). */
  hold?: boolean;
}

/**
 * `s` is the value at time `t`, an array even for a single number, and `h: 1` holds it until the
 * next key. `o` and `i` are the two handles of the segment that starts here, so the arriving
 * handle is stored on the departing key.
 */
export interface LottieKeyframe {
  t: number;
  s: Vec;
  h?: 1;
  o?: { x: Vec; y: Vec };
  i?: { x: Vec; y: Vec };
}

/**
 * `a` tells the two forms apart: 0 means `k` is the value itself, 1 means it is a list of
 * keyframes.
 */
export type Prop = { a: 0; k: number | Vec } | { a: 1; k: LottieKeyframe[] };
export type PropInput = number | Vec | Key[];

/**
 * Looks at the first element alone: an object means keys, a number means a vector. An empty array
 * counts as a static value.
 */
const isKeys = (x: PropInput): x is Key[] => Array.isArray(x) && x.length > 0 && typeof x[0] === 'object';

/**
 * Keys keep the order they are given in, so callers list them by ascending time; `checkProp`
 * reports any that are not.
 */
export function prop(x: PropInput): Prop {
  if (!isKeys(x)) return { a: 0, k: x };
  const sorted = x;
  return {
    a: 1,
    k: sorted.map((key, index): LottieKeyframe => {
      const s = typeof key.v === 'number' ? [key.v] : key.v;
      // The last key starts no segment, so it carries neither handles nor a hold flag.
      if (index === sorted.length - 1) return { t: key.t, s };
      if (key.hold) return { t: key.t, s, h: 1 };
      const [x1, y1, x2, y2] = key.ease ?? EASE.linear;
      // The curve's first control point leaves this key and its second arrives at the next:
      // `EASE.out` gives o = (0.16, 1) and i = (0.3, 1). The one-element arrays apply the same
      // easing to every component of the value.
      return { t: key.t, s, o: { x: [x1], y: [y1] }, i: { x: [x2], y: [y2] } };
    }),
  };
}

/**
 * Needs all six digits, since the whole string is parsed as one number and split by shifts.
 * '#FF8000' gives [1, 0.502, 0, 1]: the middle byte is 128, and 128 / 255 rounds to 0.502.
 */
export function hex(colour: string, alpha = 1): Colour {
  const n = Number.parseInt(colour.replace('#', ''), 16);
  const c = (shift: number) => Math.round((((n >> shift) & 255) / 255) * 1000) / 1000;
  return [c(16), c(8), c(0), alpha];
}

/**
 * Scale `s` and opacity `o` are percentages and rotation `r` is in degrees. `a` is the anchor: the
 * point that scaling and rotation leave in place, and that lands on `p`.
 */
export interface TransformInput {
  a?: PropInput;
  p?: PropInput;
  s?: PropInput;
  r?: PropInput;
  o?: PropInput;
}

export interface Transform {
  a: Prop;
  p: Prop;
  s: Prop;
  r: Prop;
  o: Prop;
}

/**
 * Fills in all five properties, because `validateAnimation` requires a layer's transform to be
 * complete.
 */
export function transform(t: TransformInput = {}): Transform {
  return {
    a: prop(t.a ?? [0, 0]),
    p: prop(t.p ?? [0, 0]),
    s: prop(t.s ?? [100, 100]),
    r: prop(t.r ?? 0),
    o: prop(t.o ?? 100),
  };
}

// Shape items, as lottie-web reads them.
export interface Bezier {
  c: boolean;
  v: Vec[];
  /**
   * Handles are offsets from the point with the same index in `v`, not absolute positions, so all
   * three lists must have equal length.
   */
  i: Vec[];
  o: Vec[];
}
/**
 * `ty` picks the member, and the same letter can change meaning with it: `r` is the corner radius
 * of an `rc` but the fill rule of an `fl` or `gf`.
 */
export type ShapeItem =
  | { ty: 'gr'; nm?: string; it: ShapeItem[] }
  | { ty: 'el'; p: Prop; s: Prop }
  | { ty: 'rc'; p: Prop; s: Prop; r: Prop }
  | { ty: 'sh'; ks: { a: 0; k: Bezier } | { a: 1; k: LottieKeyframe[] } }
  | { ty: 'fl'; c: Prop; o: Prop; r: 1 | 2 }
  | { ty: 'gf'; o: Prop; r: 1 | 2; t: 1 | 2; s: Prop; e: Prop; g: { p: number; k: Prop } }
  | { ty: 'st'; c: Prop; o: Prop; w: Prop; lc: 1 | 2 | 3; lj: 1 | 2 | 3; ml?: number }
  | ({ ty: 'tr' } & GroupTransform);

/**
 * `size` is the full width and height and `position` the centre, so [10, 10] draws a circle of
 * radius 5.
 */
export function ellipse(size: PropInput, position: PropInput = [0, 0]): ShapeItem {
  return { ty: 'el', p: prop(position), s: prop(size) };
}

/**
 * Placed by its centre, not its corner: size [40, 20] at [0, 0] spans -20..20 across and -10..10
 * down.
 */
export function rect(size: PropInput, position: PropInput = [0, 0], roundness: PropInput = 0): ShapeItem {
  return { ty: 'rc', p: prop(position), s: prop(size), r: prop(roundness) };
}

/** A path through `points`; `inT`/`outT` are the tangents relative to each point (zero when absent). */
export function path(points: Vec[], closed = true, inT?: Vec[], outT?: Vec[]): ShapeItem {
  // Zero tangents make straight segments. When neither list is given, `i` and `o` share this
  // array, so changing a tangent in place would change both sides.
  const zero = points.map(() => [0, 0]);
  return { ty: 'sh', ks: { a: 0, k: { c: closed, v: points, i: inT ?? zero, o: outT ?? zero } } };
}

export function bezierPath(b: Bezier): ShapeItem {
  return { ty: 'sh', ks: { a: 0, k: b } };
}

/**
 * `r: 1` is the nonzero winding rule, under which overlapping shapes wound the same way leave no
 * hole.
 */
export function fill(colour: Colour | Key[], opacity: PropInput = 100): ShapeItem {
  return { ty: 'fl', c: prop(colour), o: prop(opacity), r: 1 };
}

/**
 * A linear gradient from `from` to `to` (points in the group's space), through
 * colour stops [offset, colour] and opacity stops [offset, 0..1].
 */
export function gradientFill(
  from: Vec,
  to: Vec,
  colours: [number, string][],
  opacities: [number, number][] = [],
): ShapeItem {
  // The format wants one flat list: four numbers for each colour stop, then two for each opacity
  // stop. Red at 0 and blue at 1, fading from 1 to 0, become [0,1,0,0, 1,0,0,1, 0,1, 1,0]. `p`
  // counts the colour stops alone, which is how a reader finds where the opacities begin.
  const k = colours.flatMap(([at, c]) => [at, ...hex(c).slice(0, 3)]);
  for (const [at, a] of opacities) k.push(at, a);
  return { ty: 'gf', o: prop(100), r: 1, t: 1, s: prop(from), e: prop(to), g: { p: colours.length, k: prop(k) } };
}

export function stroke(colour: Colour, width: PropInput, opacity: PropInput = 100): ShapeItem {
  // Round caps and joins: friendly, soft outlines.
  return { ty: 'st', c: prop(colour), o: prop(opacity), w: prop(width), lc: 2, lj: 2 };
}

export type GroupTransform = Partial<Omit<Transform, 'o'>> & Pick<Transform, 'o'>;

/**
 * Compared with `JSON.stringify` output, so these strings must have no spaces and must agree with
 * the defaults in `transform`.
 */
const DEFAULTS: Record<'a' | 'p' | 's' | 'r', string> = { a: '[0,0]', p: '[0,0]', s: '[100,100]', r: '0' };

/**
 * A group transform lists only what differs from the defaults (the format's
 * defaults, which lottie-web applies), except opacity: lottie-web's SVG
 * renderer reads a group's opacity unconditionally.
 */
function groupTransform(t: TransformInput): GroupTransform {
  const full = transform(t);
  const out: GroupTransform = { o: full.o };
  for (const key of ['a', 'p', 's', 'r'] as const) {
    const p = full[key];
    // An animated property is written even if it starts at the default. A static `{ p: [5, 0], r:
    // 0 }` leaves just `p` and the opacity.
    if (p.a === 1 || JSON.stringify(p.k) !== DEFAULTS[key]) out[key] = p;
  }
  return out;
}

/** A group: its items are drawn through its transform; styles paint the shapes before them. */
export function group(items: ShapeItem[], t: TransformInput = {}, nm?: string): ShapeItem {
  // The transform goes last, where `checkShapes` insists on it. Spreading `items` leaves the
  // caller's array unchanged.
  return { ty: 'gr', ...(nm ? { nm } : {}), it: [...items, { ty: 'tr', ...groupTransform(t) }] };
}

/**
 * The layer shows from frame `ip` up to `op`. `ind` is the number that another layer's `parent`
 * refers to, and `ty: 4` marks a shape layer.
 */
export interface ShapeLayer {
  ddd: 0;
  ind: number;
  ty: 4;
  nm: string;
  sr: 1;
  ks: Transform;
  ao: 0;
  shapes: ShapeItem[];
  ip: number;
  op: number;
  st: number;
  bm: 0;
  parent?: number;
}

/**
 * `tm` is the starting frame and `dr` a length in frames, not an end frame.
 */
export interface Marker {
  cm: string;
  tm: number;
  dr: number;
}

export interface LottieDoc {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: [];
  layers: ShapeLayer[];
  markers: Marker[];
}

/**
 * `parent` is the `nm` of another layer, which `animation` replaces with its index. Without `ip`
 * and `op` the layer lasts the whole animation.
 */
export interface LayerInput {
  nm: string;
  shapes: ShapeItem[];
  ks?: TransformInput;
  ip?: number;
  op?: number;
  parent?: string;
}

export interface AnimationInput {
  nm: string;
  w: number;
  h: number;
  fr: number;
  /** Length in frames. */
  frames: number;
  /** Listed top first, as in an editor's layer panel. */
  layers: LayerInput[];
  markers: { name: string; from: number; to: number }[];
}

export function animation(input: AnimationInput): LottieDoc {
  // Built before the layers so that a child may be listed above its parent. Indices start at 1;
  // for a repeated name the last layer wins, so a name used as a parent has to be unique.
  const index = new Map(input.layers.map((l, i) => [l.nm, i + 1]));
  return {
    v: '5.7.4',
    fr: input.fr,
    ip: 0,
    op: input.frames,
    w: input.w,
    h: input.h,
    nm: input.nm,
    ddd: 0,
    assets: [],
    layers: input.layers.map((l, i) => {
      const parent = l.parent === undefined ? undefined : index.get(l.parent);
      // Stops here while the name is still known, because the finished document holds nothing but
      // the number.
      if (l.parent !== undefined && parent === undefined) throw new Error(`${input.nm}: no layer named ${l.parent}`);
      return {
        ddd: 0,
        ind: i + 1,
        ty: 4,
        nm: l.nm,
        sr: 1,
        ks: transform(l.ks),
        ao: 0,
        shapes: l.shapes,
        ip: l.ip ?? 0,
        op: l.op ?? input.frames,
        st: 0,
        bm: 0,
        ...(parent === undefined ? {} : { parent }),
      };
    }),
    markers: input.markers.map((m) => ({ cm: m.name, tm: m.from, dr: m.to - m.from })),
  };
}

/** Compact, stable text: numbers rounded so the bytes never depend on float noise. */
export function serialize(doc: LottieDoc): string {
  return JSON.stringify(doc, (_key, value) => {
    if (typeof value !== 'number' || Number.isInteger(value)) return value;
    // Values below 1, such as colour channels and easing handles, keep an extra decimal: 0.50196
    // becomes 0.502, while 12.3456 becomes 12.35.
    const digits = Math.abs(value) < 1 ? 3 : 2;
    const rounded = Number(value.toFixed(digits));
    return Object.is(rounded, -0) ? 0 : rounded;
  });
}

// ---------------------------------------------------------------------------
// Validation against the format's rules (lottie-docs, lottie-web's JSON schema).

const SHAPE_TYPES = new Set(['gr', 'el', 'rc', 'sh', 'fl', 'gf', 'st', 'tr']);

/**
 * Takes `unknown` because a document can break its declared types at run time. `dims` is the
 * required number of components, or null to accept any number. Problems are added to the caller's
 * list instead of thrown, so one run can report many.
 */
function checkProp(p: unknown, where: string, dims: number | null, errors: string[]): void {
  if (typeof p !== 'object' || p === null || !('a' in p) || !('k' in p)) {
    errors.push(`${where}: not a property`);
    return;
  }
  const { a, k } = p as { a: number; k: unknown };
  if (a === 0) {
    // A bare number counts as one value, so 0 and [0] both satisfy `dims` of 1; -1 marks anything
    // that is neither a number nor an array.
    const n = typeof k === 'number' ? 1 : Array.isArray(k) ? k.length : -1;
    if (n < 0 || (Array.isArray(k) && !k.every((x) => typeof x === 'number' && Number.isFinite(x))))
      errors.push(`${where}: static value is not numbers`);
    else if (dims !== null && n !== dims) errors.push(`${where}: expected ${dims} values, got ${n}`);
    return;
  }
  if (a !== 1 || !Array.isArray(k) || k.length < 2) {
    errors.push(`${where}: an animated property needs at least two keyframes`);
    return;
  }
  const keys = k as LottieKeyframe[];
  keys.forEach((key, i) => {
    if (!Number.isFinite(key.t)) errors.push(`${where}[${i}]: keyframe without time`);
    // Equal times fail too, since a segment from 20 to 20 has no duration to interpolate over.
    if (i > 0 && key.t <= keys[i - 1].t) errors.push(`${where}[${i}]: keyframe times must ascend`);
    if (!Array.isArray(key.s) || !key.s.every((x) => typeof x === 'number' && Number.isFinite(x)))
      errors.push(`${where}[${i}]: keyframe value must be an array of numbers`);
    else if (dims !== null && key.s.length !== dims)
      errors.push(`${where}[${i}]: expected ${dims} values, got ${key.s.length}`);
    else if (i > 0 && key.s.length !== keys[i - 1].s.length) errors.push(`${where}[${i}]: value size changes`);
    // The last key and a held key start no eased segment; `prop` writes no handles for them
    // either.
    if (i === keys.length - 1 || key.h === 1) return;
    const handles = [key.o, key.i];
    if (handles.some((h) => !h || !Array.isArray(h.x) || !Array.isArray(h.y))) {
      errors.push(`${where}[${i}]: keyframe needs in and out easing handles`);
      // Leaves before the range check, which calls `some` on `x` and needs it to be an array.
      return;
    }
    // The time axis of a bezier easing must stay within the segment, or time runs backwards.
    if (handles.some((h) => h?.x.some((x) => x < 0 || x > 1)))
      errors.push(`${where}[${i}]: easing time handle outside 0..1`);
  });
}

function checkColor(p: Prop, where: string, errors: string[]): void {
  checkProp(p, where, 4, errors);
  // Collects the static colour or the value at each keyframe, so one test covers both forms. Alpha
  // is held to 0..1 along with the other channels.
  const values = p.a === 0 ? [p.k] : p.k.map((k) => k.s);
  for (const v of values)
    if (Array.isArray(v) && v.some((x) => x < 0 || x > 1)) errors.push(`${where}: colour channel outside 0..1`);
}

/**
 * With `full`, as for layers, all five properties must be present. Groups may leave out everything
 * but opacity, which matches what `groupTransform` writes.
 */
function checkTransform(t: GroupTransform, where: string, errors: string[], full: boolean): void {
  const dims = { a: 2, p: 2, s: 2, r: 1, o: 1 } as const;
  for (const key of ['a', 'p', 's', 'r', 'o'] as const) {
    if (t[key] !== undefined) checkProp(t[key], `${where}.${key}`, dims[key], errors);
    else if (full || key === 'o') errors.push(`${where}.${key}: missing`);
  }
}

/**
 * The tests build on each other, so just the first failure is reported: point count, then matching
 * tangent lists, then the coordinates themselves.
 */
function checkBezier(b: Bezier, where: string, errors: string[]): void {
  if (!Array.isArray(b.v) || b.v.length < 2) errors.push(`${where}: a path needs at least two points`);
  else if (b.i.length !== b.v.length || b.o.length !== b.v.length)
    errors.push(`${where}: path tangents do not match its points`);
  else if ([...b.v, ...b.i, ...b.o].some((pt) => pt.length !== 2 || !pt.every(Number.isFinite)))
    errors.push(`${where}: path point is not two numbers`);
}

/**
 * Calls itself for nested groups, extending `where` into a path such as `layer
 * dot.shapes[0].it[1].c` that locates the error. `inGroup` is false at a layer's root, where a
 * transform is not allowed.
 */
function checkShapes(items: ShapeItem[], where: string, errors: string[], inGroup: boolean): void {
  items.forEach((item, i) => {
    const at = `${where}[${i}]`;
    if (!SHAPE_TYPES.has(item.ty)) {
      errors.push(`${at}: unsupported shape type ${String(item.ty)}`);
      return;
    }
    switch (item.ty) {
      case 'gr': {
        const last = item.it[item.it.length - 1];
        if (last?.ty !== 'tr') errors.push(`${at}: a group must end with its transform`);
        // Needed beside the test above: transform, fill, transform ends correctly yet has two,
        // while transform, fill has one in the wrong place.
        if (item.it.filter((x) => x.ty === 'tr').length !== 1) errors.push(`${at}: a group has exactly one transform`);
        checkShapes(item.it, `${at}.it`, errors, true);
        break;
      }
      case 'el':
        checkProp(item.p, `${at}.p`, 2, errors);
        checkProp(item.s, `${at}.s`, 2, errors);
        break;
      case 'rc':
        checkProp(item.p, `${at}.p`, 2, errors);
        checkProp(item.s, `${at}.s`, 2, errors);
        checkProp(item.r, `${at}.r`, 1, errors);
        break;
      case 'sh':
        if (item.ks.a === 0) checkBezier(item.ks.k, `${at}.ks`, errors);
        else errors.push(`${at}: animated paths are not used here`);
        break;
      case 'fl':
        checkColor(item.c, `${at}.c`, errors);
        checkProp(item.o, `${at}.o`, 1, errors);
        break;
      case 'gf': {
        checkProp(item.o, `${at}.o`, 1, errors);
        checkProp(item.s, `${at}.s`, 2, errors);
        checkProp(item.e, `${at}.e`, 2, errors);
        // An animated gradient gets an empty list here and is reported by the first condition
        // below.
        const stops = item.g.k.a === 0 ? item.g.k.k : [];
        // Two colour stops and two opacity stops make n = 12: 12 - 2 * 4 = 4 is even and passes,
        // whereas n = 11 leaves 3 and fails.
        const n = Array.isArray(stops) ? stops.length : 0;
        // Colour stops take four numbers each; opacity stops, if any, two each after them.
        if (item.g.k.a !== 0 || item.g.p < 2 || n < item.g.p * 4 || (n - item.g.p * 4) % 2 !== 0)
          errors.push(`${at}: gradient stops do not match their count`);
        break;
      }
      case 'st':
        checkColor(item.c, `${at}.c`, errors);
        checkProp(item.o, `${at}.o`, 1, errors);
        checkProp(item.w, `${at}.w`, 1, errors);
        break;
      case 'tr':
        if (!inGroup) errors.push(`${at}: a transform belongs inside a group`);
        checkTransform(item, at, errors, false);
        break;
    }
  });
}

/** Every rule a document breaks; empty when it is sound and has every marker in `requiredMarkers`. */
export function validateAnimation(doc: LottieDoc, requiredMarkers: string[] = []): string[] {
  const errors: string[] = [];
  // `!(x > 0)` also catches NaN and undefined, which `x <= 0` would let through; the size and
  // range tests below use the same form.
  if (!(doc.fr > 0)) errors.push('frame rate must be positive');
  if (!(doc.op > doc.ip)) errors.push('the animation must end after it starts');
  if (!(doc.w > 0 && doc.h > 0)) errors.push('the composition needs a size');
  if (!Array.isArray(doc.layers) || doc.layers.length === 0) errors.push('no layers');
  const indices = new Set<number>();
  for (const layer of doc.layers ?? []) {
    const where = `layer ${layer.nm}`;
    if (layer.ty !== 4) errors.push(`${where}: only shape layers are used`);
    if (indices.has(layer.ind)) errors.push(`${where}: index ${layer.ind} is used twice`);
    indices.add(layer.ind);
    if (!(layer.op > layer.ip)) errors.push(`${where}: ends before it starts`);
    if (layer.sr !== 1) errors.push(`${where}: time stretch must be 1`);
    checkTransform(layer.ks, `${where}.ks`, errors, true);
    checkShapes(layer.shapes, `${where}.shapes`, errors, false);
  }
  // Needs a second loop, because a parent may come after its child and `indices` is complete only
  // now.
  for (const layer of doc.layers ?? [])
    if (layer.parent !== undefined && (!indices.has(layer.parent) || layer.parent === layer.ind))
      errors.push(`layer ${layer.nm}: parent ${layer.parent} does not exist`);
  const names = new Set<string>();
  for (const m of doc.markers ?? []) {
    if (!m.cm) errors.push('a marker needs a name');
    if (names.has(m.cm)) errors.push(`marker ${m.cm} is defined twice`);
    names.add(m.cm);
    if (!(m.dr > 0)) errors.push(`marker ${m.cm}: needs a length`);
    // Ending exactly at `op` is allowed: in a 30-frame document a marker from 0 with length 30
    // passes, and length 31 does not.
    if (m.tm < doc.ip || m.tm + m.dr > doc.op) errors.push(`marker ${m.cm}: lies outside the animation`);
  }
  for (const name of requiredMarkers) if (!names.has(name)) errors.push(`marker ${name} is missing`);
  return errors;
}
