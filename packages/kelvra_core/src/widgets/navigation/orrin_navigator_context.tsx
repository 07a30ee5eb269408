import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import { OrrinNavigation, type OrrinPageStack } from './orrin_page_stack';

// The nearest navigator of a view, apart from the stack view that draws the pages, so that what only reads
// it (the view context, and through it the sheets) does not import the views that draw the sheets.

/** @internal the stack whose page holds a view; the stack view sets it around each of its pages. */
export const NavigatorContext = createContext<OrrinPageStack | undefined>(undefined);

/** The nearest navigator: the stack whose page holds the calling view, else the root stack. */
export function useOrrinNavigator(): OrrinPageStack {
  return useContext(NavigatorContext) ?? OrrinNavigation.root;
}

/** Makes `stack` the nearest navigator of the views beneath it without showing its pages. */
export function OrrinNavigatorProvider(props: { stack: OrrinPageStack; children?: ReactNode }): ReactElement {
  return <NavigatorContext.Provider value={props.stack}>{props.children}</NavigatorContext.Provider>;
}
