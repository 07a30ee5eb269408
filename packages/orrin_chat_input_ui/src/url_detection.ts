/** Web addresses in a typed text, found by the input bar's pattern. */

export const urlPatternSource =
  '(http(s)?:\\/\\/.)?(www\\.)?[-a-zA-Z0-9@:%._\\+~#=]{2,256}\\.[a-z]{2,6}\\b([-a-zA-Z0-9@:%_\\+.~#?&//=]*)';
let urlDetectReg: RegExp | undefined;

/** "https://" in front of a text that does not start with "http://" or "https://". */
export function ensureHttpPrefix(text: string): string {
  return /^https?:\/\//.test(text) ? text : `https://${text}`;
}

/** The web addresses of a text, in order, each with a scheme; matches that do not parse are skipped. */
export function urlMatcher(text: string): string[] {
  urlDetectReg ??= new RegExp(urlPatternSource, 'gis');
  const found: string[] = [];
  for (const match of text.matchAll(urlDetectReg)) {
    const address = ensureHttpPrefix(match[0]);
    if (!URL.canParse(address)) continue;
    found.push(new URL(address).href);
  }
  return found;
}
