/*
 * Checks the mention, accent and time helpers mostly through tables of input and expected output.
 * The cases concentrate on malformed or borderline input, where the exact rule shows. Expected
 * instants are built with Date itself, in UTC or local time, so the tables hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { OrrinStringUtils, removeDiacritics } from '../../src/utils/orrin_string_utils';
import {
  localIsoNow,
  OrrinDateFormatError,
  parseIsoDate,
  toLocalIsoString,
} from '../../src/utils/orrin_time';

describe('mention tokens', () => {
  it.each([
    ['two tokens with text between', 'Hi [@Sam:u1] and [@Ana Lee:u2]!', 'Hi @Sam and @Ana Lee!'],
    ['no tokens', 'plain [text] with @signs: here', 'plain [text] with @signs: here'],
    ['a colon in the name ends the name', '[@Dr: Who:u9]', '@Dr'],
    ['a token never closed', 'see [@Sam:u1 later', 'see [@Sam:u1 later'],
    ['a bracket without "@"', '[Sam:u1]', '[Sam:u1]'],
    ['an unclosed token before a later "]"', '[@Sam:u1 and more] end', '@Sam end'],
    ['a "[@" without colon before a complete token', '[@Sam hi [@Ana:u2]', '@Sam hi [@Ana'],
    ['an empty name', '[@:u1]', '[@:u1]'],
    ['an empty id', '[@Sam:]', '[@Sam:]'],
    ['adjacent tokens', '[@A:1][@B:2]', '@A@B'],
  ])('%s', (_case, text, expected) => {
    expect(OrrinStringUtils.parseOrrinMentions(text)).toBe(expected);
  });

  it('finds a user among the tokens only by the id', () => {
    expect(OrrinStringUtils.mentionsUser('Hi [@Sam:u1] and [@Ana:u2]', 'u2')).toBe(true);
    expect(OrrinStringUtils.mentionsUser('Hi [@u2:u1]', 'u2')).toBe(false);
    expect(OrrinStringUtils.mentionsUser('u2 wrote', 'u2')).toBe(false);
  });

  it('keeps the shared pattern free of state left by earlier scans', () => {
    // A global pattern keeps its lastIndex between exec calls; left over from this scan, it could
    // make the next exec start too late and miss the token.
    OrrinStringUtils.parseOrrinMentions('[@A:1] [@B:2]');
    expect(OrrinStringUtils.orrinMentionRegExp.exec('[@C:3]')?.slice(1)).toEqual(['@C', '3']);
  });
});

describe('accent folding', () => {
  // Cyrillic й and Japanese が also decompose into a base and a mark, yet must survive, so not
  // every combining mark may be stripped.
  it.each([
    ['Ünïcødé Çafé', 'Unicode Cafe'],
    ['Łódź Straße Œuvre Þór', 'Lodz Strasse OEuvre THor'],
    ['Tiếng Việt', 'Tieng Viet'],
    ['Москва йод', 'Москва йод'],
    ['が 日本語 عربي', 'が 日本語 عربي'],
    ['e\u0301te\u0301', 'ete'],
  ])('folds %s to %s', (text, expected) => {
    expect(removeDiacritics(text)).toBe(expected);
  });
});

describe('times', () => {
  // Months count from 0, so 11 is December. An offset is subtracted: 12:30 at +02:30 is 10:00 UTC.
  // Digits past the milliseconds are cut, and text without a zone is local time, even a bare date.
  it.each([
    ['2026-12-01T10:00:00Z', Date.UTC(2026, 11, 1, 10)],
    ['2026-12-01T10:00:00.5Z', Date.UTC(2026, 11, 1, 10, 0, 0, 500)],
    ['2026-12-01T10:00:00.123456Z', Date.UTC(2026, 11, 1, 10, 0, 0, 123)],
    ['2026-12-01T12:30:00+02:30', Date.UTC(2026, 11, 1, 10)],
    ['2026-12-01 10:00:00-01:00', Date.UTC(2026, 11, 1, 11)],
    ['2026-12-01T10:00:00', new Date(2026, 11, 1, 10).getTime()],
    ['2026-12-01', new Date(2026, 11, 1).getTime()],
  ])('parses %s', (text, expected) => {
    expect(parseIsoDate(text).getTime()).toBe(expected);
  });

  // Month 13 and minute 61 are refused, not rolled over into the next year or hour.
  it.each([
    '',
    'yesterday',
    '2026-13-01T00:00:00Z',
    '2026-12-01T10:61:00',
    '12/01/2026',
    '2026-12-01T10:00:00Q',
  ])('rejects %j', (text) => {
    expect(() => parseIsoDate(text)).toThrow(OrrinDateFormatError);
  });

  it('writes local time without a zone, and reads it back as the same instant', () => {
    const date = new Date(2026, 0, 2, 3, 4, 5, 6);
    expect(toLocalIsoString(date)).toBe('2026-01-02T03:04:05.006');
    expect(parseIsoDate(toLocalIsoString(date)).getTime()).toBe(date.getTime());
    expect(localIsoNow()).not.toMatch(/Z|[+-]\d\d:\d\d$/);
  });
});
