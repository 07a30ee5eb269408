import type { ReactNode } from 'react';
import { ValueNotifier } from '../../utils/value_notifier';
import { OrrinPageStack } from '../navigation/orrin_page_stack';
import type { OrrinViewContext } from '../navigation/orrin_view_context';

/** Closes the sheet that shows a flow, with the flow's result (undefined: nothing came of it). */
export type OrrinCloseSheet = (result?: unknown) => void;

export interface OrrinSheetEntry {
  readonly id: number;
  readonly opener: OrrinPageStack;
  /** The sheet's own navigator: each step of the flow is a page on it. */
  readonly stack: OrrinPageStack;
  readonly wide: boolean;
  /** Set once the sheet is asked to close; the result it closes with. */
  closing: { result: unknown } | undefined;
  readonly finish: (result: unknown) => void;
}

/** The open sheets, oldest first. */
export const orrinSheets = new ValueNotifier<readonly OrrinSheetEntry[]>([]);
let nextSheet = 1;

/**
 * Shows a modal bottom sheet over the caller's navigator holding a navigator of its own, whose first page
 * is `build(close)`. Completes with the result the sheet is closed with: by `close`, or by popping the
 * caller's navigator (`pop(result)`); a swipe down, a tap outside or the back gesture give undefined.
 * Pages covered on the sheet's navigator stay alive.
 */
export function showOrrinSheet<T>(
  context: OrrinViewContext,
  build: (close: OrrinCloseSheet) => ReactNode,
): Promise<T | undefined> {
  const opener = context.navigator;
  const id = nextSheet++;
  const stack = new OrrinPageStack(`sheet-${id}`);
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    const requestClose = (result: unknown) => {
      if (entry.closing) return;
      entry.closing = { result };
      registration.remove();
      orrinSheets.value = [...orrinSheets.value];
    };
    const registration = opener.addOverlay(requestClose, () => requestClose(undefined));
    const entry: OrrinSheetEntry = {
      id,
      opener,
      stack,
      wide: context.screen.width >= 768,
      closing: undefined,
      finish: (result) => {
        if (done) return;
        done = true;
        registration.remove();
        orrinSheets.value = orrinSheets.value.filter((sheet) => sheet !== entry);
        resolve(result as T | undefined);
      },
    };
    void stack.push(build(requestClose), { animated: false });
    orrinSheets.value = [...orrinSheets.value, entry];
  });
}
