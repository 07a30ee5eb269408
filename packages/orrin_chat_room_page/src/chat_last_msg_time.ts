const dayMs = 24 * 60 * 60 * 1000;

/**
 * The time text of a room's last message: the whole days elapsed (the difference cut to days, not
 * calendar days) pick the form: the same day gives the hour and minute, one day the yesterday text, two
 * to seven days (or a day or more in the future) the short weekday, more the numeric date.
 */
export function lastMessageTimeText(
  time: Date,
  options: { now: Date; languageCode: string; yesterday: string },
): string {
  const days = Math.trunc((options.now.getTime() - time.getTime()) / dayMs);
  const format = (pattern: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(options.languageCode, pattern).format(time);
  if (days === 0) return format({ hour: 'numeric', minute: '2-digit' });
  if (days === 1) return options.yesterday;
  if (days < 0 || days <= 7) return format({ weekday: 'short' });
  return format({ year: 'numeric', month: 'numeric', day: 'numeric' });
}
