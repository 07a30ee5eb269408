const steps: ReadonlyArray<[Intl.RelativeTimeFormatUnit, number]> = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 7],
  ['week', 4.34524],
  ['month', 12],
  ['year', Number.POSITIVE_INFINITY],
];

/** The language the document is shown in (it follows the chosen locale). */
export function documentLanguage(): string {
  return (typeof document !== 'undefined' && document.documentElement.lang) || 'en';
}

/**
 * How long ago `dateText` was, in `language` ("3 days ago"); the text as given when it is no date.
 */
export function relativeTimeText(dateText: string, language: string, now: Date = new Date()): string {
  const time = new Date(dateText).getTime();
  if (Number.isNaN(time)) return dateText;
  let amount = (time - now.getTime()) / 1000;
  const format = new Intl.RelativeTimeFormat(language, { numeric: 'auto' });
  for (const [unit, size] of steps) {
    if (Math.abs(amount) < size) return format.format(Math.round(amount), unit);
    amount /= size;
  }
  return format.format(Math.round(amount), 'year');
}
