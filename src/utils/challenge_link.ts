// "Challenge a friend": the board, its seed and the sender's moves carried in
// the link's fragment (#c=…), which no server and no offline worker ever sees.
//
// Format, version 1, as bytes then base64url without padding:
//   version (1 byte)
//   board kind (1 byte: 0 a level, 1 a daily), its number (unsigned LEB128)
//   for a level: its target (zigzag LEB128; a level beyond the catalogue draws its own)
//   seed (4 bytes, big-endian)
//   move count (unsigned LEB128), then the moves as a bit string, each
//     0 · from cell (5 bits) · to cell (5 bits)  a board tile onto a board tile
//     1 · operation (4 bits) · to cell (5 bits)   a bonus operation onto a board tile
//   a cell being col × rows + row, padded with zero bits to a whole byte
//   check (2 bytes): FNV-1a of every byte before it, folded to 16 bits

import type { LevelSettings } from '../game_semantics/game_engine';
import type { Move } from '../game_semantics/moves';
import { reaches_goal_in } from '../game_semantics/replay';
import { type GameSeed, is_game_seed } from '../game_semantics/seeded_tiles';
import { challenge_payload, FRAGMENT_KEY } from './challenge_fragment';
import { daily_board } from './daily';
import { levels } from './levels';

export const CHALLENGE_FORMAT_VERSION = 1;
/** The most moves a challenge carries; a longer win cannot be sent. */
export const MAX_CHALLENGE_MOVES = 250;
/** The longest payload read: a link beyond it is refused before any decoding. */
export const MAX_CHALLENGE_CHARS = 400;
// The beyond-the-catalogue levels draw their targets from −500 … 499.
const REMASTER_TARGETS = { min: -500, max: 499 } as const;
const CELL_BITS = 5;
const OP_BITS = 4;

export type ChallengeBoard =
  | { readonly kind: 'level'; readonly level: number; readonly target: number }
  | { readonly kind: 'daily'; readonly daily: number };

export type Challenge = {
  readonly board: ChallengeBoard;
  readonly seed: GameSeed;
  readonly moves: readonly Move[];
};

export type ChallengeFailure = 'not_base64url' | 'too_long' | 'truncated' | 'damaged' | 'future_version' | 'invalid';

export type ChallengeRead =
  | { readonly ok: true; readonly challenge: Challenge; readonly settings: LevelSettings }
  | { readonly ok: false; readonly reason: ChallengeFailure };

// Part of the format: an index names an operation in every link ever sent.
const OPS: readonly string[] = ['sroot', 'croot', 'xp2', 'xp3', 'xp4', 'x2', 'x3', 'x1_5', '-x'];

/** The settings a challenge's board is played with, or null when no such board exists. */
export function challenge_settings(board: ChallengeBoard): LevelSettings | null {
  if (board.kind === 'daily') {
    return Number.isSafeInteger(board.daily) && board.daily >= 1 ? daily_board(board.daily).settings : null;
  }
  const { level, target } = board;
  if (!Number.isSafeInteger(level) || level < 1 || !Number.isSafeInteger(target)) return null;
  if (level <= levels.size) {
    const record = levels.get(level)!;
    return record.level_target === target ? record : null;
  }
  if (target < REMASTER_TARGETS.min || target > REMASTER_TARGETS.max) return null;
  return Object.freeze({ ...levels.last, level_name: String(level), level_target: target });
}

/** The base64url payload of `challenge`, or null when it cannot be sent (no such board, a daily on another seed, too many moves, a cell off the board). */
export function encode_challenge(challenge: Challenge): string | null {
  const settings = challenge_settings(challenge.board);
  if (!settings || !is_game_seed(challenge.seed) || challenge.moves.length > MAX_CHALLENGE_MOVES) return null;
  // A daily is played on its own seed only; the friend's phone would refuse any other.
  if (challenge.board.kind === 'daily' && challenge.seed !== daily_board(challenge.board.daily).seed) return null;
  const bytes: number[] = [CHALLENGE_FORMAT_VERSION];
  if (challenge.board.kind === 'level') {
    bytes.push(0);
    push_varint(bytes, challenge.board.level);
    push_varint(bytes, zigzag(challenge.board.target));
  } else {
    bytes.push(1);
    push_varint(bytes, challenge.board.daily);
  }
  bytes.push(...[24, 16, 8, 0].map((shift) => (challenge.seed >>> shift) & 0xff));
  push_varint(bytes, challenge.moves.length);
  const bits = new BitWriter();
  const rows = settings.board_rows_count;
  for (const move of challenge.moves) {
    const to = cell_index(move.to, rows, settings.board_columns_count);
    if (to === null) return null;
    if (move.kind === 'board') {
      const from = cell_index(move.from, rows, settings.board_columns_count);
      if (from === null) return null;
      bits.write(0, 1);
      bits.write(from, CELL_BITS);
    } else {
      const op = OPS.indexOf(move.op);
      if (op < 0) return null;
      bits.write(1, 1);
      bits.write(op, OP_BITS);
    }
    bits.write(to, CELL_BITS);
  }
  bytes.push(...bits.bytes());
  const check = checksum(bytes);
  bytes.push(check >>> 8, check & 0xff);
  return to_base64url(bytes);
}

/** The fragment that opens `challenge` (`#c=…`), or null when it cannot be sent. */
export function challenge_fragment(challenge: Challenge): string | null {
  const payload = encode_challenge(challenge);
  return payload === null ? null : `#${FRAGMENT_KEY}${payload}`;
}

export { challenge_payload };

/** Reads a payload back: the challenge and its board's settings, or why it cannot be read. */
export function decode_challenge(payload: string): ChallengeRead {
  if (payload.length > MAX_CHALLENGE_CHARS) return fail('too_long');
  const bytes = from_base64url(payload);
  if (bytes === null) return fail('not_base64url');
  if (bytes.length === 0) return fail(payload.length === 0 ? 'truncated' : 'damaged');
  // A newer phone's format may differ in everything after its version.
  if (bytes[0]! > CHALLENGE_FORMAT_VERSION) return fail('future_version');
  if (bytes[0] !== CHALLENGE_FORMAT_VERSION) return fail('damaged');
  const read = new ByteReader(bytes);
  read.byte();
  const kind = read.byte();
  const number = read.varint();
  let board: ChallengeBoard | null = null;
  if (kind === 0) board = { kind: 'level', level: number, target: unzigzag(read.varint()) };
  else if (kind === 1) board = { kind: 'daily', daily: number };
  const seed = read.bytes(4).reduce((s, b) => s * 256 + b, 0);
  const count = read.varint();
  if (read.overrun) return fail('truncated');
  if (count > MAX_CHALLENGE_MOVES) return fail('too_long');
  const bits = new BitReader(bytes, read.offset);
  const raw: { bonus: boolean; a: number; to: number }[] = [];
  for (let i = 0; i < count; i++) {
    const bonus = bits.read(1) === 1;
    const a = bits.read(bonus ? OP_BITS : CELL_BITS);
    raw.push({ bonus, a, to: bits.read(CELL_BITS) });
  }
  const end = bits.byte_end();
  if (bits.overrun || end + 2 > bytes.length) return fail('truncated');
  if (end + 2 < bytes.length) return fail('damaged');
  const check = checksum(bytes.slice(0, end));
  if (bytes[end] !== check >>> 8 || bytes[end + 1] !== (check & 0xff)) return fail('damaged');
  // Same bytes, other text: a character changed in bits no byte uses.
  if (!canonical(payload, bytes)) return fail('damaged');
  const settings = board && challenge_settings(board);
  if (!board || !settings) return fail('invalid');
  const cols = settings.board_columns_count;
  const rows = settings.board_rows_count;
  const moves: Move[] = [];
  for (const m of raw) {
    if (m.to >= cols * rows) return fail('invalid');
    const to = { col: Math.floor(m.to / rows), row: m.to % rows };
    if (m.bonus) {
      const op = OPS[m.a];
      if (op === undefined) return fail('invalid');
      moves.push({ kind: 'bonus', op, to });
    } else {
      if (m.a >= cols * rows) return fail('invalid');
      moves.push({ kind: 'board', from: { col: Math.floor(m.a / rows), row: m.a % rows }, to });
    }
  }
  if (board.kind === 'daily' && daily_board(board.daily).seed !== seed) return fail('invalid');
  return { ok: true, challenge: { board, seed, moves }, settings };
}

/** Reads the challenge of a page's fragment: null when it holds none, else what `decode_challenge` gives. */
export function read_challenge_fragment(fragment: string): ChallengeRead | null {
  const payload = challenge_payload(fragment);
  return payload === null ? null : decode_challenge(payload);
}

/** Whether the sender's moves, replayed from the seed, reach the goal exactly at their last move. */
export function verify_challenge(challenge: Challenge): boolean {
  const settings = challenge_settings(challenge.board);
  return settings !== null && reaches_goal_in(settings, challenge.seed, challenge.moves);
}

const fail = (reason: ChallengeFailure): ChallengeRead => ({ ok: false, reason });

function cell_index(cell: { col: number; row: number }, rows: number, cols: number): number | null {
  const { col, row } = cell;
  if (!Number.isInteger(col) || !Number.isInteger(row) || col < 0 || row < 0 || col >= cols || row >= rows) return null;
  const index = col * rows + row;
  return index < 2 ** CELL_BITS ? index : null;
}

const zigzag = (n: number): number => (n >= 0 ? 2 * n : -2 * n - 1);
const unzigzag = (z: number): number => (z % 2 === 0 ? z / 2 : -(z + 1) / 2);

function push_varint(bytes: number[], n: number): void {
  let v = n;
  while (v >= 0x80) {
    bytes.push((v % 0x80) | 0x80);
    v = Math.floor(v / 0x80);
  }
  bytes.push(v);
}

function checksum(bytes: readonly number[]): number {
  let h = 0x811c9dc5;
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193) >>> 0;
  return ((h >>> 16) ^ h) & 0xffff;
}

class ByteReader {
  offset = 0;
  overrun = false;
  constructor(private readonly data: readonly number[]) {}
  byte(): number {
    if (this.offset >= this.data.length) {
      this.overrun = true;
      return 0;
    }
    return this.data[this.offset++]!;
  }
  bytes(n: number): number[] {
    return Array.from({ length: n }, () => this.byte());
  }
  // At most seven groups (49 bits): beyond that no number of the format fits.
  varint(): number {
    let value = 0;
    for (let i = 0; i < 7; i++) {
      const b = this.byte();
      value += (b & 0x7f) * 2 ** (7 * i);
      if (b < 0x80) return value;
    }
    this.overrun = true;
    return 0;
  }
}

class BitWriter {
  private readonly out: number[] = [];
  private bit = 0;
  write(value: number, width: number): void {
    for (let i = width - 1; i >= 0; i--) {
      if (this.bit % 8 === 0) this.out.push(0);
      if ((value >>> i) & 1) this.out[this.out.length - 1]! |= 0x80 >>> (this.bit % 8);
      this.bit++;
    }
  }
  bytes(): number[] {
    return this.out;
  }
}

class BitReader {
  overrun = false;
  private bit: number;
  constructor(
    private readonly data: readonly number[],
    private readonly start: number,
  ) {
    this.bit = start * 8;
  }
  read(width: number): number {
    let value = 0;
    for (let i = 0; i < width; i++) {
      const byte = this.data[this.bit >>> 3];
      if (byte === undefined) this.overrun = true;
      value = (value << 1) | (((byte ?? 0) >>> (7 - (this.bit % 8))) & 1);
      this.bit++;
    }
    return value;
  }
  /** The index of the first byte after the bits read. */
  byte_end(): number {
    return Math.max(this.start, Math.ceil(this.bit / 8));
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function to_base64url(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c++) out += ALPHABET[(n >>> (18 - 6 * c)) & 63];
  }
  return out;
}

// Any url-safe text reads as the whole bytes it spells; whether it spells
// them in the one way the encoder writes is asked apart (`canonical`), after
// the bytes are read, so a link cut short is told as cut short.
function from_base64url(text: string): number[] | null {
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const ch of text) {
    const v = ALPHABET.indexOf(ch);
    if (v < 0) return null;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((acc >>> bits) & 0xff);
    }
  }
  return out;
}

const canonical = (text: string, bytes: readonly number[]): boolean => to_base64url(bytes) === text;
