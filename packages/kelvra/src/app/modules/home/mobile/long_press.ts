/** A long press: held for this long without moving away. */
export const longPressMs = 500;

/** Press handlers that call `onLongPress` after a held press or a context-menu gesture (right click). */
export function longPressHandlers(onLongPress: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fired = false;
  const end = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const handlers = {
    onPointerDown: () => {
      fired = false;
      end();
      timer = setTimeout(() => {
        fired = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerUp: end,
    onPointerLeave: end,
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      end();
      fired = true;
      onLongPress();
    },
  };
  return {
    /** To spread on the pressed element. */
    handlers,
    /** Whether the press that ends now was a long one (its tap is then not a tap). */
    wasLong: () => fired,
  };
}
