import type { ReactElement } from 'react';

/** A thin grey rule in a box of `height`, between two rows of a list. */
export function TabDivider(props: { height: number; thickness: number }): ReactElement {
  return (
    <li
      aria-hidden="true"
      style={{ height: props.height, display: 'flex', alignItems: 'center', listStyle: 'none' }}
    >
      <div style={{ height: props.thickness, width: '100%', background: 'var(--orrin-divider-color)' }} />
    </li>
  );
}
