// One-shot timers and the frame clock, behind one seam so tests can swap in
// Vitest's fake timers (they replace these globals) without special wiring.

export type Cancel = () => void;

export function after(ms: number, fn: () => void): Cancel {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
}

/** Calls `fn` with the seconds since the previous frame, once per frame. */
export function everyFrame(fn: (dt: number) => void): Cancel {
  let last: number | null = null;
  let id = 0;
  const tick = (now: number) => {
    const dt = last === null ? 0 : (now - last) / 1000;
    last = now;
    fn(Math.min(dt, 0.1));
    id = requestAnimationFrame(tick);
  };
  id = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(id);
}
