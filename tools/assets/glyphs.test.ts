/*
 * Runs textOutline on the real font files and checks what callers build on: closed contours, the
 * anchor rules of each alignment, and one glyph per character. The last test compares two drawings
 * of each contour, one computed from its segments and one from the vertices and tangents of
 * toLottieBezier, by the point at t = 0.5 of each span. Checks with toBeCloseTo(…, 1) allow just
 * under 0.05, which leaves room for coordinates rounded to hundredths.
 */
import { describe, expect, it } from 'vitest';
import { type Contour, type GameFont, loadFont, type Point, textOutline, toLottieBezier } from './glyphs';

const FONTS: GameFont[] = ['dam', 'dam_bold', 'no2', 'oldies'];

const quadAt = (a: Point, c: Point, b: Point, t: number): Point => ({
  x: (1 - t) ** 2 * a.x + 2 * (1 - t) * t * c.x + t ** 2 * b.x,
  y: (1 - t) ** 2 * a.y + 2 * (1 - t) * t * c.y + t ** 2 * b.y,
});
const cubicAt = (a: Point, c1: Point, c2: Point, b: Point, t: number): Point => ({
  x: (1 - t) ** 3 * a.x + 3 * (1 - t) ** 2 * t * c1.x + 3 * (1 - t) * t ** 2 * c2.x + t ** 3 * b.x,
  y: (1 - t) ** 3 * a.y + 3 * (1 - t) ** 2 * t * c1.y + 3 * (1 - t) * t ** 2 * c2.y + t ** 3 * b.y,
});

/** Points along the contour at t = 0.5 of every segment, as drawn from the contour itself. */
function contourMidpoints(contour: Contour): Point[] {
  // A segment stores no start of its own, so the end of the previous one is carried along.
  let from = contour.start;
  return contour.segments.map((s) => {
    const p =
      s.kind === 'line'
        ? { x: (from.x + s.to.x) / 2, y: (from.y + s.to.y) / 2 }
        : s.kind === 'quad'
          ? quadAt(from, s.control, s.to, 0.5)
          : cubicAt(from, s.control1, s.control2, s.to, 0.5);
    from = s.to;
    return p;
  });
}

/** The same midpoints as a Lottie player draws them from vertices and relative tangents. */
function lottieMidpoints(contour: Contour): Point[] {
  const { v, i, o } = toLottieBezier(contour);
  const points: Point[] = [];
  for (let k = 0; k < v.length; k++) {
    // The last vertex wraps round to the first, which gives the closing span. Two line segments
    // that stop short of the start make three vertices, so three spans are drawn against two
    // segments.
    const n = (k + 1) % v.length;
    const a = { x: v[k][0], y: v[k][1] };
    const b = { x: v[n][0], y: v[n][1] };
    points.push(cubicAt(a, { x: a.x + o[k][0], y: a.y + o[k][1] }, { x: b.x + i[n][0], y: b.y + i[n][1] }, b, 0.5));
  }
  return points;
}

describe('text outlines from the game fonts', () => {
  it.each(FONTS)('%s: "0" has an outer contour and a hole, closed in the path data', (name) => {
    const t = textOutline(loadFont(name), '0', { size: 100, x: 0, y: 0 });
    expect(t.contours).toHaveLength(2);
    expect(t.d.match(/M/g)).toHaveLength(2);
    expect(t.d.match(/Z/g)).toHaveLength(2);
  });

  it.each(FONTS)('%s: ink-center and ink-middle put the ink box around the anchor', (name) => {
    const t = textOutline(loadFont(name), 'GOAL: 10', {
      size: 40,
      x: 200,
      y: 80,
      align: 'ink-center',
      baseline: 'ink-middle',
    });
    expect((t.bbox.left + t.bbox.right) / 2).toBeCloseTo(200, 1);
    expect((t.bbox.top + t.bbox.bottom) / 2).toBeCloseTo(80, 1);
  });

  it('places glyphs one per character along the baseline, ending at x for align end', () => {
    const font = loadFont('no2');
    const t = textOutline(font, 'x 2', { size: 50, x: 300, y: 90, align: 'end' });
    expect(t.glyphs.map((g) => g.char)).toEqual(['x', ' ', '2']);
    expect(t.glyphs[1].contours).toEqual([]);
    const xs = t.glyphs.map((g) => g.origin.x);
    // The copy matters: sort works in place, and sorting xs itself would compare the array with
    // itself.
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    expect(t.glyphs.every((g) => g.origin.y === 90)).toBe(true);
    expect(xs[0]).toBeCloseTo(300 - t.advance, 1);
    // Ink may reach slightly past the advance, hence the half pixel of slack.
    expect(t.bbox.right).toBeLessThanOrEqual(300.5);
  });

  it('cap-middle centres digits of different fonts on the same line', () => {
    for (const name of FONTS) {
      const t = textOutline(loadFont(name), '5', { size: 100, x: 0, y: 50, baseline: 'cap-middle' });
      // Cap height comes from the capitals, and a digit's ink need not match it exactly, so the
      // middle may be off by up to 4% of the font size.
      expect(Math.abs((t.bbox.top + t.bbox.bottom) / 2 - 50)).toBeLessThan(4);
    }
  });

  it.each(FONTS)('%s: Lottie beziers draw the same curves as the contours', (name) => {
    const t = textOutline(loadFont(name), '8&Q', { size: 120, x: 10, y: 130 });
    for (const contour of t.contours) {
      const expected = contourMidpoints(contour);
      const drawn = lottieMidpoints(contour);
      // The closing straight line of a contour that does not end on its start is one extra span.
      expect(drawn.length - expected.length).toBeGreaterThanOrEqual(0);
      // Pairing by index works because the extra closing span, if there is one, comes last in
      // drawn and is left out here.
      expected.forEach((p, k) => {
        expect(drawn[k].x).toBeCloseTo(p.x, 1);
        expect(drawn[k].y).toBeCloseTo(p.y, 1);
      });
    }
  });
});
