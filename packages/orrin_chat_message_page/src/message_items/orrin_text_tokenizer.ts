/**
 * The message text tokenizer: mentions, e-mail addresses, phone numbers and links, found in one pass whose
 * work grows linearly with the text. At each position the kinds are tried in that order and the first that
 * matches there wins; the rest of the text is plain. On ordinary texts it finds what the combined patterns
 * below find (`combinedTextPatternSource`), without their catastrophic backtracking on long runs.
 *
 * A mention counts only when well formed: "[@" + a name of 1 to 100 characters without ":", "[", "]" or a
 * line break + ":" + a 24-hex user id + "]". Anything else a peer writes in brackets stays plain text.
 */

export enum OrrinTextTokenKind {
  text = 'text',
  mention = 'mention',
  email = 'email',
  phone = 'phone',
  url = 'url',
}

export interface OrrinTextToken {
  readonly kind: OrrinTextTokenKind;
  /** The text as it stands in the message. */
  readonly text: string;
}

/** The patterns the tokenizer agrees with on ordinary text (kept for the comparison test and bench). */
export const combinedTextPatternSource = [
  '\\[(@[^:]+):([^\\]]+)\\]',
  '[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\\.[a-zA-Z]{2,}',
  '(\\+?( |-|\\.)?\\d{1,2}( |-|\\.)?)?(\\(?\\d{3}\\)?|\\d{3})( |-|\\.)?(\\d{3}( |-|\\.)?\\d{4})',
  '((http|ftp|https):\\/\\/)?([\\w_-]+(?:(?:\\.[\\w_-]*[a-zA-Z_][\\w_-]*)+))([\\w.,@?^=%&:/~+#-]*[\\w@?^=%&/~+#-])?[^\\.\\s]',
]
  .map((source) => `(${source})`)
  .join('|');

const MENTION = /\[(@[^:[\]\r\n]{1,100}):([0-9a-fA-F]{24})\]/y;
// Bounded: every quantifier has a small limit, so a try costs a constant.
const PHONE = /(\+?( |-|\.)?\d{1,2}( |-|\.)?)?(\(?\d{3}\)?|\d{3})( |-|\.)?(\d{3}( |-|\.)?\d{4})/y;
const SCHEME = /(http|ftp|https):\/\//y;
const LINK_SCHEME = /^((http|ftp|https):\/\/)/i;
const SPACE = /\s/;

const code = (text: string, at: number) => text.charCodeAt(at);
const isAsciiLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isDigit = (c: number) => c >= 48 && c <= 57;
/** `[\w-]`: letters, digits, "_" and "-". */
const isWord = (c: number) => isAsciiLetter(c) || isDigit(c) || c === 95 || c === 45;
/** The local part of an address: `[a-zA-Z0-9._%+-]`. */
const isLocal = (c: number) =>
  isAsciiLetter(c) || isDigit(c) || c === 46 || c === 95 || c === 37 || c === 43 || c === 45;
/** The domain of an address: `[a-zA-Z0-9.-]`. */
const isDomain = (c: number) => isAsciiLetter(c) || isDigit(c) || c === 46 || c === 45;
const pathLast = new Set('@?^=%&/~+#-');
const pathMore = new Set('.,:');
/** The last character of a link's path: `[\w@?^=%&/~+#-]`. */
const isPathLast = (text: string, at: number) => isWord(code(text, at)) || pathLast.has(text[at] as string);
/** A character of a link's path: `[\w.,@?^=%&:/~+#-]`. */
const isPath = (text: string, at: number) => isPathLast(text, at) || pathMore.has(text[at] as string);
/** The character that ends a link: anything but "." and white space. */
const isLinkEnd = (text: string, at: number) =>
  at < text.length && text[at] !== '.' && !SPACE.test(text[at] as string);

function stickyMatch(pattern: RegExp, text: string, at: number): number | undefined {
  pattern.lastIndex = at;
  const match = pattern.exec(text);
  return match ? at + match[0].length : undefined;
}

function runEnd(text: string, from: number, inRun: (c: number) => boolean): number {
  let at = from;
  while (at < text.length && inRun(code(text, at))) at++;
  return at;
}

/** Whether a surrogate pair starts at `at`. */
function isPairAt(text: string, at: number): boolean {
  const high = code(text, at);
  const low = code(text, at + 1);
  return high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
}

/** Where a link's last character ends, keeping a surrogate pair whole. */
function afterCharacter(text: string, at: number): number {
  return isPairAt(text, at) ? at + 2 : at + 1;
}

class Scanner {
  /** Positions below this start no address: they share a local part that failed. */
  private emailFailsBelow = 0;
  /** Positions below this start no link without a scheme: they share a host run that failed. */
  private linkFailsBelow = 0;
  /** The last path run's end and the end of its farthest link, so a long run is read once. */
  private pathRun: { end: number; farthest: number | undefined } | undefined;

  constructor(private readonly text: string) {}

  email(at: number): number | undefined {
    const text = this.text;
    if (at < this.emailFailsBelow) return undefined;
    const localEnd = runEnd(text, at, isLocal);
    if (localEnd === at) return undefined;
    const end = code(text, localEnd) === 64 ? this.domainEnd(localEnd + 1) : undefined;
    if (end === undefined) this.emailFailsBelow = localEnd;
    return end;
  }

  /** `[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}` from `from`: the last "." of the run followed by two letters. */
  private domainEnd(from: number): number | undefined {
    const text = this.text;
    const end = runEnd(text, from, isDomain);
    for (let dot = end - 3; dot > from; dot--) {
      if (
        code(text, dot) === 46 &&
        isAsciiLetter(code(text, dot + 1)) &&
        isAsciiLetter(code(text, dot + 2))
      ) {
        return runEnd(text, dot + 1, isAsciiLetter);
      }
    }
    return undefined;
  }

  link(at: number): number | undefined {
    const text = this.text;
    const afterScheme = stickyMatch(SCHEME, text, at);
    if (afterScheme === undefined && at < this.linkFailsBelow) return undefined;
    const host = afterScheme ?? at;
    const end = this.linkFrom(host);
    if (end === undefined && afterScheme === undefined) this.linkFailsBelow = runEnd(text, host, isWord);
    return end;
  }

  /** A host of "."-joined word runs, the later ones holding a letter, then an optional path and its end. */
  private linkFrom(host: number): number | undefined {
    const text = this.text;
    const firstEnd = runEnd(text, host, isWord);
    if (firstEnd === host || code(text, firstEnd) !== 46) return undefined;
    // The shortest host: up to the first letter or "_" of the word run after the ".".
    const segmentEnd = runEnd(text, firstEnd + 1, isWord);
    let shortest: number | undefined;
    for (let p = firstEnd + 1; p < segmentEnd && shortest === undefined; p++) {
      const c = code(text, p);
      if (isAsciiLetter(c) || c === 95) shortest = p + 1;
    }
    if (shortest === undefined) return undefined;
    // The link ends at the farthest character after a path character of the run that may end a link.
    const farthest = this.farthestEnd(host);
    if (farthest !== undefined && farthest - 1 >= shortest) return afterCharacter(text, farthest);
    return isLinkEnd(text, shortest) ? afterCharacter(text, shortest) : undefined;
  }

  /** The farthest position p of the path run holding `from` where a link may end: p - 1 ends a path. */
  private farthestEnd(from: number): number | undefined {
    const text = this.text;
    if (this.pathRun && from < this.pathRun.end) return this.pathRun.farthest;
    let end = from;
    while (end < text.length && isPath(text, end)) end++;
    let farthest: number | undefined;
    for (let p = end; p > from; p--) {
      if (isPathLast(text, p - 1) && isLinkEnd(text, p)) {
        farthest = p;
        break;
      }
    }
    this.pathRun = { end, farthest };
    return farthest;
  }
}

/** The tokens of a message text, in order; joined they give the text back. */
export function tokenizeMessageText(text: string): OrrinTextToken[] {
  const tokens: OrrinTextToken[] = [];
  const scanner = new Scanner(text);
  let plainFrom = 0;
  let at = 0;
  const push = (kind: OrrinTextTokenKind, end: number) => {
    if (plainFrom < at) tokens.push({ kind: OrrinTextTokenKind.text, text: text.slice(plainFrom, at) });
    tokens.push({ kind, text: text.slice(at, end) });
    at = end;
    plainFrom = end;
  };
  while (at < text.length) {
    const mention = code(text, at) === 91 ? stickyMatch(MENTION, text, at) : undefined;
    if (mention !== undefined) {
      push(OrrinTextTokenKind.mention, mention);
      continue;
    }
    const email = scanner.email(at);
    if (email !== undefined) {
      push(OrrinTextTokenKind.email, email);
      continue;
    }
    const phone = stickyMatch(PHONE, text, at);
    if (phone !== undefined) {
      push(OrrinTextTokenKind.phone, phone);
      continue;
    }
    const link = scanner.link(at);
    if (link !== undefined) {
      push(OrrinTextTokenKind.url, link);
      continue;
    }
    at++;
  }
  if (plainFrom < text.length) tokens.push({ kind: OrrinTextTokenKind.text, text: text.slice(plainFrom) });
  return tokens;
}

const WHOLE_MENTION = new RegExp(`^${MENTION.source}$`);

/** A mention token's shown part ("@" and the name) and user id; undefined for anything else. */
export function mentionParts(token: string): { atName: string; userId: string } | undefined {
  const parsed = WHOLE_MENTION.exec(token);
  return parsed ? { atName: parsed[1] as string, userId: parsed[2] as string } : undefined;
}

/** The address a link token opens: "https://" in front unless it starts with an http, https or ftp scheme. */
export function linkTarget(token: string): string {
  return LINK_SCHEME.test(token) ? token : `https://${token}`;
}

/** The "tel:" link of a phone token: its digits, a leading "+" kept. */
export function phoneTarget(token: string): string {
  const digits = token.replace(/\D/g, '');
  return `tel:${token.trimStart().startsWith('+') ? '+' : ''}${digits}`;
}

/** The read-more limit, in UTF-16 code units. */
export const readMoreLimit = 400;

/**
 * The text's shown first part and the rest: a text of at most 400 units stays whole; a longer one is cut at
 * 400 units, one earlier when that would split a surrogate pair.
 */
export function splitForReadMore(text: string): { firstHalf: string; secondHalf: string } {
  if (text.length <= readMoreLimit) return { firstHalf: text, secondHalf: '' };
  const cut = isPairAt(text, readMoreLimit - 1) ? readMoreLimit - 1 : readMoreLimit;
  return { firstHalf: text.slice(0, cut), secondHalf: text.slice(cut) };
}
