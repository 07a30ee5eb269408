import type { CSSProperties, ReactElement, ReactNode } from 'react';

const plain: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  border: 'none',
  background: 'none',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
};

/**
 * A button drawn by its content alone: no background, border or padding of its own, the text's colour
 * and font, its content centred. `style` adds to that (a disc's colour and size, say).
 */
export function PlainButton(props: {
  /** The accessible name, for a button whose content is an icon or a picture. */
  label?: string | undefined;
  onClick?: (() => void) | undefined;
  style?: CSSProperties;
  children: ReactNode;
}): ReactElement {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onClick}
      style={{ ...plain, ...props.style }}
    >
      {props.children}
    </button>
  );
}
