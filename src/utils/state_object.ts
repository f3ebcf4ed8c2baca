import { useSyncExternalStore } from 'preact/compat';

/**
 * The state half of a component: survives as long as the component keeps its
 * place and key, and asks for a new picture with `rebuild()`. Keeping timers,
 * sounds and saved keys here lets unit tests drive them without a DOM.
 */
export class StateObject {
  private listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  rebuild(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const l of this.listeners) l();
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

  /** After this the object never asks for a picture again. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Re-renders the calling component whenever `state.rebuild()` is called. */
export function useRebuilds(state: StateObject): number {
  return useSyncExternalStore(state.subscribe, state.getSnapshot);
}
