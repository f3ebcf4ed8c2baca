/*
 * Runs the animation component against a fake player and a mocked `fetch`, so that no real drawing
 * or network is involved. A test sets the answer with `respond`, renders a box, lets the chain of
 * promises and timer turns run out with `settled`, then reads what the player was given and told
 * to do. Those records live in `items` and `loadParams`, which are made anew before each test. The
 * order of the recorded calls carries most of the checks, from the first start to pausing and
 * removal.
 */
import { setTimeout as realSetTimeout } from 'node:timers';
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/settle';
import {
  prepareVectorAnimation,
  setVectorPlayerForTests,
  VectorAnimation,
  type VectorPlayer,
} from './vector_animation';

/**
 * The marker `pop` starts at frame 5 and lasts 10 frames; the fake item's `totalFrames` of 10
 * matches that length, not the file's 30 frames.
 */
const FILE = { v: '5.7.4', fr: 30, ip: 0, op: 30, w: 10, h: 10, layers: [], markers: [{ cm: 'pop', tm: 5, dr: 10 }] };

/**
 * The state behind one fake animation. Tests read it and also write to it, to put the player in a
 * state such as finished without any time passing.
 */
interface FakeItem {
  isLoaded: boolean;
  isPaused: boolean;
  currentFrame: number;
  totalFrames: number;
  calls: string[];
  listeners: Map<string, () => void>;
  /** Whether frames between the file's own are drawn. */
  subframe: boolean;
}

let items: FakeItem[];
/**
 * Filled in the same call as `items`, so the same index in both belongs to the same load.
 */
let loadParams: Parameters<VectorPlayer['loadAnimation']>[0][];
/**
 * Copied into an item when it is built, so a test has to change it before the component loads.
 */
let loadedAtOnce: boolean;

function fakePlayer(): VectorPlayer {
  return {
    loadAnimation(params) {
      loadParams.push(params);
      const item: FakeItem = {
        isLoaded: loadedAtOnce,
        isPaused: true,
        currentFrame: 0,
        totalFrames: 10,
        calls: [],
        listeners: new Map(),
        subframe: true,
      };
      items.push(item);
      // Puts an element where the real player would draw, so tests can follow the shapes into a
      // box and see them go.
      params.container.append(document.createElementNS('http://www.w3.org/2000/svg', 'svg'));
      // Getters rather than copied values: a test that changes the item later, as the pause test
      // does, must be seen by the component through this object.
      const api = {
        get isLoaded() {
          return item.isLoaded;
        },
        get isPaused() {
          return item.isPaused;
        },
        get currentFrame() {
          return item.currentFrame;
        },
        get totalFrames() {
          return item.totalFrames;
        },
        addEventListener: (name: string, cb: () => void) => item.listeners.set(name, cb),
        // Playing clears `isPaused`, as the component may ask for it later; the log keeps the
        // arguments, giving entries such as `goToAndPlay pop true`.
        goToAndPlay: (value: string, isFrame: boolean) => {
          item.isPaused = false;
          item.calls.push(`goToAndPlay ${value} ${isFrame}`);
        },
        goToAndStop: (value: number) => item.calls.push(`goToAndStop ${value}`),
        setSpeed: (n: number) => item.calls.push(`setSpeed ${n}`),
        // Kept as a flag and out of `calls`, so the exact call lists in the tests speak of
        // playback only.
        setSubframe: (on: boolean) => {
          item.subframe = on;
        },
        pause: () => {
          item.isPaused = true;
          item.calls.push('pause');
        },
        play: () => {
          item.isPaused = false;
          item.calls.push('play');
        },
        destroy: () => {
          item.calls.push('destroy');
          params.container.replaceChildren();
        },
      };
      return api as unknown as ReturnType<VectorPlayer['loadAnimation']>;
    },
  };
}

let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Builds a new Response for each fetch, because a body can be read only once. Strings go out
 * unchanged, which lets a test send something that is not JSON.
 */
const respond = (body: unknown, status = 200) =>
  fetchMock.mockImplementation(
    async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
  );

/** One turn of the real timer queue, where the component's yields between its steps resume. */
const nextTimerTurn = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/** Lets the fetch, the JSON parse, the player's import and the steps between them settle. */
const settled = () =>
  act(async () => {
    // One round is not enough: the component yields to the timer queue between its steps, and each
    // resumed step can leave new promises to settle.
    for (let i = 0; i < 4; i++) {
      await settle();
      await nextTimerTurn();
    }
  });

beforeEach(() => {
  items = [];
  loadParams = [];
  loadedAtOnce = true;
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  setVectorPlayerForTests(async () => fakePlayer());
});

// Unmounts first, while the fake player and the stubbed globals are still in place for whatever
// the components do on their way out.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setVectorPlayerForTests(null);
});

describe('VectorAnimation', () => {
  it('starts in steps: the build and the first frame each come in a later task than the one before', async () => {
    respond(FILE);
    render(<VectorAnimation src="/a.json" marker="pop" />);
    // Every promise settled, no timer turn yet: the file and the player are in, nothing built.
    await act(settle);
    expect(loadParams).toHaveLength(0);
    let turns = 0;
    // The number of turns before the build is left open; the limit of 10 makes a build that never
    // comes fail at the next check instead of looping for good.
    while (loadParams.length === 0 && turns < 10) {
      await act(nextTimerTurn);
      await act(settle);
      turns++;
    }
    expect(loadParams).toHaveLength(1);
    // The shapes exist but nothing has been told to play: the start must wait for one more timer
    // turn.
    expect(items[0].calls).toEqual([]);
    await act(nextTimerTurn);
    await act(settle);
    expect(items[0].calls).toEqual(['goToAndPlay pop true']);
  });

  it.each([false, true])('plays the named marker fitted into its box (loop %s)', async (loop) => {
    respond(FILE);
    const { container } = render(<VectorAnimation src="/a.json" marker="pop" loop={loop} />);
    await settled();
    expect(loadParams).toHaveLength(1);
    const params = loadParams[0];
    expect(params.loop).toBe(loop);
    // Autoplay would start at the file's beginning; playback has to start from the marker, through
    // `goToAndPlay`.
    expect(params.autoplay).toBe(false);
    expect(params.rendererSettings?.preserveAspectRatio).toBe('xMidYMid meet');
    expect(params.container).toBe(container.firstChild);
    expect(items[0].calls).toEqual(['goToAndPlay pop true']);
    // Only the file's own frames are drawn, not one at every display frame.
    expect(items[0].subframe).toBe(false);
    expect(container.querySelector('svg')).not.toBeNull();
  });

  it('hands the player its own copy of the data and fetches a file once for every box', async () => {
    respond(FILE);
    render(
      <>
        <VectorAnimation src="/a.json" marker="pop" />
        <VectorAnimation src="/a.json" marker="pop" />
      </>,
    );
    await settled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(loadParams).toHaveLength(2);
    // lottie-web writes into its data: each player needs a copy of its own.
    expect(loadParams[0].animationData).not.toBe(loadParams[1].animationData);
    // Equal in content though not the same object, so the copy has lost nothing.
    expect(loadParams[0].animationData).toEqual(FILE);
  });

  it('waits for the player to be ready before it plays', async () => {
    loadedAtOnce = false;
    respond(FILE);
    render(<VectorAnimation src="/a.json" marker="pop" />);
    await settled();
    expect(items[0].calls).toEqual([]);
    // Fires the player's ready event by hand. Had the component not registered for it, nothing
    // would run here and the next check would fail.
    act(() => items[0].listeners.get('DOMLoaded')?.());
    expect(items[0].calls).toEqual(['goToAndPlay pop true']);
  });

  // The set-ups are functions because `fetchMock` is created anew before each test and does not
  // exist yet when this table is built. In the first case the file itself arrives, but holds only
  // `pop`.
  it.each<[string, () => void]>([
    ['a missing marker', () => respond(FILE)],
    ['a missing file', () => respond('Not found', 404)],
    ['a file that is not JSON', () => respond('<html>')],
    ['no network', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('shows nothing, quietly, for %s', async (_case, setUp) => {
    setUp();
    const errors = vi.spyOn(console, 'error');
    const { container } = render(<VectorAnimation src="/a.json" marker="nope" />);
    await settled();
    expect(loadParams).toHaveLength(0);
    expect((container.firstChild as HTMLElement).childElementCount).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('shows nothing when its player cannot be loaded, and tries again for the next box', async () => {
    respond(FILE);
    // Read each time the player is asked for, so clearing it later lets the second box succeed. A
    // failed load must therefore not be remembered.
    let fail = true;
    setVectorPlayerForTests(async () => {
      if (fail) throw new Error('chunk failed');
      return fakePlayer();
    });
    respond(FILE);
    const first = render(<VectorAnimation src="/a.json" marker="pop" />);
    await settled();
    expect(loadParams).toHaveLength(0);
    first.unmount();
    fail = false;
    render(<VectorAnimation src="/a.json" marker="pop" />);
    await settled();
    expect(loadParams).toHaveLength(1);
  });

  it('takes the shapes built ahead once, for a box of the same file, marker and looping only', async () => {
    respond(FILE);
    await prepareVectorAnimation('/a.json', 'pop', true);
    // The second request for the same shapes must build nothing more, so one load is expected
    // after both.
    await prepareVectorAnimation('/a.json', 'pop', true);
    expect(loadParams).toHaveLength(1);
    expect(loadParams[0].container.isConnected).toBe(false);

    // Differs from the prepared shapes only in looping, so it has to build its own: two loads.
    const once = render(<VectorAnimation src="/a.json" marker="pop" />);
    await settled();
    expect(loadParams).toHaveLength(2);
    once.unmount();

    // Matches in file, marker and looping, so the count stays at two and the first item, built
    // ahead, is the one that plays.
    const taker = render(<VectorAnimation src="/a.json" marker="pop" loop />);
    await settled();
    expect(loadParams).toHaveLength(2);
    expect(items[0].calls).toEqual(['goToAndPlay pop true']);
    expect(taker.container.querySelector('[data-animation="pop"] svg')).not.toBeNull();

    // The prepared shapes are already taken, so an identical third box brings the count to three.
    render(<VectorAnimation src="/a.json" marker="pop" loop />);
    await settled();
    expect(loadParams).toHaveLength(3);
    act(() => taker.unmount());
    expect(items[0].calls.at(-1)).toBe('destroy');
  });

  it('drops a load that finishes after the box has gone, and destroys a player it started', async () => {
    // Replaced by the promise's own resolver once `fetch` is called, so the test decides that the
    // answer comes after the box has gone.
    let release: (r: Response) => void = () => {};
    fetchMock.mockImplementation(() => new Promise<Response>((r) => (release = r)));
    const early = render(<VectorAnimation src="/a.json" marker="pop" />);
    act(() => early.unmount());
    release(new Response(JSON.stringify(FILE)));
    await settled();
    expect(loadParams).toHaveLength(0);

    // No second answer is released, so this box can load only if the file fetched for the first
    // one was kept.
    const late = render(<VectorAnimation src="/a.json" marker="pop" />);
    await settled();
    act(() => late.unmount());
    expect(items[0].calls.at(-1)).toBe('destroy');
  });

  // The last frame is `totalFrames - 1`, so 10 frames give 9. The marker is played first even at
  // rest, since that selects its frames.
  it.each([
    ['a once-play at rest shows its last frame without playing', false, ['goToAndPlay pop true', 'goToAndStop 9']],
    ['a loop ignores rest and plays', true, ['goToAndPlay pop true']],
  ])('%s', async (_case, loop, calls) => {
    respond(FILE);
    render(<VectorAnimation src="/a.json" marker="pop" loop={loop} rest />);
    await settled();
    expect(items[0].calls).toEqual(calls);
  });

  it('holds while paused and resumes, but does not replay a finished once-play', async () => {
    respond(FILE);
    const view = render(<VectorAnimation src="/a.json" marker="pop" paused />);
    await settled();
    // The marker is started and then held, so resuming takes a plain `play` and does not go back
    // to the start.
    expect(items[0].calls).toEqual(['goToAndPlay pop true', 'pause']);
    view.rerender(<VectorAnimation src="/a.json" marker="pop" />);
    expect(items[0].calls.at(-1)).toBe('play');

    // Sets the state of a finished once-play by hand: stopped, at frame 9 of 10.
    items[0].isPaused = true;
    items[0].currentFrame = items[0].totalFrames - 1;
    view.rerender(<VectorAnimation src="/a.json" marker="pop" paused />);
    view.rerender(<VectorAnimation src="/a.json" marker="pop" />);
    // The last entry before these renders was `play`, so this `pause` comes from the first of
    // them, and lifting the pause added nothing after it.
    expect(items[0].calls.at(-1)).toBe('pause');
  });
});
