import type { CSSProperties } from 'react';

/** A style that also sets CSS custom properties (Ionic's `--background` and the like). */
export function cssVars(style: CSSProperties & Record<`--${string}`, string | number>): CSSProperties {
  return style as CSSProperties;
}
