import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export interface Box extends Point {
  width: number;
  height: number;
  bottom: number;
}

/** The centre of what the locator shows, with its size. */
export async function centre(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('no box for the element');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, width: b.width, height: b.height, bottom: b.y + b.height };
}

/**
 * A hand that presses, moves in steps and can stay held while the test looks.
 * A touch hand may put down several fingers; a mouse has one.
 */
export interface Hand {
  down(...at: Point[]): Promise<void>;
  /** Moves every finger down from where it is to its point, in `steps` equal steps. */
  move(to: Point | Point[], steps?: number): Promise<void>;
  up(): Promise<void>;
  /** Lets go of the browser connection; a touch hand's last call. */
  close(): Promise<void>;
}

const STEPS = 8;

/** Real fingers: touchStart, touchMoves and touchEnd through the browser's own input pipeline. */
export async function touchHand(page: Page): Promise<Hand> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let at: Point[] = [];
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  return {
    async down(...points) {
      at = points;
      await send('touchStart', at);
    },
    async move(to, steps = STEPS) {
      const ends = Array.isArray(to) ? to : [to];
      const from = at;
      for (let i = 1; i <= steps; i++) {
        at = from.map((f, k) => ({
          x: f.x + ((ends[k].x - f.x) * i) / steps,
          y: f.y + ((ends[k].y - f.y) * i) / steps,
        }));
        await send('touchMove', at);
      }
    },
    async up() {
      at = [];
      await send('touchEnd', []);
    },
    close: () => cdp.detach(),
  };
}

/** A mouse. Its press is followed by a small nudge, as a hand gives; a one-step move never reaches a target. */
export function mouseHand(page: Page): Hand {
  return {
    async down(...points) {
      if (points.length !== 1) throw new Error('a mouse has one pointer');
      const [{ x, y }] = points;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + 6, y + 6, { steps: 3 });
    },
    async move(to, steps = STEPS) {
      const [p] = Array.isArray(to) ? to : [to];
      await page.mouse.move(p.x, p.y, { steps });
    },
    up: () => page.mouse.up(),
    close: async () => {},
  };
}

export const hand = (page: Page, input: 'touch' | 'mouse'): Promise<Hand> =>
  input === 'touch' ? touchHand(page) : Promise.resolve(mouseHand(page));

const pointOf = async (p: Locator | Point): Promise<Point> => ('x' in p ? p : centre(p));

/** One whole drag from one element's (or point's) centre to another's, by finger or by mouse. */
export async function drag(
  page: Page,
  from: Locator | Point,
  to: Locator | Point,
  input: 'touch' | 'mouse',
  steps = input === 'touch' ? STEPS : 10,
): Promise<void> {
  const a = await pointOf(from);
  const b = await pointOf(to);
  const h = await hand(page, input);
  await h.down(a);
  await h.move(b, steps);
  await h.up();
  await h.close();
}

export const touchDrag = (page: Page, from: Locator | Point, to: Locator | Point, steps = STEPS) =>
  drag(page, from, to, 'touch', steps);

export const mouseDrag = (page: Page, from: Locator | Point, to: Locator | Point) => drag(page, from, to, 'mouse');
