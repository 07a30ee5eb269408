import type { ReactElement, ReactNode } from 'react';
import { TextLess } from 'textless';

export interface CustomListTileProps {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  trailing: ReactNode;
}

/** A row of a leading view, a one-line title over an optional subtitle, and a trailing view; no tap of its own. */
export function CustomListTile(props: CustomListTileProps): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
      <div style={{ flex: 'none' }}>{props.leading}</div>
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        {TextLess.text(props.title).size(15.5).maxLine(1).overflowEllipsis.build()}
        {props.subtitle !== undefined && TextLess.text(props.subtitle).size(12).build()}
      </div>
      <div style={{ flex: 'none' }}>{props.trailing}</div>
    </div>
  );
}
