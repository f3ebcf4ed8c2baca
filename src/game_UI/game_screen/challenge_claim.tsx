import type { Claim } from '../dialogs/win_details';

/** The friend's result to beat, shown only once their moves replayed to the goal on this phone. */
export function ChallengeClaim({ claim }: { claim: Claim }) {
  return (
    <div class={`challenge-claim${claim.verified ? '' : ' challenge-claim-unverified'}`} role="note">
      {claim.verified ? `Beat ${claim.moves} moves` : "Friend's claim: unverified"}
    </div>
  );
}
