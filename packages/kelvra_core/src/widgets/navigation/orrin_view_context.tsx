import { type ReactElement, type ReactNode, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { TextLessTheme } from 'textless';
import {
  isRtlDirectionName,
  type OrrinTextDirection,
  useTextDirection,
} from '../text_direction/auto_direction';
import { isDarkTheme, type OrrinAppTheme, useAppTheme } from '../theme/orrin_app_theme';
import { useOrrinNavigator } from './orrin_navigator_context';
import type { OrrinPageStack } from './orrin_page_stack';

/** The screen size in logical pixels. */
export interface OrrinScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * What a view knows of where it stands: its nearest navigator, the screen size, the theme and the text
 * direction. Views take it with `useViewContext`; code without a view uses the root navigator key's.
 */
export interface OrrinViewContext {
  readonly navigator: OrrinPageStack;
  readonly screen: OrrinScreenSize;
  readonly theme: OrrinAppTheme;
  readonly direction: OrrinTextDirection;
}

let screen: OrrinScreenSize = readScreen();

function readScreen(): OrrinScreenSize {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The window's size now; the same object while the size is unchanged, so views redraw only on a change. */
function currentScreen(): OrrinScreenSize {
  const next = readScreen();
  if (next.width !== screen.width || next.height !== screen.height) screen = next;
  return screen;
}

// Every subscriber hears every resize and reads the size itself: a resize while nobody listened, or one
// that another subscriber saw first, still reaches each view.
function subscribeScreen(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The screen size, redrawing the caller when the window is resized. */
export function useScreenSize(): OrrinScreenSize {
  return useSyncExternalStore(subscribeScreen, currentScreen, currentScreen);
}

/** The calling view's context. */
export function useViewContext(): OrrinViewContext {
  const navigator = useOrrinNavigator();
  const size = useScreenSize();
  const theme = useAppTheme();
  const direction = useTextDirection();
  return useMemo(() => ({ navigator, screen: size, theme, direction }), [navigator, size, theme, direction]);
}

/** Holds the context of the application's root view while it is mounted (the engine's navigator key). */
export class OrrinNavigatorKey {
  private context: OrrinViewContext | undefined;

  /** The root view's context, or undefined while no root view is mounted. */
  get currentContext(): OrrinViewContext | undefined {
    return this.context;
  }

  /** The root view's context; fails when no root view is mounted. */
  requireContext(): OrrinViewContext {
    if (!this.context) throw new Error('The navigator key has no mounted view');
    return this.context;
  }

  /** @internal set by `OrrinNavigatorKeyHolder`. */
  attach(context: OrrinViewContext | undefined): void {
    this.context = context;
  }
}

/** The key of the root navigator, given to the engine at start. */
export const orrinRootNavigatorKey = new OrrinNavigatorKey();

/** Publishes the context at its place in the tree through `navigatorKey` while it is mounted. */
export function OrrinNavigatorKeyHolder(props: {
  navigatorKey?: OrrinNavigatorKey;
  children?: ReactNode;
}): ReactElement {
  const key = props.navigatorKey ?? orrinRootNavigatorKey;
  const context = useViewContext();
  key.attach(context);
  useEffect(() => {
    key.attach(context);
    return () => {
      if (key.currentContext === context) key.attach(undefined);
    };
  }, [key, context]);
  return <>{props.children}</>;
}

/** Page changes and the facts of a view context. */
export const MediaQueryExt2 = {
  /**
   * Opens `page` on the nearest navigator, with the standard transition or without any; with `removeAll`
   * every page below it is removed. Completes with the result the page is popped with.
   */
  toPage<T = unknown>(
    context: OrrinViewContext,
    page: ReactNode,
    removeAll = false,
    withAnimation = true,
  ): Promise<T | undefined> {
    return removeAll
      ? context.navigator.replaceAll<T>(page, { animated: withAnimation })
      : context.navigator.push<T>(page, { animated: withAnimation });
  },

  /** Opens `page` without a transition as the only page of the nearest navigator. */
  toPageAndRemoveAllWithOutAnimation<T = unknown>(
    context: OrrinViewContext,
    page: ReactNode,
  ): Promise<T | undefined> {
    return context.navigator.replaceAll<T>(page, { animated: false });
  },

  /** Closes the newest dialog, else the top page, of the nearest navigator with `result`. */
  pop(context: OrrinViewContext, result?: unknown): boolean {
    return context.navigator.pop(result);
  },

  width(context: OrrinViewContext): number {
    return context.screen.width;
  },

  height(context: OrrinViewContext): number {
    return context.screen.height;
  },

  isDark(context: OrrinViewContext): boolean {
    return isDarkTheme(context.theme);
  },

  isRtl(context: OrrinViewContext): boolean {
    return isRtlDirectionName(context.direction);
  },

  platformTextTheme(context: OrrinViewContext): TextLessTheme {
    return context.theme.textTheme;
  },
} as const;
