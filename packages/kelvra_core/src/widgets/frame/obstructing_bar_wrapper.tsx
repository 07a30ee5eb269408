import type { ReactElement, ReactNode } from 'react';
import { useAppTheme } from '../theme/orrin_app_theme';

/** The alpha (0 to 255) of a CSS colour; a colour this cannot read counts as opaque. */
export function cssColorAlpha(color: string): number {
  const c = color.trim().toLowerCase();
  if (c === 'transparent') return 0;
  const hex = /^#([0-9a-f]{3,8})$/.exec(c)?.[1];
  if (hex) {
    if (hex.length === 4) return Number.parseInt(hex[3]!.repeat(2), 16);
    if (hex.length === 8) return Number.parseInt(hex.slice(6), 16);
    return 255;
  }
  const fn = /^(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\((.*)\)$/.exec(c)?.[1];
  if (fn) {
    const parts = fn.includes('/') ? fn.split('/') : fn.split(',');
    const alpha = parts.length === 4 || fn.includes('/') ? parts[parts.length - 1]!.trim() : undefined;
    if (alpha === undefined) return 255;
    const value = alpha.endsWith('%') ? Number.parseFloat(alpha) / 100 : Number.parseFloat(alpha);
    return Number.isNaN(value) ? 255 : Math.round(Math.min(1, Math.max(0, value)) * 255);
  }
  return 255;
}

const preferredHeight = 44;

/** Whether a bar of this background hides the content behind it: only a fully opaque one does. */
function shouldFullyObstruct(barBackgroundColor: string): boolean {
  return cssColorAlpha(barBackgroundColor) === 255;
}

function ObstructingBarWrapperView(props: { children?: ReactNode }): ReactElement {
  const theme = useAppTheme();
  const obstructs = shouldFullyObstruct(theme.barBackgroundColor);
  return (
    <div
      className="obstructing-bar-wrapper"
      data-fully-obstructs={obstructs}
      style={{
        height: preferredHeight,
        width: '100%',
        flex: 'none',
        // A translucent bar lets the page's content extend behind it.
        position: obstructs ? 'relative' : 'absolute',
        top: 0,
        zIndex: 10,
      }}
    >
      {props.children}
    </div>
  );
}

/** Lets any view serve as a page's navigation bar: unbounded width, 44 high. */
export const ObstructingBarWrapper = Object.assign(ObstructingBarWrapperView, {
  preferredSize: Object.freeze({ width: Number.POSITIVE_INFINITY, height: preferredHeight }),
  shouldFullyObstruct,
});
