import type { OrrinPageStack } from './orrin_page_stack';

/** What the bridge needs of the browser window. */
export interface OrrinBackWindow {
  readonly history: Pick<History, 'pushState' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const marker = { orrinBack: true } as const;

/**
 * Gives the browser's back button and the system back gesture to a page stack. While the stack has
 * something to go back from (an overlay, or a page above the first), one history entry of our own sits
 * on top; going back consumes it and the stack goes back instead. With only the first page shown, back
 * leaves the app as usual. No URL changes. Answers the function that disconnects the bridge.
 */
export function connectBrowserBack(stack: OrrinPageStack, win: OrrinBackWindow = window): () => void {
  let armed = false;
  const arm = () => {
    if (armed || !stack.canPop) return;
    win.history.pushState(marker, '');
    armed = true;
  };
  const onPopState = () => {
    if (!armed) return;
    armed = false;
    stack.back();
    arm();
  };
  win.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(arm);
  arm();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
