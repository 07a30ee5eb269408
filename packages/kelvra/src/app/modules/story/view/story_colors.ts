/** The background of a text story without a readable colour: green 500. */
export const storyDefaultBackground = 0xff4caf50;

/** A story's background as sent: the 32-bit ARGB value in eight lower-case hexadecimal digits. */
export function storyColorText(argb: number): string {
  return (argb >>> 0).toString(16).padStart(8, '0');
}

/** Reads a story's background; none, or anything but one to eight hexadecimal digits, gives green 500. */
export function readStoryColor(text: string | undefined): number {
  if (text === undefined || !/^[0-9a-fA-F]{1,8}$/.test(text)) return storyDefaultBackground;
  return Number.parseInt(text, 16) >>> 0;
}

export function cssOfArgb(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour's relative luminance (0 for black, 1 for white), alpha left out. */
export function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** White text where 1 / luminance is above 1.8, black elsewhere. */
export function storyTextColor(argb: number): string {
  return 1 / relativeLuminance(argb) > 1.8 ? '#ffffff' : '#000000';
}
