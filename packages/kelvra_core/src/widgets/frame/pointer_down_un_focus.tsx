import { type PointerEvent, type ReactElement, type ReactNode, useRef } from 'react';

/** What claims a tap for itself: form controls, links, buttons and the Ionic controls that wrap them. */
const controls =
  'input, textarea, select, button, a[href], [contenteditable=""], [contenteditable="true"], [role="button"], ' +
  'ion-button, ion-input, ion-textarea, ion-searchbar, ion-select, ion-checkbox, ion-toggle, ion-item[button]';

/** How far a press may wander (in CSS pixels) and still count as a tap rather than a scroll or a drag. */
export const tapSlopPx = 10;

/**
 * Covers its child's whole area; a tap (a press released where it began) that no control inside claims
 * takes the keyboard focus away. A press that moves, as at the start of a scroll, or that the browser
 * cancels leaves the focus alone. With `active` false (the wide layout) taps are left alone, while the
 * child keeps its place in the tree, so a page that crosses between the layouts is not mounted again.
 */
export function PointerDownUnFocus(props: { children?: ReactNode; active?: boolean }): ReactElement {
  const active = props.active ?? true;
  const press = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  const moved = (event: PointerEvent<HTMLDivElement>) => {
    const start = press.current!;
    return Math.hypot(event.clientX - start.x, event.clientY - start.y) > tapSlopPx;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    press.current = undefined;
    if (!active || !event.isPrimary) return;
    const target = event.target as Element | null;
    if (target?.closest(controls)) return;
    press.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (press.current?.id === event.pointerId && moved(event)) press.current = undefined;
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (press.current?.id !== event.pointerId) return;
    const tap = !moved(event);
    press.current = undefined;
    if (!tap) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  };
  const onPointerCancel = () => {
    press.current = undefined;
  };
  return (
    <div
      className="pointer-down-un-focus"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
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
