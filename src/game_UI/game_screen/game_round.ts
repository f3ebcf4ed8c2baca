import type { Challenge } from '../../utils/challenge_link';

/**
 * What a game screen plays: the saved current level, today's daily board, or
 * the board of a challenge link. Only a level round moves the saved level on.
 */
export type GameRound = { kind: 'level' } | { kind: 'daily' } | { kind: 'challenge'; challenge: Challenge };

export const LEVEL_ROUND: GameRound = Object.freeze({ kind: 'level' });
