import { get_tutorial_shown } from '../../utils/saved_progress';
import { StateObject } from '../../utils/state_object';

export const TUTORIAL_DELAY_MS = 2000;

/**
 * The game screen's first-play help: due a while after a build of the loaded
 * screen when it has never been shown. It never covers another dialog (the
 * player's own help, the offer) and never cuts a drag short: it waits for the
 * drop, and a drop that reached the goal leaves no room for it.
 */
export class _FirstPlayHelpState extends StateObject {
  private scheduled = false;
  /** The help has been shown on this screen, by the player or by the timer. */
  private shown = false;
  private dragging = false;
  private waits_for_drag = false;

  constructor(
    /** Opens the help; the screen writes the first-play flag once it really shows. */
    private readonly open_help: () => void,
    /** False while the screen takes no help: the goal reached, a dialog open. */
    private readonly may_open: () => boolean,
  ) {
    super();
  }

  async check(): Promise<void> {
    try {
      if (await get_tutorial_shown()) return;
      if (this.scheduled || this.is_disposed) return;
      this.scheduled = true;
      this.later(TUTORIAL_DELAY_MS, () => this.due());
    } catch (e) {
      console.error(e);
    }
  }

  note_shown(): void {
    this.shown = true;
  }

  /** The drag context tells when a drag starts and when it has ended (dropped or put back). */
  set_dragging(dragging: boolean): void {
    this.dragging = dragging;
    if (dragging || !this.waits_for_drag) return;
    this.waits_for_drag = false;
    this.due();
  }

  private due(): void {
    if (this.is_disposed || this.shown || !this.may_open()) return;
    if (this.dragging) {
      this.waits_for_drag = true;
      return;
    }
    this.open_help();
  }
}
