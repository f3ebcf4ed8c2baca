import { BONUS_SLOTS } from '../consts';
import { BonusOpTile } from './bonus_op_tile';
import './bonus_ops.css';

/** The level's first bonus operations, as many as there are slots, in list order. */
export function BonusOps({ bonus_ops }: { bonus_ops: readonly string[] }) {
  return (
    <fieldset class="bonus-ops" aria-label="Bonus operations">
      {bonus_ops.slice(0, BONUS_SLOTS).map((op) => (
        <BonusOpTile key={op} value={op} />
      ))}
    </fieldset>
  );
}
