/*
 * Checks which tiles an engine built from a settings record draws, how often it draws them, and
 * which records it refuses. Random settings establish what may appear on a board, and long runs of
 * draws from a seeded source establish the frequencies. The second group mostly starts from level
 * 1's settings and changes a few keys, then looks at the error thrown or at the engine that
 * results.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { seeded as mulberry32 } from '../../tools/seeded_random';
import { LEVEL_14_CHANCES, LEVEL_14_SHARES } from '../testing/level_14_chances';
import { levels } from '../utils/levels';
import { GameEngine, is_special_op, type LevelSettings } from './game_engine';

const LEVEL_1 = levels.get(1)!;
const LEVEL_14 = levels.last;
/**
 * Rules out leading zeros, a plus sign and "-0". A plain "0" passes, so this pattern alone does
 * not show that a tile is non-zero.
 */
const CANONICAL_WHOLE = /^(0|-?[1-9][0-9]*)$/;

/**
 * Pairs each settings flag with the tile text it enables. The position in this list also links a
 * flag to its generated boolean in the property below.
 */
const FLAGS = [
  ['has_x2', 'x2'],
  ['has_x3', 'x3'],
  ['has_x1_5', 'x1_5'],
  ['has_mul_minus_1', '-x'],
  ['has_power_2', 'xp2'],
  ['has_power_3', 'xp3'],
  ['has_power_4', 'xp4'],
  ['has_root_2', 'sroot'],
  ['has_root_3', 'croot'],
] as const;

describe('tile generation', () => {
  it('gives only non-zero numbers of the level range and operations its flags enable', () => {
    // Generating a span instead of a maximum keeps the maximum above the minimum. The filter drops
    // minimum -1 with span 1, whose range holds only 0: generate_tile would draw again for ever,
    // and the engine refuses such settings.
    const settings = fc
      .record({
        special_tile_mul_prob: fc.double({ min: 0, max: 1, noNaN: true }),
        special_tile_pow_prob: fc.double({ min: 0, max: 1, noNaN: true }),
        special_tile_root_prob: fc.double({ min: 0, max: 1, noNaN: true }),
        min_init_nums: fc.integer({ min: -50, max: 50 }),
        span: fc.integer({ min: 1, max: 20 }),
        flags: fc.tuple(...FLAGS.map(() => fc.boolean())),
        seed: fc.integer(),
      })
      .filter(({ min_init_nums, span }) => !(min_init_nums === -1 && span === 1));
    fc.assert(
      fc.property(settings, ({ min_init_nums, span, flags, seed, ...probs }) => {
        // Level 1 supplies the board size and the other keys. The generated chances and limits
        // override its own, and the loop below sets all nine flags, so none of its flags remains.
        const record: Record<string, unknown> = {
          ...LEVEL_1,
          ...probs,
          min_init_nums,
          max_init_nums: min_init_nums + span,
        };
        FLAGS.forEach(([flag], i) => {
          record[flag] = flags[i];
        });
        const enabled = new Set(FLAGS.filter((_, i) => flags[i]).map(([, key]) => key as string));
        // The source is seeded with a generated value, so a failing case draws the same tiles
        // again while fast-check shrinks it.
        const engine = GameEngine.fromJson(record, mulberry32(seed));
        for (const value of engine.board_data.flat()) {
          if (is_special_op(value)) {
            expect(enabled).toContain(value);
          } else {
            expect(value).toMatch(CANONICAL_WHOLE);
            const n = Number(value);
            expect(n).not.toBe(0);
            // The range is open below and closed above: minimum 4 with span 2 allows 5 and 6, as
            // generate_tile adds 1 to the minimum before the random offset.
            expect(n).toBeGreaterThan(min_init_nums);
            expect(n).toBeLessThanOrEqual(min_init_nums + span);
          }
        }
      }),
    );
  });

  it('fills boards of the level size, independently for two engines', () => {
    const a = GameEngine.fromJson(LEVEL_14);
    const b = GameEngine.fromJson(LEVEL_14);
    expect(a.board_data.map((c) => c.length)).toEqual([5, 5, 5, 5, 5]);
    // Nothing ties the two engines' draws together, so this relies on 25 tiles being most unlikely
    // to agree throughout.
    expect(a.board_data).not.toEqual(b.board_data);
    expect(GameEngine.fromJson(LEVEL_1).board_data.map((c) => c.length)).toEqual([3, 3, 3]);
  });

  const DRAWS = 200000;
  // Five standard deviations of a frequency over DRAWS draws: the seeded source
  // makes the check repeatable, the margin keeps it honest for any seed.
  const tolerance = (p: number) => 5 * Math.sqrt((p * (1 - p)) / DRAWS);

  function frequencies(settings: LevelSettings, seed: number): Map<string, number> {
    const engine = GameEngine.fromJson(settings, mulberry32(seed));
    const counts = new Map<string, number>();
    for (let i = 0; i < DRAWS; i++) {
      // All draws come from one engine and one running source, unlike seeded tiles, which have a
      // stream each. The tiles of the engine's own board are not counted.
      const v = engine.generate_random_tile_data();
      counts.set(v, (counts.get(v) ?? 0) + 1);
    }
    return new Map([...counts].map(([v, c]) => [v, c / DRAWS]));
  }

  function expectChances(freq: Map<string, number>, expected: Record<string, number>): void {
    // A disabled operation must be missing altogether, not merely rare, so the sets of values are
    // compared before their shares.
    expect([...freq.keys()].sort()).toEqual(Object.keys(expected).sort());
    for (const [value, p] of Object.entries(expected)) {
      expect(Math.abs(freq.get(value)! - p), `chance of ${value}`).toBeLessThanOrEqual(tolerance(p));
    }
  }

  it('level 1: each enabled multiplying key 0.025, each of −2, −1, 1, 2, 3 equally the rest', () => {
    // The three enabled operations take 3 × 0.025 = 0.075. What remains is split evenly over five
    // numbers, 0.185 each.
    const number = 0.925 / 5;
    expectChances(frequencies(LEVEL_1, 11), {
      x2: 0.025,
      x3: 0.025,
      x1_5: 0.025,
      '-2': number,
      '-1': number,
      '1': number,
      '2': number,
      '3': number,
    });
  });

  it('level 14: a disabled member passes its share on to the next family, not to its siblings', () => {
    const { mul, pow, root } = LEVEL_14_SHARES;
    // Pins the imported shares to written-out figures before they serve as the expectation. The
    // third figure is what the three families leave for numbers; together the figures put the
    // multiplying share at about 0.08.
    expect([pow, root, 1 - mul - pow - root].map((p) => p.toFixed(4))).toEqual(['0.0491', '0.0348', '0.8361']);
    expectChances(frequencies(LEVEL_14, 14), LEVEL_14_CHANCES);
  });
});

describe('building an engine', () => {
  // Each row changes one or two keys of otherwise accepted settings, so the message can only come
  // from that change. Level 1's minimum is -3, so a maximum of -3 gives a span of 0; 2^32 with
  // minimum -1 gives 2^32 + 1, one past the upper limit.
  it.each([
    [{ level_target: '10' }, /"level_target" must be a whole number/],
    [{ level_name: 1 }, /"level_name" must be a text/],
    [{ special_tile_mul_prob: '0.1' }, /"special_tile_mul_prob" must be a real/],
    [{ special_tile_pow_prob: 1.5 }, /"special_tile_pow_prob" must be a real in \[0, 1\]/],
    [{ special_tile_root_prob: Number.NaN }, /"special_tile_root_prob"/],
    [{ max_init_nums: 3.5 }, /"max_init_nums" must be a whole number/],
    [{ board_rows_count: '3' }, /"board_rows_count" must be a whole number/],
    [{ has_x2: 'true' }, /"has_x2" must be a boolean/],
    [{ min_init_nums: undefined }, /"min_init_nums" is absent/],
    [{ special_tile_pow_prob: undefined }, /"special_tile_pow_prob" is absent/],
    [{ max_init_nums: -3 }, /is 0, must be within 1 … 2\^32/],
    [{ max_init_nums: 2 ** 32, min_init_nums: -1 }, /must be within 1 … 2\^32/],
    [{ max_init_nums: 0, min_init_nums: -1 }, /holds no whole number but 0/],
    [{ max_init_nums: 2 ** 60 }, /beyond exact whole-number arithmetic/],
    [{ board_columns_count: 0 }, /"board_columns_count" is 0, must be at least 1/],
    [{ board_rows_count: -1 }, /"board_rows_count" is -1, must be at least 1/],
  ])('refuses %j', (change, message) => {
    // The change is spread last so that it wins. A key set to undefined overrides level 1's value
    // too, and is reported as absent.
    expect(() => GameEngine.fromJson({ ...LEVEL_1, ...change })).toThrow(message);
  });

  it('ignores the keys it does not read and takes absent flags as off', () => {
    // Both added values would be of the wrong type for a flag or a list, which shows that unread
    // keys are not checked either.
    const record: Record<string, unknown> = { ...LEVEL_1, has_x4: 'anything', bonus_ops: 42 };
    // The name and the target may be missing, although a wrong type in either is refused above.
    delete record.level_name;
    delete record.level_target;
    for (const [flag] of FLAGS) delete record[flag];
    // With every family certain but no member enabled, every tile is a number.
    Object.assign(record, { special_tile_mul_prob: 1, special_tile_pow_prob: 1, special_tile_root_prob: 1 });
    // A draw is always below a chance of 1, so each family picks a member, finds it disabled and
    // gives null; the tile then falls through all three families to the number draw.
    const engine = GameEngine.fromJson(record, mulberry32(3));
    expect(engine.board_data.flat().every((v) => CANONICAL_WHOLE.test(v))).toBe(true);
    expect(Object.keys(engine)).not.toContain('has_x4');
  });

  it('keeps the settings in fields of the same names, in order, and the board last', () => {
    // Object.keys lists such names in the order they were first set, so adding, renaming or moving
    // an engine field makes this comparison fail.
    expect(Object.keys(GameEngine.fromJson(LEVEL_14))).toEqual([
      'special_tile_mul_prob',
      'special_tile_pow_prob',
      'special_tile_root_prob',
      'max_init_nums',
      'min_init_nums',
      'board_columns_count',
      'board_rows_count',
      'has_power_2',
      'has_power_3',
      'has_power_4',
      'has_root_2',
      'has_root_3',
      'has_x2',
      'has_x3',
      'has_x1_5',
      'has_mul_minus_1',
      'board_data',
    ]);
  });

  // JavaScript has a single number type: 0 given for the real 0.0 cannot be told apart.
  it('accepts a whole 0 as a probability', () => {
    // Zero is the lower end of the accepted range and turns the family off, since no draw is below
    // 0.
    expect(GameEngine.fromJson({ ...LEVEL_1, special_tile_mul_prob: 0 }).special_tile_mul_prob).toBe(0);
  });
});
