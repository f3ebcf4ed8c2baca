import type { Cancel } from '../../platform/timers';
import { StateObject, useRebuilds } from '../../utils/state_object';
import './note.css';

/** How long a note stays unless something takes it away first. */
export const NOTE_MS = 6000;

/** A short message over a screen that goes by itself; only its own view rebuilds. */
export class _NoteState extends StateObject {
  text: string | null = null;
  private cancel_hide: Cancel | null = null;

  show(text: string, ms = NOTE_MS): void {
    this.cancel_hide?.();
    this.text = text;
    this.cancel_hide = this.later(ms, () => this.clear());
    this.rebuild();
  }

  clear(): void {
    this.cancel_hide?.();
    this.cancel_hide = null;
    if (this.text === null) return;
    this.text = null;
    this.rebuild();
  }
}

/** `place` sets where on the screen the note stands (a class of the caller's stylesheet). */
export function NoteView({ state, place }: { state: _NoteState; place: string }) {
  useRebuilds(state);
  return (
    <div class={`note-slot ${place}`} role="alert">
      {state.text !== null && <p class="note">{state.text}</p>}
    </div>
  );
}
