import { StateObject } from '../../utils/state_object';
import { cellCentreOnScreen, cellUnder, centre, entryCell, toFrame } from './drag_geometry';
import { isDropKey, isStepKey, stepCell } from './drag_keys';
import type { Bounds, Cell, DragEnvironment, DragSource, DropTarget, DropZone, Point } from './drag_types';
import { animateFadeOut, animateWayBack } from './drag_way_back';

export type { Bounds, Cell, DragEnvironment, DragPayload, DragSource, DropTarget, DropZone, Point } from './drag_types';

type InputKind = 'mouse' | 'touch' | 'keyboard';

interface Active {
  id: string;
  source: DragSource;
  element: HTMLElement;
  kind: InputKind;
}

interface Press {
  id: string;
  source: DragSource;
  element: HTMLElement;
  pointerId: number;
  kind: InputKind;
  start: Point;
}

/** A drag starts once the finger has moved this far, in any direction, with no long press. */
export const START_DISTANCE = 4;
/**
 * The drag of one game screen. Input handlers only record where the pointer
 * is; once per frame the controller asks the zone which target is under it
 * and moves the look by a transform, so a finger that moves costs neither a
 * layout query nor a re-render of the board.
 */
export class DragController extends StateObject {
  zone: DropZone | null = null;
  /** The element that carries the look; its transform follows the pointer. */
  overlay: HTMLElement | null = null;
  /** Spoken feedback for screen readers. */
  announce: (text: string) => void = () => {};

  active: Active | null = null;
  private press: Press | null = null;
  private pointer: Point = { x: 0, y: 0 };
  private over: DropTarget | null = null;
  private over_cell: Cell | null = null;
  private accepted = false;
  private cursor: Cell | null = null;
  private frame_box = { left: 0, top: 0, scale: 1 };
  /** The zone's box, read when the drag starts and again at the release, never while the finger moves. */
  private zone_box: Bounds | null = null;
  private cancel_frame: (() => void) | null = null;
  private returning: { animation: Animation; done: () => void } | null = null;

  constructor(private readonly env: DragEnvironment) {
    super();
  }

  get active_id(): string | null {
    return this.active?.id ?? null;
  }

  // ---- pointer ----

  pointer_down(id: string, source: DragSource, element: HTMLElement, e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.finish_return();
    if (this.active || this.press) return;
    this.press = {
      id,
      source,
      element,
      pointerId: e.pointerId,
      kind: e.pointerType === 'mouse' ? 'mouse' : 'touch',
      start: { x: e.clientX, y: e.clientY },
    };
    this.pointer = { x: e.clientX, y: e.clientY };
    window.addEventListener('pointermove', this.on_pointer_move, true);
    window.addEventListener('pointerup', this.on_pointer_up, true);
    window.addEventListener('pointercancel', this.on_pointer_cancel, true);
  }

  private on_pointer_move = (e: PointerEvent): void => {
    if (!this.press || e.pointerId !== this.press.pointerId) return;
    // A mouse released outside the window sends no pointerup; it comes back with no button held.
    if (e.pointerType === 'mouse' && e.buttons === 0) {
      this.cancel();
      return;
    }
    this.pointer = { x: e.clientX, y: e.clientY };
    if (!this.active) {
      const { start } = this.press;
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) < START_DISTANCE) return;
      const { id, source, element, kind } = this.press;
      this.begin({ id, source, element, kind });
    }
    this.schedule_frame();
  };

  private on_pointer_up = (e: PointerEvent): void => {
    if (!this.press || e.pointerId !== this.press.pointerId) return;
    this.stop_listening();
    if (!this.active) return;
    // The release lands where it is, even if the last move has not been drawn yet.
    this.pointer = { x: e.clientX, y: e.clientY };
    this.cancel_frame?.();
    this.cancel_frame = null;
    // A board still settling from its entrance has moved since the start.
    this.zone_box = null;
    this.track_pointer();
    this.release();
  };

  private on_pointer_cancel = (e: PointerEvent): void => {
    if (!this.press || e.pointerId !== this.press.pointerId) return;
    this.cancel();
  };

  private stop_listening(): void {
    this.press = null;
    window.removeEventListener('pointermove', this.on_pointer_move, true);
    window.removeEventListener('pointerup', this.on_pointer_up, true);
    window.removeEventListener('pointercancel', this.on_pointer_cancel, true);
    window.removeEventListener('keydown', this.on_drag_key, true);
  }

  private schedule_frame(): void {
    if (this.cancel_frame) return;
    this.cancel_frame = this.env.next_frame(() => {
      this.cancel_frame = null;
      if (this.active && this.active.kind !== 'keyboard') this.track_pointer();
    });
  }

  /** Finds the target under the pointer and moves the look there. */
  private track_pointer(): void {
    const zone = this.zone;
    let cell: Cell | null = null;
    if (zone) {
      this.zone_box ??= zone.bounds();
      cell = cellUnder(zone, this.zone_box, this.pointer);
    }
    this.set_over(cell);
    this.place(this.pointer);
  }

  // ---- keyboard ----

  key_down(id: string, source: DragSource, element: HTMLElement, e: KeyboardEvent): void {
    if (!isDropKey(e)) return;
    this.finish_return();
    if (this.active || this.press) return;
    e.preventDefault();
    this.begin({ id, source, element, kind: 'keyboard' });
    const p = source.payload;
    this.cursor = p.col_idx >= 0 && p.row_idx >= 0 ? { col: p.col_idx, row: p.row_idx } : null;
    // Its own cell is where it starts, not a target reached: saying so would drown the pick-up.
    this.set_over(this.cursor, false);
    this.place(this.cursor ? this.client_point(this.cursor) : centre(element.getBoundingClientRect()));
    // Capture: the key that picked the tile up has already passed the window.
    window.addEventListener('keydown', this.on_drag_key, true);
  }

  private on_drag_key = (e: KeyboardEvent): void => {
    if (this.active?.kind !== 'keyboard') return;
    if (e.key === 'Escape') {
      e.preventDefault();
      this.cancel();
      return;
    }
    if (isDropKey(e)) {
      e.preventDefault();
      e.stopPropagation();
      window.removeEventListener('keydown', this.on_drag_key, true);
      this.release();
      return;
    }
    const zone = this.zone;
    if (!isStepKey(e) || !zone) return;
    e.preventDefault();
    const next = this.cursor
      ? stepCell(zone, this.cursor, e.key)
      : entryCell(zone, this.active ? centre(this.active.element.getBoundingClientRect()).x : zone.bounds().left);
    this.cursor = next;
    this.set_over(next);
    this.place(this.client_point(next));
  };

  private client_point(cell: Cell): Point {
    return this.zone ? cellCentreOnScreen(this.zone, cell) : this.pointer;
  }

  // ---- the drag itself ----

  private begin(active: Active): void {
    this.active = active;
    this.over = null;
    this.over_cell = null;
    this.accepted = false;
    this.frame_box = this.env.frame();
    this.zone_box = null;
    this.announce(`Picked up ${active.source.label}.`);
    // A drag that starts or ends is a new picture: the look and its source are drawn again.
    this.rebuild();
  }

  private set_over(cell: Cell | null, speak = true): void {
    const source = this.active?.source;
    const target = cell && this.zone ? this.zone.target(cell) : null;
    if (target === this.over) return;
    this.over?.leave();
    this.over = target;
    this.over_cell = target ? cell : null;
    this.accepted = false;
    if (!target || !source) return;
    this.accepted = target.enter(source.payload);
    if (speak) this.announce(`Over ${target.label}: ${this.accepted ? 'drop allowed' : 'drop not allowed'}.`);
  }

  /** Where the look is drawn for a hit point, in frame pixels. */
  look_position(p: Point): Point {
    // The look's label is its only opaque part, and it is drawn halfway
    // between two rows, where no tile has its label: with a mouse (or the
    // keys) between the target and the row above, so the target stays in
    // view; on touch a row higher, between the two rows above the target,
    // clear of the finger. Its see-through body lets the tiles under it
    // and the target's green or red read through.
    const active = this.active;
    const rows = active?.kind === 'touch' ? 1.5 : 0.5;
    const at = toFrame(this.frame_box, p);
    return { x: at.x, y: at.y - rows * this.env.row_pitch() };
  }

  private place(p: Point): void {
    const el = this.overlay;
    if (!el) return;
    const at = this.look_position(p);
    el.style.transform = `translate3d(${at.x}px, ${at.y}px, 0)`;
  }

  private release(): void {
    const active = this.active;
    if (!active) return;
    const target = this.over;
    const accepted = Boolean(target && this.accepted && !this.env.dialog_open());
    if (accepted && target) {
      // The drag ends after its drop: whoever waits for the end sees the move made.
      this.stop_listening();
      this.announce(target.drop(active.source.payload));
      this.end();
      active.source.onDragEnd?.(true);
      return;
    }
    const p = active.source.payload;
    const own = this.over_cell?.col === p.col_idx && this.over_cell?.row === p.row_idx;
    // Only the rules' no shakes; a drop held back by a veil just goes home.
    const refused = target !== null && !this.accepted && !own;
    this.go_back(refused);
  }

  /** Ends a drag without a drop: the look goes back to its cell (at once when a dialog opens). */
  cancel(animated = true): void {
    if (this.press && !this.active) {
      this.stop_listening();
      return;
    }
    if (!this.active) return;
    if (animated) this.go_back(false);
    else {
      this.over?.leave();
      this.announce(`${this.active.source.label} put back.`);
      const source = this.active.source;
      this.end();
      source.onDragEnd?.(false);
    }
  }

  private go_back(shake: boolean): void {
    const active = this.active;
    if (!active) return;
    this.stop_listening();
    this.cancel_frame?.();
    this.cancel_frame = null;
    this.over?.leave();
    this.over = null;
    this.announce(`${active.source.label} put back.`);
    const el = this.overlay;
    const done = () => {
      this.returning = null;
      if (this.active !== active) return;
      this.end();
      active.source.onDragEnd?.(false);
    };
    if (!el) {
      done();
      return;
    }
    const home = this.home(active);
    const animation = home
      ? animateWayBack(
          el,
          el.style.transform,
          `translate3d(${home.x}px, ${home.y}px, 0)`,
          shake && !this.env.reduced_motion(),
        )
      : animateFadeOut(el);
    // A look that cannot move still goes home: the drag must end either way.
    if (!animation) {
      done();
      return;
    }
    this.returning = { animation, done };
    animation.onfinish = done;
  }

  /**
   * Home is the source's cell itself, not a point raised above it. A rebuild
   * of the screen while the drag was held has replaced the source element: a
   * board tile's cell is then found from the board; a source with no cell
   * left has no home, and its look fades where it is.
   */
  private home(active: Active): Point | null {
    if (active.element.isConnected) return toFrame(this.frame_box, centre(active.element.getBoundingClientRect()));
    const { col_idx: col, row_idx: row } = active.source.payload;
    const zone = this.zone;
    if (!zone || col < 0 || row < 0 || col >= zone.columns || row >= zone.rows) return null;
    return toFrame(this.frame_box, cellCentreOnScreen(zone, { col, row }));
  }

  /** A new press while a look is still on its way home: it arrives at once, before the press is taken. */
  private finish_return(): void {
    const r = this.returning;
    if (!r) return;
    r.animation.onfinish = null;
    r.animation.cancel();
    r.done();
  }

  private end(): void {
    this.stop_listening();
    this.cancel_frame?.();
    this.cancel_frame = null;
    this.active = null;
    this.over = null;
    this.over_cell = null;
    this.cursor = null;
    this.accepted = false;
    this.rebuild();
  }

  override dispose(): void {
    this.returning?.animation.cancel();
    this.returning = null;
    this.stop_listening();
    this.cancel_frame?.();
    super.dispose();
  }
}
