import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import { AutoDirectionState } from './orrin_text_direction';

export type OrrinTextDirection = 'ltr' | 'rtl';

const DirectionContext = createContext<OrrinTextDirection>('ltr');

/** Sets the ambient text direction of the views beneath it (the root sets it from the locale). */
export function TextDirectionProvider(props: {
  direction: OrrinTextDirection;
  children?: ReactNode;
}): ReactElement {
  return (
    <DirectionContext.Provider value={props.direction}>
      <div dir={props.direction} style={{ display: 'contents' }}>
        {props.children}
      </div>
    </DirectionContext.Provider>
  );
}

/** The ambient text direction. */
export function useTextDirection(): OrrinTextDirection {
  return useContext(DirectionContext);
}

/** Whether a direction name, in any letter case, is right-to-left. */
export function isRtlDirectionName(name: string): boolean {
  return name.toLowerCase() === 'rtl';
}

/**
 * Lays its child out in the writing direction of `text`, worked out anew at every render; an empty text
 * keeps the surrounding direction.
 */
export function AutoDirection(props: { text: string; children?: ReactNode }): ReactElement {
  const ambient = useTextDirection();
  const direction: OrrinTextDirection = AutoDirectionState.isRTL(props.text, ambient === 'rtl')
    ? 'rtl'
    : 'ltr';
  return <TextDirectionProvider direction={direction}>{props.children}</TextDirectionProvider>;
}
