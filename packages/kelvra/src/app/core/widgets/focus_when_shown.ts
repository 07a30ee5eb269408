/**
 * Focuses the element a page wants focused on opening. A page that is still coming in cannot take the
 * focus yet, so this tries again on each of the next frames until it holds or `frames` run out.
 */
export function focusWhenShown(element: () => HTMLElement | null | undefined, frames = 60): void {
  const attempt = (left: number) => {
    const target = element();
    target?.focus();
    if ((target === undefined || target === null || document.activeElement !== target) && left > 0)
      requestAnimationFrame(() => attempt(left - 1));
  };
  attempt(frames);
}
