import { BonusOpTile } from './bonus_op_tile';
import './bonus_ops.css';

/** Exactly the first five bonus operations of the level, in list order. */
export function BonusOps({ bonus_ops }: { bonus_ops: readonly string[] }) {
  return (
    <fieldset class="bonus-ops" aria-label="Bonus operations">
      {bonus_ops.slice(0, 5).map((op) => (
        <BonusOpTile key={op} value={op} />
      ))}
    </fieldset>
  );
}
