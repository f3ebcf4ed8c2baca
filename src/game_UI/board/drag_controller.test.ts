/*
 * Tests DragController against a fake zone, environment, source and animation, with no board
 * rendered. The setup function wires them together and returns helpers that send pointer events
 * and decide when a frame runs or an animation ends, so the tests can look at the state between
 * those steps. Outcomes are read from the targets' logs, the list of drag ends, the recorded
 * keyframes and the overlay's transform. Drags listen on window, so a controller must be disposed
 * of before another test sends its events.
 */
import { h } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type Cell,
  DragController,
  type DragEnvironment,
  type DragPayload,
  type DragSource,
  type DropTarget,
  type DropZone,
} from './drag_controller';

// A 3 × 3 board of 100 px cells drawn at (50, 200) on screen, scaled ×2 (its own size is 150).
const BOX = { left: 50, top: 200, width: 300, height: 300 };

class FakeTarget implements DropTarget {
  log: string[] = [];
  constructor(
    readonly label: string,
    private readonly allow: boolean,
  ) {}
  /**
   * The controller keeps this answer and looks at it again at the release: after a false, drop is
   * not called.
   */
  enter(): boolean {
    this.log.push('enter');
    return this.allow;
  }
  leave(): void {
    this.log.push('leave');
  }
  drop(p: DragPayload): string {
    this.log.push(`drop ${p.value}`);
    return 'dropped';
  }
}

class FakeAnimation {
  onfinish: (() => void) | null = null;
  constructor(
    readonly keyframes: Keyframe[],
    readonly duration: number,
  ) {}
  /**
   * The keyframes count as a shake when one of them has a translateX that does not begin with 0px.
   * A fade has no transform, which becomes the text "undefined" and does not match.
   */
  get shakes(): boolean {
    return this.keyframes.some((k) => /translateX\((?!0px)/.test(String(k.transform)));
  }
  /**
   * Does nothing once the controller has cleared onfinish, as it does when a new press cuts the
   * return short.
   */
  finish(): void {
    this.onfinish?.();
  }
  cancel(): void {}
}

function setup(allow: (cell: Cell) => boolean = () => true) {
  const targets = new Map<string, FakeTarget>();
  for (let col = 0; col < 3; col++)
    for (let row = 0; row < 3; row++)
      targets.set(`${col},${row}`, new FakeTarget(`${col},${row}`, allow({ col, row })));
  const reads = { bounds: 0 };
  // Where the board is drawn now: a board still settling from its entrance moves.
  const box = { ...BOX };
  const zone: DropZone = {
    bounds: () => {
      reads.bounds += 1;
      // A copy, because the controller keeps the box it gets for the drag; handing out the shared
      // object would let a later change to box reach it without a new read.
      return { ...box };
    },
    logical_size: () => ({ width: 150, height: 150 }),
    columns: 3,
    rows: 3,
    // Takes the board's own pixels, after the ×2 is undone: screen (200, 250) is (75, 25) here, so
    // cell (1, 0). The upper limits are excluded, which keeps 150 from becoming a fourth column.
    cell_at: (x, y) =>
      x >= 0 && x < 150 && y >= 0 && y < 150 ? { col: Math.floor(x / 50), row: Math.floor(y / 50) } : null,
    cell_centre: ({ col, row }) => ({ x: col * 50 + 25, y: row * 50 + 25 }),
    target: (c) => targets.get(`${c.col},${c.row}`) ?? null,
  };
  let pending: (() => void)[] = [];
  const env: DragEnvironment & { dialog: boolean } = {
    dialog: false,
    next_frame(fn) {
      pending.push(fn);
      return () => {
        // A cancelled callback leaves the queue, so a release that cancels its frame is not
        // followed by a late one.
        pending = pending.filter((f) => f !== fn);
      };
    },
    frame: () => ({ left: 10, top: 0, scale: 1 }),
    row_pitch: () => 40,
    reduced_motion: () => false,
    // Read from the field at each call, so a test can open the dialog in the middle of a drag.
    dialog_open: () => env.dialog,
  };
  const c = new DragController(env);
  c.zone = zone;
  c.overlay = document.createElement('div');
  // The way home, as the Web Animations API would run it; the test decides when it ends.
  const animations: FakeAnimation[] = [];
  // Records the keyframes and duration instead of playing them; the drag stays active until a test
  // calls finish on the returned object.
  c.overlay.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    const a = new FakeAnimation(keyframes, Number(options.duration));
    animations.push(a);
    return a;
  }) as unknown as HTMLElement['animate'];
  const ended: boolean[] = [];
  const source: DragSource = {
    payload: { value: '5', col_idx: 0, row_idx: 2, is_bonus_op: false, bonus_op: null },
    label: 'tile 5',
    overlay: () => h('span', null, '5'),
    onDragEnd: (accepted) => ended.push(accepted),
  };
  const element = document.createElement('button');
  // The rectangle covers cell (0, 2) of the payload on screen: its centre (100, 450) is also 50 +
  // 25 × 2 and 200 + 125 × 2.
  element.getBoundingClientRect = () => DOMRect.fromRect({ x: 50, y: 400, width: 100, height: 100 });
  const runFrame = () => {
    const due = pending;
    // The queue is emptied before its callbacks run, so a frame they ask for waits for the next
    // call.
    pending = [];
    for (const f of due) f();
  };
  // The pointer id is the same throughout, since the controller ignores moves and releases whose
  // id differs from the press.
  const pointer = (type: string, x: number, y: number, pointerType = 'touch', buttons = 1) =>
    new PointerEvent(type, { clientX: x, clientY: y, pointerId: 7, pointerType, button: 0, buttons });
  const press = (x: number, y: number, pointerType = 'touch') =>
    c.pointer_down('t1', source, element, pointer('pointerdown', x, y, pointerType));
  const move = (x: number, y: number, pointerType = 'touch', buttons = 1) =>
    window.dispatchEvent(pointer('pointermove', x, y, pointerType, buttons));
  const release = (x: number, y: number, pointerType = 'touch') =>
    window.dispatchEvent(pointer('pointerup', x, y, pointerType));
  return { c, env, targets, reads, box, ended, animations, runFrame, press, move, release, source, element };
}

describe('a drag', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
  });
  afterEach(() => t.c.dispose());

  it('only records the pointer in its handlers; the hit test and the look move once per frame', () => {
    t.press(100, 450);
    for (let i = 1; i <= 10; i++) t.move(100 + i * 10, 450 - i * 20);
    // The moves have started the drag, but the bounds are first read when a frame looks for the
    // target. Ten moves share one scheduled frame, which uses the last position.
    expect(t.reads.bounds).toBe(0);
    expect(t.c.overlay?.style.transform).toBe('');
    t.runFrame();
    // (200, 250) is cell (1, 0); the look sits there, raised on touch by a row and a half.
    expect(t.targets.get('1,0')?.log).toEqual(['enter']);
    expect(t.c.overlay?.style.transform).toBe(`translate3d(190px, ${250 - 60}px, 0)`);
    t.move(205, 255);
    t.runFrame();
    // One read of the board's bounds for the whole drag, and a tile entered is asked once.
    expect(t.reads.bounds).toBe(1);
    expect(t.targets.get('1,0')?.log).toEqual(['enter']);
  });

  it('starts only after the finger has moved 4 px: a tap is no drag', () => {
    t.press(100, 450);
    // Two pixels each way is a distance of about 2.8, below START_DISTANCE. The drag never begins,
    // so the release has no end to report.
    t.move(102, 452);
    t.runFrame();
    expect(t.c.active).toBeNull();
    t.release(102, 452);
    expect(t.ended).toEqual([]);
  });

  // The look's label, its one opaque part, lands halfway between two rows of labels (rows 40 px apart here).
  it.each([
    { input: 'mouse', lift: 20 },
    { input: 'touch', lift: 60 },
  ])('with $input the look is drawn $lift px above the hit point, which stays the pointer', ({ input, lift }) => {
    t.press(100, 450, input);
    // On the board this is (125, 130), cell (2, 2). The lift changes where the look is drawn and
    // has no part in the hit test.
    t.move(300, 460, input);
    t.runFrame();
    expect(t.c.look_position({ x: 300, y: 460 })).toEqual({ x: 290, y: 460 - lift });
    expect(t.targets.get('2,2')?.log).toEqual(['enter']);
  });

  it('drops where the finger is released, even before that position was drawn', () => {
    t.press(100, 450);
    t.move(120, 450);
    t.runFrame();
    // This move leaves a frame waiting. The release cancels it and does its own hit test, which
    // finds (2, 0) instead of the cell entered before.
    t.move(320, 260);
    t.release(320, 260);
    expect(t.targets.get('2,0')?.log).toEqual(['enter', 'drop 5']);
    expect(t.ended).toEqual([true]);
    expect(t.c.active).toBeNull();
  });

  it('drops on the cell under the finger where the board is at the release, after the board has moved', () => {
    t.press(100, 450);
    t.move(320, 260);
    t.runFrame();
    expect(t.targets.get('2,0')?.log).toEqual(['enter']);
    // The board rises by one cell on screen while the finger stays still.
    t.box.top -= 100;
    // The release drops the stored box and reads the bounds again: with the top at 100, (260 -
    // 100) / 2 is 80, which is row 1. The old box would still give row 0.
    t.release(320, 260);
    expect(t.targets.get('2,1')?.log).toEqual(['enter', 'drop 5']);
    expect(t.targets.get('2,0')?.log).toEqual(['enter', 'leave']);
  });
});

describe('a drag that ends without a drop', () => {
  it.each([
    { case: 'released over a refusing tile', x: 320, y: 260, dialog: false, log: ['enter', 'leave'], shakes: true },
    { case: 'released outside the board', x: 600, y: 50, dialog: false, log: [], shakes: false },
    { case: 'released after a dialog opened', x: 320, y: 260, dialog: true, log: ['enter', 'leave'], shakes: false },
  ])(
    '$case: nothing is dropped, the look goes home to its cell, then the source is told',
    ({ x, y, dialog, log, shakes }) => {
      // In the dialog case all tiles accept, so the open dialog alone holds the drop back, and the
      // look goes home without a shake.
      const t = setup((cell) => !(cell.col === 2 && cell.row === 0) || dialog);
      t.press(100, 450);
      t.move(x, y);
      t.runFrame();
      // Set after the frame, so the target has already been entered; the controller asks about a
      // dialog at the release.
      t.env.dialog = dialog;
      t.release(x, y);
      expect(t.targets.get('2,0')?.log).toEqual(log);
      const [back] = t.animations;
      // Home is the source cell's centre (100, 450) in frame pixels, not raised.
      expect(back.keyframes.at(-1)?.transform).toBe('translate3d(90px, 450px, 0) translateX(0px)');
      expect(back.shakes).toBe(shakes);
      // A shake adds 120 ms to the 150 ms of the way home.
      expect(back.duration).toBe(shakes ? 150 + 120 : 150);
      expect(t.ended).toEqual([]);
      back.finish();
      expect(t.ended).toEqual([false]);
      expect(t.c.active).toBeNull();
      t.c.dispose();
    },
  );

  it('a mouse released outside the window: its next move, with no button held, puts the tile back', () => {
    const t = setup();
    t.press(100, 450, 'mouse');
    t.move(320, 260, 'mouse');
    t.runFrame();
    // The last argument is the buttons held. With 0 the controller cancels the drag without
    // waiting for a pointerup.
    t.move(330, 270, 'mouse', 0);
    expect(t.targets.get('2,0')?.log).toEqual(['enter', 'leave']);
    t.animations[0].finish();
    expect(t.ended).toEqual([false]);
    t.c.dispose();
  });

  it('with reduced motion a refusal goes home without the shake', () => {
    const t = setup(() => false);
    t.env.reduced_motion = () => true;
    t.press(100, 450);
    t.move(320, 260);
    t.release(320, 260);
    expect(t.animations[0].shakes).toBe(false);
    t.c.dispose();
  });

  it('dropping a tile back on its own cell, refused or not, never shakes', () => {
    const t = setup(() => false);
    t.press(100, 450);
    // Far enough to start a drag, about 14 px, yet still over cell (0, 2), the source's own. The
    // refusal there is not counted as one that shakes.
    t.move(110, 460);
    t.release(110, 460);
    expect(t.animations[0].shakes).toBe(false);
    t.c.dispose();
  });

  it('a new press while the look goes home ends that return at once and starts the new drag', () => {
    const t = setup(() => false);
    t.press(100, 450);
    t.move(320, 260);
    t.release(320, 260);
    expect(t.animations).toHaveLength(1);
    expect(t.c.active).not.toBeNull();
    t.press(100, 450);
    // The press ends the old return before it is recorded itself, so the source hears of that end
    // without the animation finishing.
    expect(t.ended).toEqual([false]);
    t.move(120, 300);
    expect(t.c.active?.id).toBe('t1');
    t.c.dispose();
  });
});

describe('a drag held while the screen is built anew', () => {
  // The rebuild replaces the source's element: the one the drag started from is no longer on the page.
  it.each([
    {
      source: 'a board tile',
      payload: { col_idx: 1, row_idx: 2 },
      // Cell (1, 2)'s centre: (50 + 75 × 2, 200 + 125 × 2), less the frame's left of 10.
      home: 'translate3d(190px, 450px, 0) translateX(0px)',
    },
    { source: 'a bonus tile', payload: { col_idx: -1, row_idx: -2 }, home: null },
  ])('$source goes back to its cell, or fades where it is when it has none', ({ payload, home }) => {
    const t = setup(() => false);
    document.body.append(t.element);
    // Changes the payload in place, so the source the controller holds carries the new cell. The
    // negative indexes of the bonus tile stand for no cell on the board.
    Object.assign(t.source.payload, payload);
    t.press(100, 450);
    t.move(320, 260);
    t.runFrame();
    // Taken off the page while the drag is held: home is worked out at the release, and a
    // disconnected element makes the controller use the payload's cell.
    t.element.remove();
    t.release(320, 260);
    const [back] = t.animations;
    if (home) expect(back.keyframes.at(-1)?.transform).toBe(home);
    else {
      expect(back.keyframes.map((k) => k.opacity)).toEqual([1, 0]);
      // The fade changes opacity alone and leaves the look at the place its transform last gave
      // it.
      expect(back.keyframes.some((k) => k.transform)).toBe(false);
    }
    back.finish();
    expect(t.ended).toEqual([false]);
    t.c.dispose();
  });

  it('a source still on the page goes back to where it is drawn', () => {
    const t = setup(() => false);
    document.body.append(t.element);
    t.press(100, 450);
    t.move(320, 260);
    t.runFrame();
    t.release(320, 260);
    expect(t.animations[0].keyframes.at(-1)?.transform).toBe('translate3d(90px, 450px, 0) translateX(0px)');
    t.element.remove();
    t.c.dispose();
  });
});

describe('a drag with the keyboard', () => {
  const key = (k: string) => new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });

  it('Space picks up, the arrows move from tile to tile within the board, Space drops', () => {
    const t = setup();
    t.c.key_down('t1', t.source, t.element, key(' '));
    // The last two presses stay on (2, 1). The target is unchanged, so it is not entered a second
    // time.
    for (const k of ['ArrowRight', 'ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowRight']) window.dispatchEvent(key(k));
    window.dispatchEvent(key(' '));
    // From (0, 2): right to (1, 2), up to (1, 1), then right stops at the last column.
    expect(t.targets.get('2,1')?.log).toEqual(['enter', 'drop 5']);
    expect(t.targets.get('1,1')?.log).toEqual(['enter', 'leave']);
    expect(t.ended).toEqual([true]);
    t.c.dispose();
  });

  it('the pick-up is what is heard: its own cell is no target to announce; the next one is', () => {
    const t = setup();
    const heard: string[] = [];
    // Replaces the controller's default, which says nothing, before the pick-up is announced.
    t.c.announce = (text) => heard.push(text);
    t.c.key_down('t1', t.source, t.element, key(' '));
    expect(heard).toEqual(['Picked up tile 5.']);
    window.dispatchEvent(key('ArrowUp'));
    expect(heard).toEqual(['Picked up tile 5.', 'Over 0,1: drop allowed.']);
    t.c.dispose();
  });

  it('Escape puts the tile back', () => {
    const t = setup();
    t.c.key_down('t1', t.source, t.element, key('Enter'));
    window.dispatchEvent(key('ArrowUp'));
    // Escape leaves the target at once, but the source is told after the way home has finished, as
    // with a pointer.
    window.dispatchEvent(key('Escape'));
    expect(t.targets.get('0,1')?.log).toEqual(['enter', 'leave']);
    t.animations[0].finish();
    expect(t.ended).toEqual([false]);
    t.c.dispose();
  });
});
