import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'preact/compat';
import { after, type Cancel } from '../platform/timers';

/**
 * The state half of a component: survives as long as the component keeps its
 * place and key, and asks for a new picture with `rebuild()`. Keeping timers,
 * sounds and saved keys here lets unit tests drive them without a DOM.
 */
export class StateObject {
  private listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;
  private timers = new Set<Cancel>();

  /** A build: the work of `on_build()`, then a new picture. */
  rebuild(): void {
    if (this.disposed) return;
    this.on_build();
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  /**
   * What a build does besides drawing, once per `rebuild()` and never on an
   * ordinary render (a resize, a subscription): loads, fresh keys, new shapes.
   */
  protected on_build(): void {}

  /** Runs `fn` once `ms` have passed, on the one clock, unless this object is disposed (or `cancel_later`) first. */
  protected later(ms: number, fn: () => void): Cancel {
    const cancel = after(ms, () => {
      this.timers.delete(cancel);
      if (!this.disposed) fn();
    });
    this.timers.add(cancel);
    return () => {
      this.timers.delete(cancel);
      cancel();
    };
  }

  /** Every timer started with `later` and not yet run is dropped. */
  protected cancel_later(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  get build_count(): number {
    return this.version;
  }

  get is_disposed(): boolean {
    return this.disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  /** After this the object never asks for a picture again and none of its timers runs. */
  dispose(): void {
    this.disposed = true;
    this.cancel_later();
    this.listeners.clear();
  }
}

/** Re-renders the calling component whenever `state.rebuild()` is called. */
export function useRebuilds(state: StateObject): number {
  const version = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The store listens only once the first picture is painted: a build that
  // lands before (a load that needed no wait) would show that first picture,
  // a loading indicator, for a frame. Heard from the commit on, it is drawn
  // before the paint.
  const [, redraw] = useState(0);
  const early = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    early.current = state.subscribe(() => redraw((n) => n + 1));
    return () => early.current?.();
  }, [state]);
  useEffect(() => {
    early.current?.();
    early.current = null;
  }, [state]);
  return version;
}

/**
 * Re-renders the calling component whenever one of `states` is rebuilt, with
 * one subscription made at the commit. For components mounted by the dozen
 * at every build (the board's tiles), where a store per state object cost
 * several hooks and effects each.
 */
export function useRebuildsOf(...states: StateObject[]): void {
  const [, redraw] = useState(0);
  useLayoutEffect(() => {
    const offs = states.map((s) => s.subscribe(() => redraw((n) => n + 1)));
    return () => {
      for (const off of offs) off();
    };
  }, states);
}

/**
 * A component's own state object: made once by `make`, drawn again at each of
 * its builds, disposed when the component leaves. Read `build_count` for the
 * build being drawn.
 */
export function useStateObject<T extends StateObject>(make: () => T): T {
  const [state] = useState(make);
  useRebuilds(state);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
