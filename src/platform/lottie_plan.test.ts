/*
 * Builds small Lottie files in code, plans one marker of them into pieces, and checks the matrix,
 * opacity and paints of those pieces, then what paintPlays draws from a plan. The files run at 10
 * frames a second and the usual marker lasts 10 frames, so it takes 1000 ms and frame f lies at
 * progress f / 10. The painting tests replace the canvas with a recorder that turns each fill into
 * a line of text.
 */
import { describe, expect, it } from 'vitest';
import { bezierEase, type CompositorPlan, type Matrix, planCompositorAnimation } from './lottie_plan';
import { type PaintTarget, paintPlays, pieceAt } from './plan_painter';

const still = (k: unknown) => ({ a: 0, k });
/**
 * The four ease numbers are the two control points of the curve: the first pair goes out of this
 * keyframe (o), the second into the next one (i).
 */
const keys = (...ks: { t: number; s: number[]; ease?: [number, number, number, number] }[]) => ({
  a: 1,
  k: ks.map(({ t, s, ease }) =>
    ease ? { t, s, o: { x: [ease[0]], y: [ease[1]] }, i: { x: [ease[2]], y: [ease[3]] } } : { t, s },
  ),
});
const ellipse = (w = 10, h = 10) => ({ ty: 'el', p: still([0, 0]), s: still([w, h]) });
/**
 * Colour channels run from 0 to 1 while opacity is a percentage, so full red is [1, 0, 0, 1] at
 * 100.
 */
const fill = (c = [1, 0, 0, 1]) => ({ ty: 'fl', c: still(c), o: still(100), r: 1 });
const tr = (t: Record<string, unknown> = {}) => ({ ty: 'tr', ...t });
/**
 * The group's transform is the last of its items, as Lottie files have it.
 */
const group = (items: unknown[], t: Record<string, unknown> = {}) => ({ ty: 'gr', it: [...items, tr(t)] });
/**
 * Shown for frames 0 to 20, longer than the usual marker, so visibility plays no part unless a
 * test narrows it. Extra fields come last and replace the defaults.
 */
const layer = (shapes: unknown[], ks: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  ty: 4,
  ip: 0,
  op: 20,
  sr: 1,
  st: 0,
  ks,
  shapes,
  ...extra,
});
const file = (layers: unknown[], marker = { cm: 'go', tm: 0, dr: 10 }) => ({
  fr: 10,
  w: 100,
  h: 100,
  layers,
  markers: [marker],
});

/**
 * The matrix has the canvas order a, b, c, d, e, f, so x becomes a·x + c·y + e.
 */
const apply = (m: Matrix, [x, y]: [number, number]) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
/**
 * The cast hides a null result, so this is only for files that are expected to give a plan.
 */
const plan = (data: unknown, marker = 'go') => planCompositorAnimation(data, marker) as CompositorPlan;

describe('a marker planned for a painter', () => {
  it('places a point as the file does: layer, then group, each translate · rotate · scale · anchor, eased', () => {
    const ease: [number, number, number, number] = [0.55, 0, 0.85, 0.45];
    const p = plan(
      file([
        layer(
          [group([ellipse(), fill()], { p: keys({ t: 0, s: [0, 0], ease }, { t: 10, s: [40, 0] }), r: still(90) })],
          {
            p: still([50, 50]),
            s: still([200, 200]),
            a: still([5, 5]),
          },
        ),
      ]),
    );
    expect(p.pieces).toHaveLength(1);
    expect(p.durationMs).toBe(1000);
    for (const frame of [0, 3, 7, 10]) {
      const { matrix } = pieceAt(p.pieces[0], frame / 10);
      const x = 40 * bezierEase(...ease, frame / 10);
      // The group's point (1, 0) turns a quarter to (0, 1), moves by x, then the layer doubles it about (5, 5).
      const [gx, gy] = [x + 0, 0 + 1];
      // At frame 0 the point (0, 1) lands on 50 + 2 · (0 − 5) = 40 and 50 + 2 · (1 − 5) = 42; at
      // frame 10, with x at 40, on 120 and 42.
      const expected = [50 + 2 * (gx - 5), 50 + 2 * (gy - 5)];
      const got = apply(matrix, [1, 0]);
      // Zero digits allow a difference of just under half a unit, in a file 100 units wide.
      expect(got[0]).toBeCloseTo(expected[0], 0);
      expect(got[1]).toBeCloseTo(expected[1], 0);
    }
  });

  it('multiplies the opacities down the chain and hides a layer outside its in and out frames', () => {
    const p = plan(
      file([
        layer(
          [group([ellipse(), fill()], { o: keys({ t: 0, s: [100] }, { t: 10, s: [0] }) })],
          { o: still(50) },
          { ip: 2, op: 8 },
        ),
      ]),
    );
    const at = (f: number) => pieceAt(p.pieces[0], f / 10).opacity;
    expect(at(1)).toBe(0);
    // The group has faded to 60% at frame 4 and the layer halves that, giving 0.3.
    expect(at(4)).toBeCloseTo(0.5 * 0.6, 2);
    // The out frame itself is already hidden; by the fades alone the opacity here would be 0.5 ·
    // 0.2 = 0.1.
    expect(at(8)).toBe(0);
  });

  it('stacks as the file does: the first layer and a group’s first items on top', () => {
    const p = plan(
      file([
        layer([group([ellipse(), fill([0, 0, 1, 1])]), group([ellipse(), fill([0, 1, 0, 1])])]),
        layer([group([ellipse(), fill([1, 0, 0, 1]), ellipse(20, 20), fill([1, 1, 1, 1])])]),
      ]),
    );
    // Bottom first: the second layer, its group's white under its red; then the first layer's green under its blue.
    expect(p.pieces.map((x) => x.paints.map((q) => q.fill))).toEqual([
      ['rgb(255 255 255)', 'rgb(255 0 0)'],
      ['rgb(0 255 0)'],
      ['rgb(0 0 255)'],
    ]);
    // A paint covers every shape listed before it in its group.
    expect(p.pieces[0].paints[0].d.match(/M/g)).toHaveLength(2);
    // Each ellipse's outline starts with one M. White is listed after both ellipses and covers two
    // outlines; red comes before the larger one and covers one.
    expect(p.pieces[0].paints[1].d.match(/M/g)).toHaveLength(1);
  });

  it('shows a stroke that thins as its ring grows a frame at a time, each frame only in its own time', () => {
    const ring = {
      ty: 'el',
      p: still([0, 0]),
      s: keys({ t: 0, s: [10, 10] }, { t: 4, s: [50, 50] }),
    };
    const stroke = { ty: 'st', c: still([1, 1, 1, 1]), o: still(100), w: keys({ t: 0, s: [8] }, { t: 4, s: [1] }) };
    const p = plan(file([layer([group([ring, stroke])])]));
    // Frames 0 … 3 differ, and frame 4 onwards is one picture.
    expect(p.pieces).toHaveLength(5);
    // The width falls from 8 to 1 in four frames, 1.75 a frame.
    expect(p.pieces.map((x) => x.paints[0].width)).toEqual([8, 6.25, 4.5, 2.75, 1]);
    p.pieces.forEach((piece, i) => {
      for (let f = 0; f <= 10; f++) {
        // Sampled in the middle of each frame, away from the moment where one picture gives way to
        // the next. Frame 10 gives 1.05, past the end, where the last picture must still show.
        const shown = pieceAt(piece, (f + 0.5) / 10).opacity > 0;
        expect(shown, `frame ${f} of picture ${i}`).toBe(i < 4 ? f === i : f >= 4);
      }
    });
  });

  // Each row puts a single unsupported or broken thing into a file that is otherwise simple. The
  // answer has to be null for the whole marker, not a plan with that part left out, and bad data
  // must not throw.
  it.each([
    ['an image layer', file([{ ty: 2, ip: 0, op: 20, ks: {}, refId: 'x' }])],
    ['a gradient fill', file([layer([group([ellipse(), { ty: 'gf' }])])])],
    ['a trim path', file([layer([group([ellipse(), { ty: 'tm' }, fill()])])])],
    ['a parented layer', file([layer([group([ellipse(), fill()])], {}, { parent: 1 })])],
    ['a stretched layer', file([layer([group([ellipse(), fill()])], {}, { sr: 2 })])],
    [
      'a motion path',
      file([
        layer([group([ellipse(), fill()])], {
          p: {
            a: 1,
            k: [
              { t: 0, s: [0, 0], to: [5, 5], ti: [0, 0] },
              { t: 5, s: [9, 9] },
            ],
          },
        }),
      ]),
    ],
    ['a marker it does not have', file([layer([group([ellipse(), fill()])])], { cm: 'other', tm: 0, dr: 5 })],
    ['a still marker', file([layer([group([ellipse(), fill()])])], { cm: 'go', tm: 3, dr: 0 })],
    ['no file at all', null],
    ['a broken layer list', { ...file([]), layers: [null] }],
  ])('reads nothing from %s, for the full player to play', (_, data) => {
    expect(planCompositorAnimation(data, 'go')).toBeNull();
  });
});

/**
 * Takes the place of the path maker that paintPlays is given, so no Path2D is needed; the recorder
 * ignores the path.
 */
const fakePath = (d: string) => d as unknown as Path2D;

function recorder() {
  const calls: string[] = [];
  // Keeps the latest transform, so a fill is recorded with the position and scale in force when it
  // is called.
  let m = [1, 0, 0, 1, 0, 0];
  const ctx: PaintTarget = {
    setTransform: (...args: number[]) => {
      m = args;
    },
    globalAlpha: 1,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'round',
    lineJoin: 'round',
    // Alpha is rounded to two decimals, and only the horizontal scale is recorded.
    fill: () => calls.push(`fill ${String(ctx.fillStyle)} ${ctx.globalAlpha.toFixed(2)} at ${m[4]},${m[5]} x${m[0]}`),
    stroke: () => calls.push('stroke'),
  };
  return { ctx, calls };
}

describe('painting plays', () => {
  // A dot at the middle of a 100 × 100 file, fading from full to nothing over the marker.
  const dot = plan(
    file([
      layer([
        group([ellipse(), fill([0, 0, 1, 1])], { p: still([50, 50]), o: keys({ t: 0, s: [100] }, { t: 10, s: [0] }) }),
      ]),
    ]),
  );

  // The wide box scales by the smaller ratio, 50 / 100 = 0.5. The 50 wide picture is centred in
  // 300, so its middle is at 10 + 150 = 160 across and 20 + 25 = 45 down. In the 200 box, scale 2
  // times a pixel ratio of 2 gives 4, and the middle 50 lands on 200.
  it.each([
    // box, now (ms after start), what is drawn, still moving
    ['before it starts', { left: 0, top: 0, width: 100, height: 100 }, -10, [], true],
    [
      'at its start, centred in a wide box, scaled to its height',
      { left: 10, top: 20, width: 300, height: 50 },
      0,
      ['fill rgb(0 0 255) 1.00 at 160,45 x0.5'],
      true,
    ],
    [
      'halfway, twice the size on a 2× screen',
      { left: 0, top: 0, width: 200, height: 200 },
      500,
      ['fill rgb(0 0 255) 0.50 at 200,200 x4'],
      true,
    ],
    ['after its end, resting on its last frame', { left: 0, top: 0, width: 100, height: 100 }, 5000, [], false],
  ] as const)('%s', (_, box, now, drawn, moving) => {
    const { ctx, calls } = recorder();
    const dpr = box.width === 200 ? 2 : 1;
    // Plays start at 1000, so −10 means a time of 990. Nothing is drawn yet, but the result is
    // true because the play is still to come.
    expect(paintPlays(ctx, dot, [{ ...box, start: 1000 }], 1000 + now, dpr, dot.durationMs, fakePath)).toBe(moving);
    expect(calls).toEqual(drawn);
  });

  it('plays each box from its own start, at the speed it is given', () => {
    const { ctx, calls } = recorder();
    const box = { left: 0, top: 0, width: 100, height: 100 };
    // The 1000 ms marker is played in 250 ms. At time 250 the first box is at 250 / 250, fully
    // faded, and the second at 50 / 250 = 0.2, leaving an alpha of 0.80.
    const moving = paintPlays(
      ctx,
      dot,
      [
        { ...box, start: 0 },
        { ...box, start: 200 },
      ],
      250,
      1,
      250,
      fakePath,
    );
    // The first has faded out; the second is a fifth of the way in.
    expect(calls).toEqual(['fill rgb(0 0 255) 0.80 at 50,50 x1']);
    // One play still running is enough for true, though the other has ended.
    expect(moving).toBe(true);
  });
});
