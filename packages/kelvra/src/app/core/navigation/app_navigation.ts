import { AppSizeHelper } from 'kelvra_core/utils/app_size_helper';
import { ValueNotifier } from 'kelvra_core/utils/value_notifier';
import {
  MediaQueryExt2,
  OrrinNavigation,
  type OrrinPageStack,
  OrrinStackName,
  type OrrinViewContext,
} from 'kelvra_core/widgets/index';
import type { ReactNode } from 'react';

/** Where a page belongs in the wide layout. */
export const AppNavigationType = {
  /** A page of the rooms pane (settings, users, chat search, a peer's profile). */
  chatRoom: 'chatRoom',
  /** A page of the info pane (a room's settings). */
  chatInfo: 'chatInfo',
  /** A full-window viewer, shown as a dialog over everything. */
  popUpAlert: 'popUpAlert',
  /** A page of the messages pane (a conversation, a message's info). */
  messages: 'messages',
} as const;
export type AppNavigationType = (typeof AppNavigationType)[keyof typeof AppNavigationType];

/** How long a page for the info pane waits for the pane to appear before it is given up. */
export const infoPaneWaitMs = 1000;

/**
 * The key of one pane of the wide layout: the pane's page stack, and whether a view of the pane is
 * mounted. Pages go into a pane only while it is mounted; the key outlives the pane's views.
 */
export class WidePaneKey {
  readonly stackName: string;
  private mounts = 0;
  private readonly listeners = new Set<() => void>();

  constructor(stackName: string) {
    this.stackName = stackName;
  }

  /** The pane's page stack (created at its first use and kept for the run). */
  get stack(): OrrinPageStack {
    return OrrinNavigation.stack(this.stackName);
  }

  get isMounted(): boolean {
    return this.mounts > 0;
  }

  /** Marks a view of the pane as mounted; answers the function that marks it unmounted again. */
  attach(): () => void {
    this.mounts++;
    this.tell();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.mounts--;
      this.tell();
    };
  }

  /** Completes with true once the pane is mounted, or with false when it is not mounted within `ms`. */
  whenMounted(ms: number): Promise<boolean> {
    if (this.isMounted) return Promise.resolve(true);
    return new Promise((resolve) => {
      const listener = () => {
        if (!this.isMounted) return;
        finish(true);
      };
      const timer = setTimeout(() => finish(false), ms);
      const finish = (mounted: boolean) => {
        clearTimeout(timer);
        this.listeners.delete(listener);
        resolve(mounted);
      };
      this.listeners.add(listener);
    });
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The panes of the wide layout: rooms on the left, the conversation in the middle, a room's info right. */
export const WidePanes = {
  rooms: new WidePaneKey(OrrinStackName.rooms),
  messages: new WidePaneKey(OrrinStackName.messages),
  info: new WidePaneKey(OrrinStackName.info),
} as const;

const sizes = new AppSizeHelper();
const wideMessagesInfoNotifier = new ValueNotifier<boolean>(false);

/** Takes every page above the first off a stack; the removed pages complete with nothing. */
function popToFirst(stack: OrrinPageStack): void {
  for (let top = stack.top; stack.pages.length > 1 && top; top = stack.top) stack.remove(top.id);
}

/** Takes every page off a stack, the top one completing with `result`, the others with nothing. */
export function clearStack(stack: OrrinPageStack, result?: unknown): void {
  const top = stack.top;
  if (top) stack.remove(top.id, result);
  for (let next = stack.top; next; next = stack.top) stack.remove(next.id);
}

/** Puts `page` into a mounted pane (without a transition), or answers nothing when the pane is not mounted. */
function toWidePane<T>(pane: WidePaneKey, page: ReactNode, isRemoveAllWide: boolean): Promise<T | undefined> {
  if (!pane.isMounted) return Promise.resolve(undefined);
  return isRemoveAllWide
    ? pane.stack.replaceAll<T>(page, { animated: false })
    : pane.stack.push<T>(page, { animated: false });
}

/**
 * Every page change that may land in a pane of the wide layout. Below 768 logical pixels a page is pushed
 * on the caller's nearest navigator; from 768 its type decides: a pane of the wide layout, or a dialog
 * over the whole window. The answer completes with the value the page is closed with (or nothing).
 */
export const AppNavigation = {
  /** True while the wide layout shows its info pane; kept for the whole run. */
  wideMessagesInfoNotifier,

  /** Sets the info pane flag; listeners hear of it only when the value changes. */
  setWideMessagesInfoNotifier(value: boolean): void {
    wideMessagesInfoNotifier.value = value;
  },

  toPage<T = unknown>(
    context: OrrinViewContext,
    page: ReactNode,
    type: AppNavigationType,
    isRemoveAllWide = false,
    withAnimation = true,
  ): Promise<T | undefined> {
    if (!sizes.isWide(context.screen.width))
      return MediaQueryExt2.toPage<T>(context, page, false, withAnimation);
    switch (type) {
      case AppNavigationType.popUpAlert:
        // Over the whole window, closed only by the page itself or the back gesture.
        return OrrinNavigation.root.push<T>(page, { animated: false });
      case AppNavigationType.messages:
        return toWidePane<T>(WidePanes.messages, page, isRemoveAllWide);
      case AppNavigationType.chatRoom:
        return toWidePane<T>(WidePanes.rooms, page, isRemoveAllWide);
      case AppNavigationType.chatInfo: {
        AppNavigation.setWideMessagesInfoNotifier(true);
        if (WidePanes.info.isMounted) return toWidePane<T>(WidePanes.info, page, isRemoveAllWide);
        // The info pane appears once the wide view has redrawn with the flag set.
        return WidePanes.info
          .whenMounted(infoPaneWaitMs)
          .then((mounted) => (mounted ? toWidePane<T>(WidePanes.info, page, isRemoveAllWide) : undefined));
      }
    }
  },

  /**
   * Opens `page` from a page that covers the whole window (the stories and their viewer). From 768 logical
   * pixels the covering pages close first, down to the home screen, so that the page shows in its pane and
   * what it opens in another pane (a conversation) is in view; below 768 it is pushed above the caller.
   */
  toPageFromFullWindow<T = unknown>(
    context: OrrinViewContext,
    page: ReactNode,
    type: AppNavigationType,
  ): Promise<T | undefined> {
    if (sizes.isWide(context.screen.width)) popToFirst(OrrinNavigation.root);
    return AppNavigation.toPage<T>(context, page, type);
  },

  /** Pops the pane of `key` back to its first page; nothing while the pane is not mounted. */
  popKey(key: WidePaneKey): void {
    if (!key.isMounted) return;
    popToFirst(key.stack);
  },

  /**
   * Closes the info pane: its pages are taken off (the top one completing with `result`) and the flag is
   * cleared, so the pane disappears.
   */
  closeInfoPane(result?: unknown): void {
    clearStack(WidePanes.info.stack, result);
    AppNavigation.setWideMessagesInfoNotifier(false);
  },
} as const;
