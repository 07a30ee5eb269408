/*
 * Checks the wording OrrinRelativeTime gives for past moments in several locales. All locales of
 * the exported table are registered before the first case, and a fixed now is passed to each call,
 * so the results do not depend on the clock.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { OrrinRelativeTime, orrinRelativeTimeLocales } from '../../src/service/orrin_relative_time';

describe('OrrinRelativeTime', () => {
  const now = new Date('2026-03-10T12:00:00Z');
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

  beforeAll(() => {
    for (const [code, locale] of Object.entries(orrinRelativeTimeLocales))
      OrrinRelativeTime.register(code, locale);
  });

  // The de and xx rows expect English wording, not an error.
  it.each([
    ['fr', 5 * 60, 'il y a 5 minutes'],
    ['es', 2 * 3600, 'hace 2 horas'],
    ['de', 5 * 60, '5 minutes ago'],
    ['en', 3 * 24 * 3600, '3 days ago'],
    ['xx', 60, '1 minute ago'],
  ])('in %s, %i seconds ago reads "%s"', (code, seconds, text) => {
    expect(OrrinRelativeTime.format(ago(seconds), code, now)).toBe(text);
  });

  it('formats Greek under the code the screens use for it', () => {
    expect(OrrinRelativeTime.format(ago(2 * 3600), 'gr', now)).toBe(
      new Intl.RelativeTimeFormat('el', { numeric: 'auto' }).format(-2, 'hour'),
    );
  });
});
