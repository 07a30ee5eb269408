import { ValueNotifier } from './value_notifier';

export const OrrinChatLoadingState = {
  ideal: 'ideal',
  loading: 'loading',
  success: 'success',
  error: 'error',
  empty: 'empty',
} as const;
export type OrrinChatLoadingState = (typeof OrrinChatLoadingState)[keyof typeof OrrinChatLoadingState];

export function orrinChatLoadingStateText(state: OrrinChatLoadingState): string {
  return `OrrinChatLoadingState.${state}`;
}

/** The state of a list or detail screen and its data; changed in place by its controller. */
export class BreloLoadingState<T> {
  data: T | undefined;
  loadingState: OrrinChatLoadingState;

  constructor(data?: T, loadingState: OrrinChatLoadingState = OrrinChatLoadingState.ideal) {
    this.data = data;
    this.loadingState = loadingState;
  }
}

/**
 * The observable holder of one screen's `BreloLoadingState`. Controllers set `value.data` and then call one
 * of the four state operations; each writes the state and notifies, also when the state is unchanged.
 * The state object itself is never replaced by these operations.
 */
export class BreloLoadingController<T> extends ValueNotifier<BreloLoadingState<T>> {
  constructor(initial: BreloLoadingState<T> = new BreloLoadingState<T>()) {
    super(initial);
  }

  setStateLoading(): void {
    this.moveTo(OrrinChatLoadingState.loading);
  }

  setStateSuccess(): void {
    this.moveTo(OrrinChatLoadingState.success);
  }

  /** The text is not kept. */
  setStateError(_text?: string): void {
    this.moveTo(OrrinChatLoadingState.error);
  }

  setStateEmpty(): void {
    this.moveTo(OrrinChatLoadingState.empty);
  }

  /** The loaded data; fails when there is none. */
  get data(): T {
    const data = this.value.data;
    if (data === undefined || data === null)
      throw new Error('BreloLoadingController.data: the state holds no data');
    return data;
  }

  get loadingState(): OrrinChatLoadingState {
    return this.value.loadingState;
  }

  private moveTo(state: OrrinChatLoadingState): void {
    this.value.loadingState = state;
    this.notify();
  }
}
