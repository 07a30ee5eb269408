import type { PointerEvent, ReactElement, ReactNode } from 'react';

/** What claims a tap for itself: form controls, links, buttons and the Ionic controls that wrap them. */
const controls =
  'input, textarea, select, button, a[href], [contenteditable=""], [contenteditable="true"], [role="button"], ' +
  'ion-button, ion-input, ion-textarea, ion-searchbar, ion-select, ion-checkbox, ion-toggle, ion-item[button]';

/**
 * Covers its child's whole area; a tap that no control inside claims takes the keyboard focus away. With
 * `active` false (the wide layout) taps are left alone, while the child keeps its place in the tree, so a
 * page that crosses between the layouts is not mounted again.
 */
export function PointerDownUnFocus(props: { children?: ReactNode; active?: boolean }): ReactElement {
  const active = props.active ?? true;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!active) return;
    const target = event.target as Element | null;
    if (target?.closest(controls)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  };
  return (
    <div
      className="pointer-down-un-focus"
      onPointerDown={onPointerDown}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {props.children}
    </div>
  );
}

/** Shows its child unchanged (the browser draws the status bar from the page's theme colour). */
export function AndroidStatusBarColor(props: { children?: ReactNode }): ReactElement {
  return <>{props.children}</>;
}
