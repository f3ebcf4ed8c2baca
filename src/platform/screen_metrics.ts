import { useSyncExternalStore } from 'preact/compat';

/** Logical width W and height H of the portrait frame every layout is sized from. */
export interface ScreenMetrics {
  readonly W: number;
  readonly H: number;
}

// Portrait frames are never wider than 9/16 of their height: on a landscape
// phone or a desktop window the game keeps its phone proportions, centred.
const MAX_ASPECT = 9 / 16;

export function frameFor(viewportWidth: number, viewportHeight: number): ScreenMetrics {
  const H = Math.max(1, viewportHeight);
  const W = Math.max(1, Math.min(viewportWidth, H * MAX_ASPECT));
  return { W, H };
}

let current: ScreenMetrics = measure();
const listeners = new Set<() => void>();

function measure(): ScreenMetrics {
  if (typeof window === 'undefined') return { W: 390, H: 844 };
  return frameFor(window.innerWidth, window.innerHeight);
}

function onResize(): void {
  const next = measure();
  if (next.W === current.W && next.H === current.H) return;
  current = next;
  applyCssVariables();
  for (const l of listeners) l();
}

export function applyCssVariables(): void {
  if (typeof document === 'undefined') return;
  const s = document.documentElement.style;
  s.setProperty('--w', `${current.W}px`);
  s.setProperty('--h', `${current.H}px`);
}

if (typeof window !== 'undefined') {
  window.addEventListener('resize', onResize);
  window.visualViewport?.addEventListener('resize', onResize);
}

export function screenMetrics(): ScreenMetrics {
  return current;
}

export function subscribeScreenMetrics(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The frame's size; components re-render (never rebuild their state) when it changes. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribeScreenMetrics, screenMetrics);
}

/** A box in the frame's coordinates (logical pixels from the frame's top-left). */
export interface ScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The class of the one element the portrait frame is drawn as. */
export const FRAME_CLASS = 'app-frame';

/** The portrait frame's element, once the app has drawn it. */
export function frameElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.querySelector<HTMLElement>(`.${FRAME_CLASS}`);
}

/** Converts a viewport rectangle into frame coordinates: the frame is centred on wide screens. */
export function toFrameBox(r: { left: number; top: number; width: number; height: number }): ScreenBox {
  const f = frameElement()?.getBoundingClientRect() ?? { left: 0, top: 0 };
  return { left: r.left - f.left, top: r.top - f.top, width: r.width, height: r.height };
}
