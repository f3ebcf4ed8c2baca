/*
 * Checks the link format in both directions, and the replay that decides whether a claim is true.
 * Random sendable challenges make the round trip through encoder and decoder, while payloads
 * altered or built byte by byte show the reason a bad link is refused with. A daily's known
 * solution is the base of the fixed cases, once as the daily itself and once as a level beyond the
 * catalogue. Reading and believing are tested apart, since a link can be well formed and still
 * carry moves that do not win.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Move } from '../game_semantics/moves';
import {
  type Challenge,
  challenge_fragment,
  decode_challenge,
  encode_challenge,
  MAX_CHALLENGE_MOVES,
  read_challenge_fragment,
  verify_challenge,
} from './challenge_link';
import { daily_board } from './daily';
import { levels } from './levels';

/**
 * Written out again because the module does not export its list; an operation missing there would
 * make the encoder return null and break the round trip.
 */
const OPS = ['sroot', 'croot', 'xp2', 'xp3', 'xp4', 'x2', 'x3', 'x1_5', '-x'];

// Daily #20 is played on level 14's board and won in four moves.
const DAILY = daily_board(20);
const DAILY_CLAIM: Challenge = { board: { kind: 'daily', daily: 20 }, seed: DAILY.seed, moves: DAILY.solution };
// The same board and moves as a level beyond the catalogue, whose target the link carries.
const LEVEL_CLAIM: Challenge = {
  board: { kind: 'level', level: 15, target: DAILY.settings.level_target },
  seed: DAILY.seed,
  moves: DAILY.solution,
};

/** A payload from raw bytes with the format's check appended, through Node's own base64url. */
function forge(bytes: number[]): string {
  // Worked out here so that bytes the encoder would refuse can still carry a fitting check. With
  // no bytes at all h stays 0x811c9dc5, and the fold gives 0x811c ^ 0x9dc5 = 0x1cd9, stored as
  // 0x1c, 0xd9.
  let h = 0x811c9dc5;
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193) >>> 0;
  const check = ((h >>> 16) ^ h) & 0xffff;
  return Buffer.from([...bytes, check >>> 8, check & 0xff]).toString('base64url');
}
const bytes_of = (payload: string) => [...Buffer.from(payload, 'base64url')];
/** The bytes of a good payload without its check, with some changed. */
function refit(payload: string, change: (bytes: number[]) => void): string {
  // The old check is dropped and `forge` adds a fitting one; otherwise a changed board kind or
  // seed would be refused as `damaged` before the rule under test is reached.
  const bytes = bytes_of(payload).slice(0, -2);
  change(bytes);
  return forge(bytes);
}

const GOOD = encode_challenge(DAILY_CLAIM)!;
const SEED_BYTES = [0xde, 0xad, 0xbe, 0xef];

const cell = (cols: number, rows: number) =>
  fc.record({ col: fc.integer({ min: 0, max: cols - 1 }), row: fc.integer({ min: 0, max: rows - 1 }) });
const move = (cols: number, rows: number): fc.Arbitrary<Move> =>
  fc.oneof(
    fc.record({ kind: fc.constant('board' as const), from: cell(cols, rows), to: cell(cols, rows) }),
    fc.record({ kind: fc.constant('bonus' as const), op: fc.constantFrom(...OPS), to: cell(cols, rows) }),
  );
/**
 * The level is drawn first because the rest hangs on it: a catalogue level can be sent only with
 * its own target and with cells on its own board.
 */
const level_challenge: fc.Arbitrary<Challenge> = fc.integer({ min: 1, max: 100000 }).chain((level) => {
  const designed = levels.get(level);
  const cols = designed?.board_columns_count ?? 5;
  const rows = designed?.board_rows_count ?? 5;
  return fc.record({
    board: fc.record({
      kind: fc.constant('level' as const),
      level: fc.constant(level),
      target: designed ? fc.constant(designed.level_target) : fc.integer({ min: -500, max: 499 }),
    }),
    seed: fc.integer({ min: 0, max: 0xffffffff }),
    moves: fc.array(move(cols, rows), { maxLength: MAX_CHALLENGE_MOVES }),
  });
});
/**
 * The seed is not drawn freely, as the encoder returns null for a daily on any seed but its own.
 */
const daily_challenge: fc.Arbitrary<Challenge> = fc.integer({ min: 1, max: 3000 }).chain((daily) =>
  fc.record({
    board: fc.constant({ kind: 'daily' as const, daily }),
    seed: fc.constant(daily_board(daily).seed),
    moves: fc.array(move(5, 5), { maxLength: 40 }),
  }),
);

describe('a challenge link', () => {
  it('reads back exactly what was sent, in the url-safe alphabet', () => {
    fc.assert(
      fc.property(fc.oneof(level_challenge, daily_challenge), (challenge) => {
        const payload = encode_challenge(challenge)!;
        expect(payload).toMatch(/^[A-Za-z0-9_-]+$/);
        const read = decode_challenge(payload);
        expect(read.ok && read.challenge).toEqual(challenge);
      }),
      { numRuns: 300 },
    );
  });

  it('holds twenty moves in well under 100 characters, with the address in front', () => {
    const moves: Move[] = Array.from({ length: 20 }, (_, i) => ({
      kind: 'board',
      from: { col: 4, row: i % 5 },
      to: { col: 3, row: 4 },
    }));
    const longest = challenge_fragment({
      board: { kind: 'level', level: 99999, target: -500 },
      seed: 0xffffffff,
      moves,
    })!;
    // The bytes are version 1, kind 1, level 3, target 2 (−500 becomes 999), seed 4, count 1,
    // moves 28 (20 × 11 = 220 bits, rounded up) and check 2. That makes 42 bytes or 56 characters,
    // and 59 with `#c=`.
    expect(longest.length).toBeLessThanOrEqual(62);
    expect(`https://tallyhop.example/${longest}`.length).toBeLessThan(90);
  });

  it('is not made for a win too long to send, a board that does not exist or a daily on another seed', () => {
    const many = Array.from({ length: MAX_CHALLENGE_MOVES + 1 }, () => DAILY.solution[0]!);
    expect(encode_challenge({ ...DAILY_CLAIM, moves: many })).toBeNull();
    expect(encode_challenge({ ...LEVEL_CLAIM, board: { kind: 'level', level: 3, target: 99 } })).toBeNull();
    expect(encode_challenge({ ...LEVEL_CLAIM, seed: -1 })).toBeNull();
    expect(encode_challenge({ ...DAILY_CLAIM, seed: DAILY.seed ^ 1 })).toBeNull();
    expect(
      encode_challenge({ ...DAILY_CLAIM, moves: [{ kind: 'bonus', op: 'x9', to: { col: 0, row: 0 } }] }),
    ).toBeNull();
  });

  // The reasons follow the order of the decoder's steps: length, alphabet, version, missing bytes,
  // move count, leftover bytes, check, spelling, and last the board and its cells. So a link cut
  // short is `truncated` although its check would fail too, and the `invalid` rows need a correct
  // check to get that far. `_w` spells the single byte 255, which is above version 1 and is
  // refused before anything else is read.
  it.each([
    ['cut short by one character', GOOD.slice(0, -1), 'truncated'],
    ['cut short by four characters', GOOD.slice(0, -4), 'truncated'],
    ['cut to its header', GOOD.slice(0, 6), 'truncated'],
    ['empty', '', 'truncated'],
    ['with a character changed', `${GOOD.slice(0, 20)}${GOOD[20] === 'A' ? 'B' : 'A'}${GOOD.slice(21)}`, 'damaged'],
    ['with a character added', `${GOOD}A`, 'damaged'],
    ['with two characters added', `${GOOD}AA`, 'damaged'],
    ['with padding', `${GOOD}=`, 'not_base64url'],
    [
      'with a last character changed in bits no byte uses',
      `${GOOD.slice(0, -1)}${String.fromCharCode(GOOD.charCodeAt(GOOD.length - 1) + 1)}`,
      'damaged',
    ],
    ['in the other base64 alphabet', GOOD.replace(/[A-Za-z]/, '+'), 'not_base64url'],
    ['with a space', `${GOOD.slice(0, 8)} ${GOOD.slice(8)}`, 'not_base64url'],
    ['still escaped', `${GOOD.slice(0, 8)}%20${GOOD.slice(8)}`, 'not_base64url'],
    ['too long to be one', 'A'.repeat(401), 'too_long'],
    ['claiming more moves than a link may carry', forge([1, 1, 20, ...SEED_BYTES, 0xfb, 0x01]), 'too_long'],
    ['from a newer version of the game', refit(GOOD, (b) => (b[0] = 2)), 'future_version'],
    ['from a far newer version, in a format of its own', '_w', 'future_version'],
    ['of version 0', refit(GOOD, (b) => (b[0] = 0)), 'damaged'],
    ['of an unknown kind of board', refit(GOOD, (b) => (b[1] = 2)), 'invalid'],
    ['for daily 0', forge([1, 1, 0, ...SEED_BYTES, 0]), 'invalid'],
    ['for a daily with another seed', refit(GOOD, (b) => (b[3]! ^= 1)), 'invalid'],
    ['for level 0', forge([1, 0, 0, 0, ...SEED_BYTES, 0]), 'invalid'],
    ['for level 3 with another goal', forge([1, 0, 3, 2, ...SEED_BYTES, 0]), 'invalid'],
    ['for level 15 with a goal no level draws', forge([1, 0, 15, 0xb0, 0x09, ...SEED_BYTES, 0]), 'invalid'],
    // 0 · cell 30 · cell 0 on a 3 × 3 board.
    ['with a cell beyond the board', forge([1, 0, 1, 20, ...SEED_BYTES, 1, 0b01111000, 0]), 'invalid'],
    // 1 · operation 12 · cell 0.
    ['with an operation the game does not have', forge([1, 0, 1, 20, ...SEED_BYTES, 1, 0b11100000, 0]), 'invalid'],
  ])('%s cannot be read (%s)', (_, payload, reason) => {
    // Some rows traced: 0xfb 0x01 is 123 + 128 = 251 moves, one over the limit. 0xb0 0x09 is 48 +
    // 9 × 128 = 1200, which unzigzags to a goal of 600, above 499. In the daily with another seed,
    // byte 3 is the first seed byte, because the number 20 takes a single byte.
    expect(decode_challenge(payload)).toEqual({ ok: false, reason });
  });

  it('changed in any one character is refused or at least not believed', () => {
    for (let i = 0; i < GOOD.length; i++) {
      for (const ch of 'Aw_-9z') {
        // Putting the same character back would give the good payload, which is rightly believed.
        if (ch === GOOD[i]) continue;
        const read = decode_challenge(`${GOOD.slice(0, i)}${ch}${GOOD.slice(i + 1)}`);
        // A check of 16 bits cannot catch every change, so a payload that still reads must at
        // least fail the replay.
        if (read.ok) expect(verify_challenge(read.challenge), `${ch} at ${i}`).toBe(false);
      }
    }
  });

  // Null means the fragment is no challenge at all; `#c=` is one with an empty payload, so it gets
  // a reason instead.
  it.each([
    ['', null],
    ['#', null],
    ['#x=1', null],
    ['#c=', { ok: false, reason: 'truncated' }],
  ])('fragment %j is read as %j', (fragment, read) => {
    expect(read_challenge_fragment(fragment)).toEqual(read);
  });

  it('is read from the fragment it was sent as, with its board’s settings', () => {
    expect(read_challenge_fragment(challenge_fragment(DAILY_CLAIM)!)).toEqual({
      ok: true,
      challenge: DAILY_CLAIM,
      settings: DAILY.settings,
    });
    const level = read_challenge_fragment(challenge_fragment(LEVEL_CLAIM)!);
    // Level 15 has no record of its own: it borrows the last level's settings, with its name and
    // target replaced.
    expect(level?.ok && level.settings).toEqual({
      ...levels.last,
      level_name: '15',
      level_target: DAILY.settings.level_target,
    });
  });
});

describe('checking a claim', () => {
  const moves = DAILY.solution;
  // The shift by 0 keeps the sum in 32 bits, so a seed of 0xffffffff would become 0 and not leave
  // the range.
  const other_seed = (DAILY.seed + 1) >>> 0;
  // The false claims build on LEVEL_CLAIM and stay sendable, since each one is also encoded below;
  // a daily with another seed would give null there. The goal has to be reached exactly at the
  // last move, so both a missing move and an extra one make a claim false.
  it.each([
    ['a daily won by its moves', DAILY_CLAIM, true],
    ['a level beyond the catalogue won by its moves', LEVEL_CLAIM, true],
    ['one move short', { ...LEVEL_CLAIM, moves: moves.slice(0, -1) }, false],
    ['a move played after the goal', { ...LEVEL_CLAIM, moves: [...moves, moves[0]!] }, false],
    [
      'the last move onto another tile',
      { ...LEVEL_CLAIM, moves: [...moves.slice(0, -1), { ...moves.at(-1)!, to: { col: 4, row: 4 } }] },
      false,
    ],
    ['another seed', { ...LEVEL_CLAIM, seed: other_seed }, false],
    [
      'another goal',
      { ...LEVEL_CLAIM, board: { kind: 'level', level: 15, target: DAILY.settings.level_target + 1 } },
      false,
    ],
    [
      'a bonus the level does not offer',
      { ...LEVEL_CLAIM, moves: [{ kind: 'bonus', op: 'x2', to: moves[0]!.to }, ...moves] },
      false,
    ],
    ['no moves', { ...LEVEL_CLAIM, moves: [] }, false],
  ] as [string, Challenge, boolean][])('%s: %s', (_, claim, holds) => {
    expect(verify_challenge(claim)).toBe(holds);
    const read = decode_challenge(encode_challenge(claim)!);
    expect(read.ok && verify_challenge(read.challenge)).toBe(holds);
  });
});
