// The shapes a slice of the start button can take, and which shape may follow
// which so that every slanted side meets a parallel side on its neighbour.

/** End pieces: one straight side (the button's end) and one slanted side. */
export const DIAGONAL = {
  TOP_RIGHT: 'TOP_RIGHT',
  BOTTOM_RIGHT: 'BOTTOM_RIGHT',
  TOP_LEFT: 'TOP_LEFT',
  BOTTOM_LEFT: 'BOTTOM_LEFT',
} as const;
export type DIAGONAL = (typeof DIAGONAL)[keyof typeof DIAGONAL];

/** Inner pieces: both sides slanted. */
export const SHAPE_BODY = {
  TRIPAZOID_TOP: 'TRIPAZOID_TOP',
  TRIPAZOID_BOTTOM: 'TRIPAZOID_BOTTOM',
  PARALLEL_LEFT: 'PARALLEL_LEFT',
  PARALLEL_RIGHT: 'PARALLEL_RIGHT',
} as const;
export type SHAPE_BODY = (typeof SHAPE_BODY)[keyof typeof SHAPE_BODY];

export const PIECE_TYPE = { START: 'START' } as const;
export type PIECE_TYPE = (typeof PIECE_TYPE)[keyof typeof PIECE_TYPE];

export type PieceShape = DIAGONAL | SHAPE_BODY;

/** How deep a slanted side cuts into its piece, in logical pixels. */
export const CUT = 10;

/** The shapes a button may begin with. */
export const SHAPES: Readonly<Record<PIECE_TYPE, readonly DIAGONAL[]>> = {
  START: [DIAGONAL.BOTTOM_RIGHT, DIAGONAL.TOP_RIGHT],
};

/** The inner shapes that may follow a shape. */
export const NEXT: Readonly<Record<DIAGONAL | SHAPE_BODY, readonly SHAPE_BODY[]>> = {
  TOP_RIGHT: [SHAPE_BODY.TRIPAZOID_TOP, SHAPE_BODY.PARALLEL_RIGHT],
  BOTTOM_RIGHT: [SHAPE_BODY.TRIPAZOID_BOTTOM, SHAPE_BODY.PARALLEL_LEFT],
  TOP_LEFT: [],
  BOTTOM_LEFT: [],
  TRIPAZOID_TOP: [SHAPE_BODY.PARALLEL_LEFT, SHAPE_BODY.TRIPAZOID_BOTTOM],
  TRIPAZOID_BOTTOM: [SHAPE_BODY.PARALLEL_RIGHT, SHAPE_BODY.TRIPAZOID_TOP],
  PARALLEL_LEFT: [SHAPE_BODY.TRIPAZOID_BOTTOM],
  PARALLEL_RIGHT: [SHAPE_BODY.TRIPAZOID_TOP],
};

/** The one end piece that closes the chain after an inner shape. */
export const LAST: Readonly<Record<SHAPE_BODY, DIAGONAL>> = {
  TRIPAZOID_TOP: DIAGONAL.TOP_LEFT,
  PARALLEL_LEFT: DIAGONAL.TOP_LEFT,
  TRIPAZOID_BOTTOM: DIAGONAL.BOTTOM_LEFT,
  PARALLEL_RIGHT: DIAGONAL.BOTTOM_LEFT,
};

const pick = <T>(options: readonly T[], random: () => number): T =>
  options[Math.min(options.length - 1, Math.floor(random() * options.length))];

/**
 * A fresh chain of shapes for a label of `count` characters: a right-leaning
 * end, inner shapes each picked from what may follow its left neighbour, and
 * the left-leaning end that fits the last inner shape.
 */
export function choosePieceShapes(count: number, random: () => number = Math.random): PieceShape[] {
  const first = pick(SHAPES.START, random);
  const shapes: PieceShape[] = [first];
  if (count <= 1) return shapes.slice(0, count);
  let previous: DIAGONAL | SHAPE_BODY = first;
  for (let i = 1; i < count - 1; i++) {
    const body: SHAPE_BODY = pick(NEXT[previous], random);
    shapes.push(body);
    previous = body;
  }
  // A two-character label has no inner piece: close the first end with the
  // left end whose slanted side matches it.
  shapes.push(
    previous === DIAGONAL.TOP_RIGHT
      ? DIAGONAL.BOTTOM_LEFT
      : previous === DIAGONAL.BOTTOM_RIGHT
        ? DIAGONAL.TOP_LEFT
        : LAST[previous as SHAPE_BODY],
  );
  return shapes;
}

export type Point = readonly [x: number, y: number];

/** Corners of a piece's outline, origin top-left, y downwards. */
export function clipPolygon(shape: PieceShape, w: number, h: number, k: number = CUT): Point[] {
  switch (shape) {
    case 'TOP_RIGHT':
      return [
        [0, 0],
        [w, 0],
        [w - k, h],
        [0, h],
      ];
    case 'BOTTOM_RIGHT':
      return [
        [0, 0],
        [w - k, 0],
        [w, h],
        [0, h],
      ];
    case 'TOP_LEFT':
      return [
        [0, 0],
        [k, h],
        [w, h],
        [w, 0],
      ];
    case 'BOTTOM_LEFT':
      return [
        [0, h],
        [k, 0],
        [w, 0],
        [w, h],
      ];
    case 'TRIPAZOID_TOP':
      return [
        [k, 0],
        [w - k, 0],
        [w, h],
        [0, h],
      ];
    case 'TRIPAZOID_BOTTOM':
      return [
        [0, 0],
        [k, h],
        [w - k, h],
        [w, 0],
      ];
    case 'PARALLEL_LEFT':
      return [
        [0, 0],
        [w - k, 0],
        [w, h],
        [k, h],
      ];
    case 'PARALLEL_RIGHT':
      return [
        [k, 0],
        [w, 0],
        [w - k, h],
        [0, h],
      ];
  }
}

/** The outline as a CSS `clip-path` value. */
export function clipPath(shape: PieceShape, w: number, h: number, k: number = CUT): string {
  const corners = clipPolygon(shape, w, h, k).map(([x, y]) => `${round(x)}px ${round(y)}px`);
  return `polygon(${corners.join(', ')})`;
}

const round = (v: number): number => Math.round(v * 100) / 100;
