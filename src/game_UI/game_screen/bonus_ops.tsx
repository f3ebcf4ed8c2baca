import { memo } from 'preact/compat';
import { BONUS_SLOTS } from '../../consts';
import { useStateObject } from '../../utils/state_object';
import { _BonusOpsState, type BonusCountsShown } from './bonus_counts';
import { BonusOpTile } from './bonus_op_tile';
import './bonus_ops.css';

/**
 * The level's first bonus operations, as many as there are slots, in list
 * order. Drawn again only when what it is given changes: the screen's builds
 * that keep the panel (from the goal on) leave it as it is.
 */
export const BonusOps = memo(function BonusOps({
  bonus_ops,
  shown,
  on_spent_tap = () => {},
  on_raised = () => {},
}: {
  bonus_ops: readonly string[];
  shown?: BonusCountsShown;
  /** A tap on a tile with no use left: the screen points the player to where more uses come from. */
  on_spent_tap?: () => void;
  /** The counts went up by one more use (a reward the player had not seen yet). */
  on_raised?: () => void;
}) {
  const panel = useStateObject(() => new _BonusOpsState(on_raised));
  return (
    <fieldset class="bonus-ops" aria-label="Bonus operations">
      {bonus_ops.slice(0, BONUS_SLOTS).map((op) => (
        <BonusOpTile key={op} value={op} shown={shown} panel={panel} on_spent_tap={on_spent_tap} />
      ))}
    </fieldset>
  );
});
