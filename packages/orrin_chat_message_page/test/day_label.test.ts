/*
 * Checks that day labels and day grouping follow local calendar days, not elapsed hours. The time
 * zone is fixed for the whole file, since the expected labels around clock changes depend on it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dayLabel, isSameLocalDay } from '../src/message_items/day_label';

const texts = { todayText: 'Today', yesterdayText: 'Yesterday' };
// A zone with daylight saving time: clocks go forward on 8 March 2026 and back on 1 November 2026. Set
// before the cases' dates are made; the file runs in a worker of its own.
const zone = process.env.TZ;
process.env.TZ = 'America/New_York';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Takes months from 1 to 12, and noon unless told otherwise.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('the day divider label', () => {
  // On 1 November 00:10 to 23:50 lasts 24 h 40 min and is still Today. Two to seven days back give
  // the weekday, eight give the date.
  it.each<[string, Date, Date, string]>([
    ['earlier the same day', local(2026, 12, 26, 0, 5), local(2026, 12, 26, 23, 55), 'Today'],
    ['23:00 yesterday at 08:00', local(2026, 12, 25, 23), local(2026, 12, 26, 8), 'Yesterday'],
    ['across midnight by a minute', local(2026, 12, 25, 23, 59), local(2026, 12, 26, 0, 0), 'Yesterday'],
    [
      'the day before a spring-forward night (23 h)',
      local(2026, 3, 8, 0, 30),
      local(2026, 3, 9, 0, 0),
      'Yesterday',
    ],
    ['the same day as clocks go back (25 h)', local(2026, 11, 1, 0, 10), local(2026, 11, 1, 23, 50), 'Today'],
    ['two days back', local(2026, 12, 24, 23), local(2026, 12, 26, 1), 'Thu'],
    ['seven days back', local(2026, 12, 19), local(2026, 12, 26), 'Sat'],
    ['eight days back', local(2026, 12, 18), local(2026, 12, 26), '12/18/2026'],
    ['a later day', local(2026, 12, 28), local(2026, 12, 26), 'Mon'],
  ])('%s', (_case, date, now, label) => {
    expect(dayLabel(date, texts, 'en', now)).toBe(label);
  });

  it('formats in the language given', () => {
    expect(dayLabel(local(2026, 12, 18), texts, 'de', local(2026, 12, 26))).toBe('18.12.2026');
    expect(dayLabel(local(2026, 12, 24), texts, 'de', local(2026, 12, 26))).toBe('Do');
  });

  it('puts messages of one calendar day together', () => {
    expect(isSameLocalDay(local(2026, 3, 8, 0, 1), local(2026, 3, 8, 23, 59))).toBe(true);
    // Two minutes apart, but on different days.
    expect(isSameLocalDay(local(2026, 3, 8, 23, 59), local(2026, 3, 9, 0, 1))).toBe(false);
  });
});
