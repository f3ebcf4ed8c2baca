import { StateObject } from '../../utils/state_object';

/**
 * The counts the panel showed last, kept by the game screen across its
 * rebuilds: a panel made afresh shows them while its tiles read the store
 * again, so a rebuild never swaps the tiles for loading bars.
 */
export class BonusCountsShown {
  private readonly counts = new Map<string, number>();

  get(op: string): number | undefined {
    return this.counts.get(op);
  }

  set(op: string, count: number): void {
    this.counts.set(op, count);
  }
}

/** One panel's life: its tiles count up together, and each step of theirs is heard once. */
export class _BonusOpsState extends StateObject {
  private readonly heard = new Set<number>();

  constructor(private readonly on_raised: () => void) {
    super();
  }

  /** A tile has reached the `step`th use above what it showed: the first tile there sounds it. */
  raised(step: number): void {
    if (this.heard.has(step)) return;
    this.heard.add(step);
    this.on_raised();
  }
}
