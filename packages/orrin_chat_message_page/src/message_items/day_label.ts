/** The number of local calendar days from `date` to `now`: 0 the same day, 1 the day before, -1 the next. */
export function localDaysBetween(date: Date, now: Date): number {
  const day = (value: Date) => Date.UTC(value.getFullYear(), value.getMonth(), value.getDate());
  return Math.round((day(now) - day(date)) / 86_400_000);
}

/** Whether two times fall on the same local calendar day (messages between dividers). */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return localDaysBetween(a, b) === 0;
}

/**
 * The day divider's label of a message time, by local calendar days: `todayText`, `yesterdayText`, the short
 * weekday for 2 to 7 days back and for later days, else the date ("yMd"), in the language `locale`.
 */
export function dayLabel(
  date: Date,
  texts: { todayText: string; yesterdayText: string },
  locale: string,
  now: Date = new Date(),
): string {
  const days = localDaysBetween(date, now);
  if (days === 0) return texts.todayText;
  if (days === 1) return texts.yesterdayText;
  if (days > 7)
    return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
      date,
    );
  return new Intl.DateTimeFormat(locale, { weekday: 'short' }).format(date);
}
