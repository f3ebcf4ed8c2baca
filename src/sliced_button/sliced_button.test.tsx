/*
 * Checks the sliced button from its geometry up to its behaviour on a page: which piece shapes may
 * stand side by side, where the slices lie joined and apart, how the state object flips, and what
 * a rendered button does on a tap. The geometry tests measure outlines through `sides`, so
 * neighbours are compared by their corners. The rendered tests find the slices by their
 * `data-piece` attribute and send the end of a transition themselves, since the way back to the
 * joined bar depends on that event.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seeded } from '../../tools/seeded_random';
import { boxShift, piecePlace, pieceWidth } from './layout';
import { CUT, choosePieceShapes, clipPolygon, DIAGONAL, type PieceShape, SHAPE_BODY } from './piece_type';
import { _SlicedButtonState, SlicedButton } from './sliced_button';

const LABEL = ' START! ';
/**
 * The number of characters in LABEL, both spaces included; the rendered tests work out chains and
 * places for this count, so the two must change together.
 */
const COUNT = 8;

/** Horizontal lean of a piece's sides, read off its outline: bottom x minus top x. */
function sides(shape: PieceShape, w = 40, h = 60) {
  const corners = clipPolygon(shape, w, h);
  // Only corners exactly at y = 0 or y = h are taken; with none there, Math.min would give
  // Infinity instead of an x.
  const xs = (y: number) => corners.filter(([, cy]) => cy === y).map(([x]) => x);
  const [top, bottom] = [xs(0), xs(h)];
  return {
    leftLean: Math.min(...bottom) - Math.min(...top),
    rightLean: Math.max(...bottom) - Math.max(...top),
    leftTop: Math.min(...top),
    rightTop: Math.max(...top),
  };
}

describe('piece chains', () => {
  it('always interlock: straight ends, parallel neighbouring sides, both-slanted inner pieces', () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const chain = choosePieceShapes(COUNT, seeded(seed));
        expect(chain).toHaveLength(COUNT);
        expect([DIAGONAL.TOP_RIGHT, DIAGONAL.BOTTOM_RIGHT]).toContain(chain[0]);
        expect([DIAGONAL.TOP_LEFT, DIAGONAL.BOTTOM_LEFT]).toContain(chain[COUNT - 1]);
        expect(sides(chain[0]).leftLean).toBe(0);
        expect(sides(chain[COUNT - 1]).rightLean).toBe(0);
        for (let i = 1; i < COUNT - 1; i++) {
          expect(Object.values(SHAPE_BODY)).toContain(chain[i]);
          expect(Math.abs(sides(chain[i]).leftLean)).toBe(CUT);
          expect(Math.abs(sides(chain[i]).rightLean)).toBe(CUT);
        }
        // Eight pieces have seven joints. Equal leans make the two edges of a joint parallel;
        // otherwise it would open or overlap towards one end.
        for (let i = 0; i + 1 < COUNT; i++) {
          expect(sides(chain[i]).rightLean).toBe(sides(chain[i + 1]).leftLean);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('can take every shape at every place the rules allow, with no bias to one start', () => {
    const random = seeded(7);
    const seen = Array.from({ length: COUNT }, () => new Set<PieceShape>());
    let topRightStarts = 0;
    const draws = 4000;
    for (let n = 0; n < draws; n++) {
      const chain = choosePieceShapes(COUNT, random);
      chain.forEach((shape, i) => {
        seen[i].add(shape);
      });
      if (chain[0] === DIAGONAL.TOP_RIGHT) topRightStarts++;
    }
    expect(seen[0].size).toBe(2);
    expect(seen[1].size).toBe(4);
    for (let i = 2; i < COUNT - 1; i++) expect(seen[i].size).toBe(4);
    expect(seen[COUNT - 1].size).toBe(2);
    // With a fair choice the share over 4000 draws has a standard deviation of about 0.008, so
    // 0.05 either side of a half leaves room for chance but not for a real bias.
    expect(topRightStarts / draws).toBeGreaterThan(0.45);
    expect(topRightStarts / draws).toBeLessThan(0.55);
  });

  it('closes a two-slice label with a matching end', () => {
    // Constant values near both ends of [0, 1) push the choices to their extremes; with no inner
    // piece, the last must fit the first directly.
    for (const value of [0, 0.99]) {
      const [first, last] = choosePieceShapes(2, () => value);
      expect(sides(first).rightLean).toBe(sides(last).leftLean);
    }
  });
});

describe('layouts', () => {
  const chain: PieceShape[] = choosePieceShapes(COUNT, seeded(3));

  it.each([150, 195, 300])('joined at width %i: the slanted sides meet and the bar spans the button', (W) => {
    const w = pieceWidth(W, COUNT);
    for (let i = 0; i + 1 < COUNT; i++) {
      const here = piecePlace(i, W, COUNT, false);
      const next = piecePlace(i + 1, W, COUNT, false);
      expect(here.top).toBe(0);
      // Each slice's left plus the x of its corner gives a place in the row. The top corners are
      // enough, because neighbouring sides are parallel.
      const gap = next.left + sides(chain[i + 1], w).leftTop - (here.left + sides(chain[i], w).rightTop);
      expect(Math.abs(gap)).toBeLessThan(0.5);
    }
    const end = piecePlace(COUNT - 1, W, COUNT, false).left + w;
    expect(Math.abs(end - W)).toBeLessThan(1.5);
    expect(boxShift(false)).toBe(0);
  });

  it('sliced: gaps of the cut between slices, alternate slices up and down, row centred', () => {
    const W = 195;
    const w = pieceWidth(W, COUNT);
    for (let i = 0; i + 1 < COUNT; i++) {
      const here = piecePlace(i, W, COUNT, true);
      const next = piecePlace(i + 1, W, COUNT, true);
      expect(here.top).toBe(i % 2 === 1 ? -10 : 10);
      const gap = next.left + sides(chain[i + 1], w).leftTop - (here.left + sides(chain[i], w).rightTop);
      expect(gap).toBeCloseTo(CUT);
    }
    // Taking the row to start at 0, its last right edge is its width; half of that plus the box's
    // shift is the centre within the button.
    const rowCentre = boxShift(true) + (piecePlace(COUNT - 1, W, COUNT, true).left + w) / 2;
    expect(rowCentre).toBeCloseTo(W / 2);
  });
});

describe('_SlicedButtonState', () => {
  it('flips and rebuilds before running the action, which runs on the tap itself', () => {
    const state = new _SlicedButtonState();
    const seen: Array<[boolean, number]> = [];
    // The callback records the state at the moment it is called: were the action run before the
    // rebuild, the first entry would hold a count of 0.
    state.tap(() => seen.push([state.sliced, state.build_count]));
    expect(seen).toEqual([[true, 1]]);
    state.tap(() => seen.push([state.sliced, state.build_count]));
    expect(seen[1]).toEqual([false, 2]);
  });

  it('comes back together when a move ends, and stays joined on the ends of the return', () => {
    const state = new _SlicedButtonState();
    state.tap(() => {});
    state.movement_ended();
    expect(state.sliced).toBe(false);
    // The slices' return ends in further calls. Setting false again changes nothing, where a
    // toggle would throw the slices apart once more.
    state.movement_ended();
    expect(state.sliced).toBe(false);
  });
});

describe('SlicedButton', () => {
  afterEach(cleanup);

  const transforms = () =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-piece]')).map((el) => el.style.transform);
  const shapes = () => Array.from(document.querySelectorAll<HTMLElement>('[data-piece]')).map((el) => el.dataset.shape);
  const endMove = (el: Element, propertyName = 'transform') => {
    // A plain Event has no propertyName, so it is defined on the object before the dispatch.
    const e = new Event('transitionend', { bubbles: true });
    Object.defineProperty(e, 'propertyName', { value: propertyName });
    fireEvent(el, e);
  };

  const props = (over: Partial<Parameters<typeof SlicedButton>[0]> = {}) => ({
    label: LABEL,
    colour: '#FF5252',
    width: 195,
    height: 76,
    textStyle: { fontSize: 39 },
    onTap: () => {},
    ...over,
  });

  it('is a button named Start showing the inner characters on their slices', () => {
    render(<SlicedButton {...props()} />);
    const button = screen.getByRole('button', { name: 'Start' });
    const texts = Array.from(button.querySelectorAll('[data-piece]')).map((el) => el.textContent);
    expect(texts).toEqual([' ', 'S', 'T', 'A', 'R', 'T', '!', ' ']);
  });

  it('a tap calls the action once at once and flies the slices apart; the end of a move joins them', () => {
    const onTap = vi.fn();
    render(<SlicedButton {...props({ onTap })} />);
    const joined = transforms();
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(transforms()).toEqual(
      Array.from({ length: COUNT }, (_, i) => {
        const p = piecePlace(i, 195, COUNT, true);
        return `translate(${p.left}px, ${p.top}px)`;
      }),
    );
    const pieces = document.querySelectorAll('[data-piece]');
    // The end of another property's transition must leave the slices apart; only the end of a
    // transform counts as the end of a move.
    endMove(pieces[3], 'opacity');
    expect(transforms()).not.toEqual(joined);
    // One slice is enough, as the handler given to each piece resets the state shared by the whole
    // row.
    endMove(pieces[3]);
    expect(transforms()).toEqual(joined);
  });

  it('draws new shapes with each new build, and keeps them through other renders', () => {
    const random = vi.fn(() => 0);
    const { rerender } = render(<SlicedButton {...props({ random, build: 1 })} />);
    const first = shapes();
    const calls = random.mock.calls.length;
    // The chain is kept in a ref and compared by build and label, so a new width moves the slices
    // without asking for another random number.
    rerender(<SlicedButton {...props({ random, build: 1, width: 250 })} />);
    expect(shapes()).toEqual(first);
    expect(random.mock.calls.length).toBe(calls);
    random.mockImplementation(() => 0.99);
    rerender(<SlicedButton {...props({ random, build: 2 })} />);
    expect(shapes()).not.toEqual(first);
    // A constant generator gives the same chain outside the component, so the new shapes can be
    // compared in full.
    expect(shapes()).toEqual(choosePieceShapes(COUNT, () => 0.99));
  });
});
