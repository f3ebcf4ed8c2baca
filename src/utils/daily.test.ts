/*
 * Checks that a daily's number follows the local calendar date and that its board can be won. A
 * table of instants is run twice, once naming the zone in the call and once through
 * process.env.TZ, where the date code has to find the zone itself. An hourly sweep then covers two
 * full years in several zones. The board checks take a sample of numbers, compare the settings
 * with the catalogue level behind them and replay the stored solution.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reaches_goal_in } from '../game_semantics/replay';
import { daily_board, local_date, today_daily_number } from './daily';
import { levels } from './levels';

// [instant, time zone, the local date and time there, its daily number], worked
// out apart from the game's code. Around each change of the clocks the last
// minute of a day and the first of the next.
const DATES: readonly [string, string, string, number][] = [
  ['2026-12-01T00:00:00Z', 'UTC', '2026-12-01 00:00', 1],
  ['2027-03-14T04:59:00Z', 'America/New_York', '2027-03-13 23:59', 103],
  ['2027-03-14T05:00:00Z', 'America/New_York', '2027-03-14 00:00', 104],
  ['2027-03-15T03:59:00Z', 'America/New_York', '2027-03-14 23:59', 104],
  ['2027-03-15T04:00:00Z', 'America/New_York', '2027-03-15 00:00', 105],
  ['2027-11-07T04:00:00Z', 'America/New_York', '2027-11-07 00:00', 342],
  ['2027-11-08T04:59:00Z', 'America/New_York', '2027-11-07 23:59', 342],
  ['2027-11-08T05:00:00Z', 'America/New_York', '2027-11-08 00:00', 343],
  ['2027-03-27T23:59:00Z', 'Europe/London', '2027-03-27 23:59', 117],
  ['2027-03-28T23:00:00Z', 'Europe/London', '2027-03-29 00:00', 119],
  ['2027-10-30T23:00:00Z', 'Europe/London', '2027-10-31 00:00', 335],
  ['2027-10-31T23:59:00Z', 'Europe/London', '2027-10-31 23:59', 335],
  ['2027-04-03T13:00:00Z', 'Australia/Sydney', '2027-04-04 00:00', 125],
  ['2027-04-04T13:59:00Z', 'Australia/Sydney', '2027-04-04 23:59', 125],
  ['2027-04-04T14:00:00Z', 'Australia/Sydney', '2027-04-05 00:00', 126],
  ['2027-10-02T14:00:00Z', 'Australia/Lord_Howe', '2027-10-03 00:30', 307],
  ['2027-10-03T12:59:00Z', 'Australia/Lord_Howe', '2027-10-03 23:59', 307],
  ['2027-10-03T13:00:00Z', 'Australia/Lord_Howe', '2027-10-04 00:00', 308],
  // One instant, three calendar dates.
  ['2026-12-31T10:00:00Z', 'Pacific/Kiritimati', '2027-01-01 00:00', 32],
  ['2026-12-31T10:00:00Z', 'Asia/Kolkata', '2026-12-31 15:30', 31],
  ['2026-12-31T10:00:00Z', 'Pacific/Pago_Pago', '2026-12-30 23:00', 30],
  ['2026-12-31T18:29:00Z', 'Asia/Kolkata', '2026-12-31 23:59', 31],
  ['2026-12-31T18:30:00Z', 'Asia/Kolkata', '2027-01-01 00:00', 32],
  ['2028-02-29T12:00:00Z', 'UTC', '2028-02-29 12:00', 456],
  ['2028-03-01T00:00:00Z', 'UTC', '2028-03-01 00:00', 457],
  ['2126-12-01T00:00:00Z', 'UTC', '2126-12-01 00:00', 36525],
];

const phone_zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an entry of process.env stores the text "undefined", so a variable that
  // was not set at load has to be deleted instead.
  if (phone_zone === undefined) delete process.env.TZ;
  else process.env.TZ = phone_zone;
});

const day_of = (local: string) => local.slice(0, 10);
const as_text = ({ year, month, day }: { year: number; month: number; day: number }) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

describe('the daily number', () => {
  // For 2027-03-14 the days since 2026-12-01 are 31 + 31 + 28 + 13 = 103, and the first day counts
  // as 1, giving 104. The date is checked apart from the number, so a failure tells a zone error
  // from a counting error.
  it.each(DATES)('at %s in %s (%s there) is %i', (instant, zone, local, number) => {
    expect(as_text(local_date(new Date(instant), zone))).toBe(day_of(local));
    expect(today_daily_number(new Date(instant), zone)).toBe(number);
  });

  it.each(DATES)('at %s on a phone set to %s (%s) is %i', (instant, zone, _, number) => {
    // With no zone passed, local_date builds a new formatter on each call. One kept from an
    // earlier row would go on giving that row's zone.
    process.env.TZ = zone;
    expect(today_daily_number(new Date(instant))).toBe(number);
  });

  it('is Daily #1 on a phone whose clock is set before the first day', () => {
    // One day early gives −1 + 1 = 0, which daily_number_of raises to 1.
    expect(today_daily_number(new Date('2026-11-30T23:59:00Z'), 'UTC')).toBe(1);
    expect(today_daily_number(new Date('2020-01-01T00:00:00Z'), 'UTC')).toBe(1);
  });

  it.each([
    'America/New_York',
    'Europe/London',
    'Australia/Sydney',
    'Australia/Lord_Howe',
    'Pacific/Kiritimati',
    'Asia/Kolkata',
  ])(
    'in %s goes up by one at each local midnight, never skipping or doubling a day, for two years of clock changes',
    (zone) => {
      const hour_there = new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', hourCycle: 'h23' });
      let last = today_daily_number(new Date('2026-12-01T12:00:00Z'), zone);
      const changes: number[] = [];
      // Steps of an hour from a whole UTC hour. Kolkata, at UTC+5:30, is sampled at half past, so
      // its new day is first seen at 00:30, whose hour is still 0.
      for (let t = Date.parse('2026-12-01T12:00:00Z'); t < Date.parse('2028-12-01T12:00:00Z'); t += 3600_000) {
        const n = today_daily_number(new Date(t), zone);
        if (n === last) continue;
        expect(n, new Date(t).toISOString()).toBe(last + 1);
        expect(Number(hour_there.format(t)), `the hour there at ${new Date(t).toISOString()}`).toBe(0);
        changes.push(n);
        last = n;
      }
      // 365 midnights in the first year and 366 in the second, which holds 29 February 2028.
      expect(changes).toHaveLength(731);
    },
  );
});

describe('the daily board', () => {
  const SAMPLE = [...Array.from({ length: 60 }, (_, i) => i + 1), 365, 366, 1000, 36525];

  it.each(SAMPLE)('#%i is a larger designed level with a target its own moves reach at the last', (n) => {
    const daily = daily_board(n);
    expect(daily.level).toBeGreaterThanOrEqual(6);
    const { level_name, level_target, ...rest } = daily.settings;
    const { level_name: _, level_target: __, ...designed } = levels.get(daily.level)!;
    expect(rest).toEqual(designed);
    expect(level_name).toBe(`Daily #${n}`);
    expect(daily.solution.every((m) => m.kind === 'board')).toBe(true);
    // find_target puts its walks through this same check, but before the final settings are put
    // together; here the finished board is replayed.
    expect(reaches_goal_in(daily.settings, daily.seed, daily.solution)).toBe(true);
  });

  it('is the same board for everyone on the day, and another board the next day', () => {
    expect(daily_board(20)).toEqual(daily_board(20));
    // A set drops repeats, so two numbers sharing a seed would leave it smaller than the sample of
    // 64.
    const seeds = new Set(SAMPLE.map((n) => daily_board(n).seed));
    expect(seeds.size).toBe(SAMPLE.length);
  });
});
