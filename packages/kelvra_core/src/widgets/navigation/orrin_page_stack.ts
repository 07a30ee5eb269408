import type { ReactNode } from 'react';

/** One page of a stack: what it shows, whether it came in with a transition, and how it resolves. */
export interface OrrinPageEntry {
  readonly id: number;
  readonly page: ReactNode;
  readonly animated: boolean;
}

/** A dialog or sheet shown over a stack's pages; `pop` closes it before any page. */
export interface OrrinOverlayEntry {
  readonly id: number;
  /** Closes the overlay with a result; the overlay reports its closing with `remove`. */
  close(result: unknown): void;
  /** The system back gesture: closes the overlay as cancelled when it may be closed that way. */
  back(): void;
}

export interface OrrinPushOptions {
  /** With the standard page transition (default) or without any. */
  animated?: boolean;
}

interface LivePage extends OrrinPageEntry {
  readonly resolve: (result: unknown) => void;
}

let nextId = 1;

/**
 * An imperative stack of pages. `push` answers a promise of the result the page is later popped with
 * (undefined when it is removed without one); covered pages stay alive beneath the top one.
 */
export class OrrinPageStack {
  readonly name: string;
  private entries: readonly LivePage[] = [];
  private overlays: OrrinOverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(name: string) {
    this.name = name;
  }

  /** The pages from the bottom to the top. */
  get pages(): readonly OrrinPageEntry[] {
    return this.entries;
  }

  /** The overlays from the oldest to the newest. */
  get openOverlays(): readonly OrrinOverlayEntry[] {
    return this.overlays;
  }

  get top(): OrrinPageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Whether `pop` has something to close: an overlay, or a page above the first one. */
  get canPop(): boolean {
    return this.overlays.length > 0 || this.entries.length > 1;
  }

  /** Shows `page` on top; completes with the result it is popped with. */
  push<T = unknown>(page: ReactNode, options: OrrinPushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: LivePage = {
        id: nextId++,
        page,
        animated: options.animated ?? true,
        resolve: resolve as (result: unknown) => void,
      };
      this.entries = [...this.entries, entry];
      this.notify();
    });
  }

  /**
   * Shows `page` as the only page; every page it replaces completes with undefined. Completes with the
   * result the new page is later popped with.
   */
  replaceAll<T = unknown>(page: ReactNode, options: OrrinPushOptions = {}): Promise<T | undefined> {
    const removed = this.entries;
    this.entries = [];
    const result = this.push<T>(page, { animated: options.animated ?? false });
    for (const entry of removed) entry.resolve(undefined);
    return result;
  }

  /**
   * Closes the newest overlay with `result`, else the top page, which completes its `push` with `result`.
   * The first page of a stack is never popped: the answer is false when nothing was closed.
   */
  pop(result?: unknown): boolean {
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) {
      overlay.close(result);
      return true;
    }
    if (this.entries.length <= 1) return false;
    const top = this.entries[this.entries.length - 1]!;
    this.entries = this.entries.slice(0, -1);
    this.notify();
    top.resolve(result);
    return true;
  }

  /** Removes one page wherever it is; its `push` completes with `result`. */
  remove(pageId: number, result?: unknown): boolean {
    const entry = this.entries.find((e) => e.id === pageId);
    if (!entry) return false;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notify();
    entry.resolve(result);
    return true;
  }

  /**
   * The system back gesture: the newest overlay handles it (closing itself as cancelled when it may be
   * closed that way, else ignoring it), else the top page is popped without a result. False when there
   * was nothing to go back from (the first page alone), so the gesture may leave the app.
   */
  back(): boolean {
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) {
      overlay.back();
      return true;
    }
    return this.pop();
  }

  /**
   * Registers an overlay shown over this stack; `back` runs on the system back gesture (nothing when
   * absent). The returned function removes it once it has closed.
   */
  addOverlay(
    close: (result: unknown) => void,
    back: () => void = () => {},
  ): { id: number; remove: () => void } {
    const entry: OrrinOverlayEntry = { id: nextId++, close, back };
    this.overlays.push(entry);
    this.notify();
    return {
      id: entry.id,
      remove: () => {
        if (!this.overlays.includes(entry)) return;
        this.overlays = this.overlays.filter((o) => o !== entry);
        this.notify();
      },
    };
  }

  /** For `useSyncExternalStore`: called after every change of the pages. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OrrinPageEntry[] => this.entries;

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The named stacks: root, and on wide screens the rooms, messages and info panes. */
export const OrrinStackName = {
  root: 'root',
  rooms: 'rooms',
  messages: 'messages',
  info: 'info',
} as const;
export type OrrinStackName = (typeof OrrinStackName)[keyof typeof OrrinStackName];

const stacks = new Map<string, OrrinPageStack>();

/** The application's named page stacks, each created at its first use and kept for the run. */
export const OrrinNavigation = {
  stack(name: string): OrrinPageStack {
    let stack = stacks.get(name);
    if (!stack) {
      stack = new OrrinPageStack(name);
      stacks.set(name, stack);
    }
    return stack;
  },
  get root(): OrrinPageStack {
    return OrrinNavigation.stack(OrrinStackName.root);
  },
  /** Forgets every stack (tests). */
  resetForTesting(): void {
    stacks.clear();
  },
} as const;
