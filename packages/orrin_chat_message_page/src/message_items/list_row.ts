import type { CSSProperties } from 'react';

/** The row of a file, location or call card in a bubble. */
export const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: 10,
  maxWidth: 300,
  boxSizing: 'border-box',
  background: 'transparent',
  border: 'none',
  textAlign: 'start',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
};
