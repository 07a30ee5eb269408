/**
 * Times as the engine writes and reads them. New records are stamped with the device's local time in
 * ISO-8601 without a zone suffix; server times are kept as the server's text and parsed only where a
 * value is shown or compared.
 */

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function year(value: number): string {
  if (value >= 0 && value <= 9999) return pad(value, 4);
  return (value < 0 ? '-' : '+') + pad(Math.abs(value), 6);
}

/** The date as local time in ISO-8601 without a zone suffix: "2026-12-21T10:05:09.042". */
export function toLocalIsoString(date: Date): string {
  return (
    `${year(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The current local time in ISO-8601 without a zone suffix. */
export function localIsoNow(): string {
  return toLocalIsoString(new Date());
}

/** The current time in UTC as ISO-8601, ending in "Z". */
export function utcIsoNow(): string {
  return new Date().toISOString();
}

/** An ISO-8601 text could not be read as a time. */
export class OrrinDateFormatError extends RangeError {
  constructor(text: string) {
    super(`Invalid date format: ${JSON.stringify(text)}`);
    this.name = 'OrrinDateFormatError';
  }
}

// Date, optional time (separator "T", "t" or a blank), optional fraction of any length, optional zone.
const ISO =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Parses an ISO-8601 text. With a zone ("Z", "+02:00") the instant is that of the zone; without one the
 * text is read as local time. Fractions beyond milliseconds are dropped. Any other text fails with
 * `OrrinDateFormatError`.
 */
export function parseIsoDate(text: string): Date {
  const match = ISO.exec(text.trim());
  if (!match) throw new OrrinDateFormatError(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    ms: Number(fraction.slice(0, 3).padEnd(3, '0')),
  };
  if (
    parts.month < 1 ||
    parts.month > 12 ||
    parts.day < 1 ||
    parts.day > 31 ||
    parts.hour > 24 ||
    parts.minute > 59 ||
    parts.second > 59
  ) {
    throw new OrrinDateFormatError(text);
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second, parts.ms);
    // Years 0–99 would otherwise be read as 1900–1999.
    if (parts.year < 100) date.setFullYear(parts.year);
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(parts.year, parts.month - 1, parts.day);
    utc.setUTCHours(parts.hour, parts.minute, parts.second, parts.ms);
    date = new Date(utc.getTime() - zoneOffsetMs(zone));
  }
  if (Number.isNaN(date.getTime())) throw new OrrinDateFormatError(text);
  return date;
}

function zoneOffsetMs(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes) * 60_000;
}

/** A length of time, kept in whole milliseconds. */
export class OrrinDuration {
  readonly inMilliseconds: number;

  constructor(milliseconds: number) {
    this.inMilliseconds = Math.trunc(milliseconds);
  }

  get inSeconds(): number {
    return Math.trunc(this.inMilliseconds / 1000);
  }

  get inMinutes(): number {
    return Math.trunc(this.inMilliseconds / 60_000);
  }

  get inHours(): number {
    return Math.trunc(this.inMilliseconds / 3_600_000);
  }

  equals(other: unknown): boolean {
    return other instanceof OrrinDuration && other.inMilliseconds === this.inMilliseconds;
  }

  /** Hours (not padded), minutes and seconds (two digits each), the fraction of a second dropped. */
  toString(): string {
    const negative = this.inMilliseconds < 0;
    const total = Math.abs(this.inSeconds);
    const hours = Math.trunc(total / 3600);
    const minutes = Math.trunc((total % 3600) / 60);
    const seconds = total % 60;
    return `${negative ? '-' : ''}${hours}:${pad(minutes)}:${pad(seconds)}`;
  }
}
