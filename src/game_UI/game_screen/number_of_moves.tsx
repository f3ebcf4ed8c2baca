import { StateObject, useRebuilds } from '../../utils/state_object';

/** How many moves this game screen has seen; not saved, no limit, no effect on play. */
export class _NumberOfMovesState extends StateObject {
  count = 0;

  increase_moves_by_one(): void {
    this.count += 1;
    this.rebuild();
  }
}

export function NumberOfMoves({ state }: { state: _NumberOfMovesState }) {
  useRebuilds(state);
  return (
    <div class="moves-box" aria-live="polite">
      {` MOVES: ${state.count} `}
    </div>
  );
}
