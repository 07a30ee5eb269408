/**
 * The pictures of users, groups and broadcasts that have none of their own: the first letter of the
 * name's first two words on a colour taken from the id, so that people and rooms can be told apart.
 * They are drawn when asked for, from the current name, under a path that names the id.
 */

/** The path (relative to the server root) of the generated picture of the user or room `id`. */
export function avatarPath(id: string): string {
  return `media/avatar/${id}.svg`;
}

/** The id a generated picture's file name ("<id>.svg") names, or undefined for any other name. */
export function avatarIdOf(fileName: string): string | undefined {
  return /^([0-9a-f]{24})\.svg$/.exec(fileName)?.[1];
}

/**
 * Colours that white letters read on (at least 4.5:1) and that stand out from a white page and from the
 * dark theme's near-black one (at least 3:1).
 */
const palette = [
  '#D32F2F',
  '#C2185B',
  '#7E57C2',
  '#5C6BC0',
  '#1976D2',
  '#0277BD',
  '#00838F',
  '#00796B',
  '#2E7D32',
  '#BF360C',
  '#546E7A',
  '#C62828',
] as const;

/** The colour of the id: the same id always gets the same one. */
export function avatarColor(id: string): string {
  let hash = 0;
  for (const char of id) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return palette[hash % palette.length] as string;
}

/** The first letter of the name's first word and of its second, upper-cased; "?" for a blank name. */
export function avatarInitials(name: string): string {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const first = (word: string) => segmenter.segment(word)[Symbol.iterator]().next().value?.segment ?? '';
  const words = name
    .trim()
    .split(/\s+/u)
    .filter((word) => /[\p{L}\p{N}]/u.test(word));
  const letters = words.slice(0, 2).map(first).join('').toLocaleUpperCase();
  return letters === '' ? '?' : letters;
}

const xmlEscapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** The picture itself: a square of the id's colour with the name's initials in white, as SVG. */
export function avatarSvg(name: string, id: string): string {
  const initials = avatarInitials(name).replace(/[&<>"']/g, (c) => xmlEscapes[c] as string);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    `<rect width="256" height="256" fill="${avatarColor(id)}"/>` +
    '<text x="128" y="128" dy="0.35em" text-anchor="middle" fill="#FFFFFF" ' +
    `font-family="Roboto, Helvetica, Arial, sans-serif" font-size="104" font-weight="500">${initials}</text>` +
    '</svg>'
  );
}
