import { BONUS_SLOTS } from '../../consts';
import { BonusOpTile } from './bonus_op_tile';
import './bonus_ops.css';

/** The level's first bonus operations, as many as there are slots, in list order. */
export function BonusOps({
  bonus_ops,
  on_spent_tap = () => {},
}: {
  bonus_ops: readonly string[];
  /** A tap on a tile with no use left: the screen points the player to where more uses come from. */
  on_spent_tap?: () => void;
}) {
  return (
    <fieldset class="bonus-ops" aria-label="Bonus operations">
      {bonus_ops.slice(0, BONUS_SLOTS).map((op) => (
        <BonusOpTile key={op} value={op} on_spent_tap={on_spent_tap} />
      ))}
    </fieldset>
  );
}
