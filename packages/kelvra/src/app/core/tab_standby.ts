/**
 * The tab that another tab has taken charge from (see `orrin_platform/browser/tab_charge`) reloads, so
 * that nothing of its engine runs on, and comes back as the tab not in charge: this one-start mark says so.
 */

const standbyKey = 'kelvra.standby';

/**
 * Marks this tab to come back as the tab not in charge after the reload that follows (the tab given way
 * reloads, so that nothing of its engine runs on). The mark holds for one start only.
 */
export function markStandby(): void {
  try {
    sessionStorage.setItem(standbyKey, '1');
  } catch {
    // Without session storage the reloaded tab asks for charge again, as a new tab does.
  }
}

/** Whether this start follows `markStandby`; the mark is used up. */
export function takeStandbyMark(): boolean {
  try {
    const marked = sessionStorage.getItem(standbyKey) === '1';
    sessionStorage.removeItem(standbyKey);
    return marked;
  } catch {
    return false;
  }
}
