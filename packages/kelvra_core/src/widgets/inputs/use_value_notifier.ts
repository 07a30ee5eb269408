import { useCallback, useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../../utils/value_notifier';

/** Re-renders the caller on every notice of `notifier` and answers its value. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback((listener: () => void) => notifier.subscribe(listener), [notifier]);
  const version = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, version, version);
  return notifier.value;
}
