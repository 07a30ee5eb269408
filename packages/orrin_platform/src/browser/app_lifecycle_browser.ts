import {
  type OrrinAppLifecyclePort,
  OrrinAppLifecycleStatus,
  type OrrinAppLifecycleSubscription,
} from '../app_lifecycle';

/** The part of `document` this adapter reads; a test can hand in its own. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Foreground and background from the Page Visibility API: a visible page is in the foreground, a hidden
 * one (another tab, a minimised window, a locked phone) in the background. A browser offers no closer
 * equivalent of an application's lifecycle, and a page that is being frozen or discarded is hidden first.
 */
export class BrowserAppLifecycle implements OrrinAppLifecyclePort {
  constructor(private readonly source: VisibilitySource = document) {}

  get current(): OrrinAppLifecycleStatus {
    return statusOf(this.source.visibilityState);
  }

  listen(listener: (status: OrrinAppLifecycleStatus) => void): OrrinAppLifecycleSubscription {
    let last = this.current;
    const onChange = () => {
      const next = this.current;
      if (next === last) return;
      last = next;
      listener(next);
    };
    this.source.addEventListener('visibilitychange', onChange);
    return { cancel: () => this.source.removeEventListener('visibilitychange', onChange) };
  }
}

function statusOf(state: DocumentVisibilityState): OrrinAppLifecycleStatus {
  return state === 'visible' ? OrrinAppLifecycleStatus.foreground : OrrinAppLifecycleStatus.background;
}
