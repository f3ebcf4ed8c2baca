import type { Move } from '../../game_semantics/moves';
import type { GameSeed } from '../../game_semantics/seeded_tiles';
import type { LayerHandle } from '../../platform/navigation';
import { gameAddress } from '../../platform/share';
import { type ChallengeBoard, challenge_fragment } from '../../utils/challenge_link';
import { useRebuilds, useStateObject } from '../../utils/state_object';
import { _ShareTextState, type ShareWords } from './share_dialog';
import './win_details.css';

/** A friend's result carried by the link: how many moves, and whether their phone's replay reached the goal so. */
export interface Claim {
  moves: number;
  verified: boolean;
}

/** What the level-completed dialog tells of a win, and what a challenge from it sends. */
export interface RoundWin {
  board: ChallengeBoard;
  seed: GameSeed;
  /** Every move of the game, the winning one last. */
  moves: readonly Move[];
  /** A level's fewest moves, this win counted; null when it cannot be read or for a daily or challenge. */
  best: number | null;
  /** A daily's number, its streak of days won in a row, and the line to share. */
  daily: { number: number; streak: number | null; line: string } | null;
  /** The friend's claim this win answers. */
  claim: Claim | null;
}

const CHALLENGE_WORDS: ShareWords = { title: 'Send the challenge', field: 'Link to the challenge' };
const RESULT_WORDS: ShareWords = { title: 'Share the result', field: 'Result to copy' };

const board_name = (board: ChallengeBoard): string =>
  board.kind === 'daily' ? `Daily #${board.daily}` : `Level ${board.level}`;

const moves_text = (n: number): string => `${n} ${n === 1 ? 'move' : 'moves'}`;

/**
 * The link a friend opens to play the same board: the game's own address
 * (never the store's: the board is played here) and the board, seed and moves
 * in its fragment, which no server ever sees.
 */
export function challenge_link(win: RoundWin, base: string = import.meta.env.BASE_URL): string | null {
  const fragment = challenge_fragment({ board: win.board, seed: win.seed, moves: win.moves });
  return fragment === null ? null : `${gameAddress(base)}${fragment}`;
}

export function challenge_text(win: RoundWin, link: string): string {
  return `Can you beat ${moves_text(win.moves.length)} on Tallyhop ${board_name(win.board)}? ${link}`;
}

/** One share button with its own "Copied" note. */
function ShareAction({ label, state }: { label: string; state: _ShareTextState }) {
  useRebuilds(state);
  return (
    <span class="win-share">
      <button type="button" class="win-share-button" onClick={() => void state.share()}>
        {label}
      </button>
      <span class={`win-copied${state.copied ? ' win-copied-shown' : ''}`} role="status">
        {state.copied ? 'Copied' : ''}
      </span>
    </span>
  );
}

function verdict(yours: number, theirs: number): string {
  if (yours < theirs) return 'You beat it!';
  return yours === theirs ? 'Level pegging!' : 'Not this time';
}

/** Between the dialog's title and its buttons: the moves, and what can be shared from this win. */
export function WinDetails({ win, page }: { win: RoundWin; page: LayerHandle | null }) {
  // A win too long for a link (hundreds of moves) offers no challenge.
  const link = challenge_link(win);
  const challenge = useStateObject(
    () =>
      new _ShareTextState(page, () => ({ text: challenge_text(win, link ?? ''), link: link ?? '' }), CHALLENGE_WORDS),
  );
  const result = useStateObject(() => {
    const line = win.daily?.line ?? '';
    return new _ShareTextState(page, () => ({ text: line, link: line }), RESULT_WORDS);
  });
  const yours = win.moves.length;
  const claim = win.claim;
  return (
    <div class="win-details">
      {claim ? (
        <>
          <div class="win-versus">
            <div class="win-side">
              <span class="win-who">Friend</span>
              <span class="win-count">{claim.verified ? moves_text(claim.moves) : 'unverified'}</span>
            </div>
            <div class="win-side win-you">
              <span class="win-who">You</span>
              <span class="win-count">{moves_text(yours)}</span>
            </div>
          </div>
          {claim.verified && <p class="win-line">{verdict(yours, claim.moves)}</p>}
        </>
      ) : (
        <p class="win-line">
          {win.daily ? `${board_name(win.board)} · ${moves_text(yours)}` : moves_text(yours)}
          {win.best !== null && <span class="win-best">{`Best: ${win.best}`}</span>}
        </p>
      )}
      {win.daily && win.daily.streak !== null && <p class="win-line">{`Streak: ${win.daily.streak}`}</p>}
      <div class="win-shares">
        {win.daily && <ShareAction label="Share result" state={result} />}
        {link !== null && <ShareAction label={claim ? 'Send it back' : 'Challenge a friend'} state={challenge} />}
      </div>
    </div>
  );
}
