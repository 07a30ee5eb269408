import type { CSSProperties } from 'react';

/** A white glyph without a frame, as the editor's bars show them. */
export const glyphButton: CSSProperties = {
  background: 'none',
  border: 0,
  color: 'white',
  padding: 0,
  cursor: 'pointer',
  lineHeight: 0,
};

/** A bar of glyphs, 3 px apart, with 8 px around. */
export const glyphBar: CSSProperties = { display: 'flex', alignItems: 'center', gap: 3, padding: 8 };
