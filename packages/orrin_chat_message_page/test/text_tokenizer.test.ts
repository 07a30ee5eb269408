/*
 * Drives the tokenizer with fixed examples, random short texts and very long texts, then checks
 * the helpers that turn a token into a link, phone or mention target and the one that cuts long
 * text in two. Two properties carry most of the weight: the token texts joined together give the
 * input back, and the tokens that are not plain text agree with the matches of one combined
 * regular expression. `found` and `reference` bring both sides to the same [kind, text] pairs so
 * that they can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import {
  combinedTextPatternSource,
  OrrinTextTokenKind as K,
  linkTarget,
  mentionParts,
  phoneTarget,
  splitForReadMore,
  tokenizeMessageText,
} from '../src/message_items/orrin_text_tokenizer';

/**
 * 24 hex digits, a form the tokenizer takes as a user id; the short ids `123` and `1` used below
 * are refused.
 */
const id = '5f2b8c9d1e3a4b5c6d7e8f90';

/** The tokens as [kind, text] pairs, plain text left out. */
const found = (text: string) =>
  tokenizeMessageText(text)
    .filter((token) => token.kind !== K.text)
    .map((token) => [token.kind, token.text]);

/** What the combined pattern finds, as the same pairs. */
function reference(text: string): [K, string][] {
  // Runs parallel to `groups`: a match with capture group 5 set has index 2 and so is a phone.
  // Adding or removing a group in the combined pattern shifts these numbers.
  const kinds = [K.mention, K.email, K.phone, K.url];
  const groups = [1, 4, 5, 13];
  const out: [K, string][] = [];
  // `matchAll` throws on an expression without the `g` flag.
  for (const match of text.matchAll(new RegExp(combinedTextPatternSource, 'gms'))) {
    const index = groups.findIndex((group) => match[group] !== undefined);
    out.push([kinds[index] as K, match[0]]);
  }
  return out;
}

describe('the message text tokenizer', () => {
  // The expected list leaves plain text out, so an empty list means the whole text stayed plain.
  it.each<[string, string, [K, string][]]>([
    ['a strict mention', `hi [@Me:${id}] there`, [[K.mention, `[@Me:${id}]`]]],
    ['a mention whose id is no user id', '[@Me:123] x', []],
    ['a mention name holding a bracket', `[@a [b:${id}]`, []],
    ['a mention name across lines', `[@a\nb:${id}]`, []],
    ['a mention name of 101 characters', `[@${'n'.repeat(101)}:${id}]`, []],
    ['a mention swallowing a link', `[@x https://evil.example/ y:${id}]`, [[K.url, 'https://evil.example/']]],
    ['a bare domain', 'see example.com/a now', [[K.url, 'example.com/a']]],
    ['a link with a scheme', 'go https://example.com/a?b=1.', [[K.url, 'https://example.com/a?b=1']]],
    ['an address before its domain', 'mail bob.s@example.org!', [[K.email, 'bob.s@example.org']]],
    ['a phone number', 'call 555 123 4567 now', [[K.phone, '555 123 4567']]],
    ['a phone number with a country code', 'call +1 (555) 123-4567', [[K.phone, '+1 (555) 123-4567']]],
    ['numbers with dots', 'version 1.2.3 out', []],
    ['a link before an emoji', 'x example.com😀', [[K.url, 'example.com😀']]],
    ['plain text', 'nothing here.', []],
  ])('%s', (_case, text, expected) => {
    expect(found(text)).toEqual(expected);
    // Joins all tokens, including the plain ones `found` drops, so lost or doubled characters show
    // up here.
    expect(
      tokenizeMessageText(text)
        .map((token) => token.text)
        .join(''),
    ).toBe(text);
  });

  it('finds what the combined pattern finds on random short texts', () => {
    // A fixed seed: the same texts every run.
    let seed = 20261226;
    const random = () => {
      // The remainder is a whole number below 2147483648, so the result stays in [0, 1) and an
      // index made from it stays inside `pieces`.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pieces = [
      'a',
      'b',
      'Z',
      '1',
      '5',
      '0',
      '.',
      '.',
      '-',
      '_',
      '@',
      ':',
      '/',
      '?',
      '=',
      ',',
      ' ',
      ' ',
      '\n',
      '!',
      '(',
      ')',
      '+',
      'http://',
      'https://',
      'www',
      'com',
      'org',
      '555',
      '1234',
      '#',
      '~',
      '%',
      '&',
    ];
    for (let n = 0; n < 5000; n++) {
      // Gives 1 to 24 pieces, not characters.
      const length = 1 + Math.floor(random() * 24);
      let text = '';
      for (let i = 0; i < length; i++) text += pieces[Math.floor(random() * pieces.length)];
      expect(found(text), JSON.stringify(text)).toEqual(reference(text));
    }
  });

  // Each text is at least 100,000 characters of repeated near-matches, where rescanning from every
  // position would grow with the square of the length. Only completeness is checked, not the
  // kinds.
  it.each([
    ['dotted words', `${'a.'.repeat(50_000)}!`],
    ['one long word', 'a'.repeat(100_000)],
    ['a long address part', `${'a.'.repeat(50_000)}@`],
    ['long path runs', `x.com/${'/,'.repeat(50_000)}`],
  ])('reads hostile text of 100 KB (%s) whole', (_case, text) => {
    const tokens = tokenizeMessageText(text);
    expect(tokens.map((token) => token.text).join('')).toBe(text);
  });
});

describe('token targets', () => {
  // `httpx.example.com` shows that starting with "http" does not count as having a scheme.
  it.each([
    ['example.com/a', 'https://example.com/a'],
    ['HTTP://example.com', 'HTTP://example.com'],
    ['ftp://files.example.com', 'ftp://files.example.com'],
    ['httpx.example.com', 'https://httpx.example.com'],
  ])('the link %s opens %s', (token, target) => {
    expect(linkTarget(token)).toBe(target);
  });

  it.each([
    ['555 123 4567', 'tel:5551234567'],
    ['+1 (555) 123-4567', 'tel:+15551234567'],
  ])('the phone %s opens %s', (token, target) => {
    expect(phoneTarget(token)).toBe(target);
  });

  it('reads a mention token into its name and id', () => {
    // The name keeps its `@`, while the brackets and the colon are dropped.
    expect(mentionParts(`[@Me:${id}]`)).toEqual({ atName: '@Me', userId: id });
    expect(mentionParts('[@Me:1]')).toBeUndefined();
  });
});

describe('read more', () => {
  // Lengths are UTF-16 units. In the last row the emoji fills units 400 and 401, so the cut moves
  // back to 399 and leaves the pair plus `b`, 3 units.
  it.each([
    ['400 units stay whole', 'a'.repeat(400), 400, 0],
    ['401 units show 400', 'a'.repeat(401), 400, 1],
    ['a surrogate pair at the cut stays whole', `${'a'.repeat(399)}😀b`, 399, 3],
  ])('%s', (_case, text, first, rest) => {
    const { firstHalf, secondHalf } = splitForReadMore(text);
    expect([firstHalf.length, secondHalf.length]).toEqual([first, rest]);
    expect(firstHalf + secondHalf).toBe(text);
  });
});
