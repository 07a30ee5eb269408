import { useLayoutEffect, useState } from 'react';

/**
 * A view's controller, made once per mounted view and closed once when the view goes: created when the
 * view first mounts (not while it renders, so a discarded render creates nothing) and closed on the next
 * turn after its unmount, unless the view mounts again at once, as React's strict mode does. Undefined
 * during the view's very first render.
 */
export function useViewController<C>(create: () => C, close: (controller: C) => void): C | undefined {
  const [holder] = useState(() => ({
    value: undefined as C | undefined,
    closing: undefined as ReturnType<typeof setTimeout> | undefined,
  }));
  const [, setCreated] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per mounted view, whatever the callbacks
  useLayoutEffect(() => {
    if (holder.closing !== undefined) {
      clearTimeout(holder.closing);
      holder.closing = undefined;
    }
    if (holder.value === undefined) {
      holder.value = create();
      setCreated(true);
    }
    return () => {
      holder.closing = setTimeout(() => {
        holder.closing = undefined;
        const controller = holder.value;
        holder.value = undefined;
        if (controller !== undefined) close(controller);
      }, 0);
    };
  }, [holder]);
  return holder.value;
}
