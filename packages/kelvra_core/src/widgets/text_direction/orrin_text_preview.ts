/** The one-line preview of a message text: cut to a fixed length, mention tokens shown as "@name". */

/** The most UTF-16 code units a preview shows. */
export const orrinPreviewMaxUnits = 400;

/** The mention token "[@name:userId]"; group 1 is the shown part (at sign and name), group 2 the user id. */
export const orrinMentionPattern = /\[(@[^:]+):([^\]]+)\]/g;

export type OrrinPreviewSegment =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'mention'; readonly display: string; readonly userId: string };

/**
 * The text a preview shows: at most `max` code units. A cut that would split a surrogate pair ends before
 * the pair, so the preview never shows half a character.
 */
export function orrinPreviewText(text: string, max: number = orrinPreviewMaxUnits): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end);
}

/** The shown text split into plain runs and mention tokens, in order; empty runs are left out. */
export function orrinPreviewSegments(shown: string): OrrinPreviewSegment[] {
  const segments: OrrinPreviewSegment[] = [];
  let at = 0;
  for (const match of shown.matchAll(orrinMentionPattern)) {
    const start = match.index;
    if (start > at) segments.push({ kind: 'text', text: shown.slice(at, start) });
    segments.push({ kind: 'mention', display: match[1]!, userId: match[2]! });
    at = start + match[0].length;
  }
  if (at < shown.length) segments.push({ kind: 'text', text: shown.slice(at) });
  return segments;
}

/** The preview as plain text, each mention token replaced by its shown part. */
export function orrinPreviewPlain(shown: string): string {
  return orrinPreviewSegments(shown)
    .map((s) => (s.kind === 'text' ? s.text : s.display))
    .join('');
}
