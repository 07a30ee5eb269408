import type { OrrinPageStack } from './orrin_page_stack';

/** What the bridge needs of the browser window. */
export interface OrrinBackWindow {
  readonly history: Pick<History, 'pushState' | 'back' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const marker = { orrinBack: true } as const;

/**
 * Gives the browser's back button and the system back gesture to a page stack. While the stack has
 * something to go back from (an overlay, or a page above the first), one history entry of our own sits
 * on top; going back consumes it and the stack goes back instead. When the app itself closes the last
 * page or dialog above the first page (its back arrow, a dialog's button), that entry is taken off the
 * history again, so one back press always closes exactly one thing, and with only the first page shown
 * back leaves the app as usual. No URL changes. Answers the function that disconnects the bridge.
 */
export function connectBrowserBack(stack: OrrinPageStack, win: OrrinBackWindow = window): () => void {
  /** Our entry is on top of the history. */
  let armed = false;
  /** Our entry is being taken off (`history.back` is on its way); its popstate is ours. */
  let disarming = false;
  const follow = () => {
    if (disarming) return;
    if (stack.canPop && !armed) {
      win.history.pushState(marker, '');
      armed = true;
    } else if (!stack.canPop && armed) {
      armed = false;
      disarming = true;
      win.history.back();
    }
  };
  const onPopState = () => {
    if (disarming) {
      disarming = false;
      follow();
      return;
    }
    if (!armed) return;
    armed = false;
    stack.back();
    follow();
  };
  win.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(follow);
  follow();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
