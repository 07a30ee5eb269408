import { type ComponentType, lazy, Suspense, useState } from 'react';

/** Draws a page whose module may still be loading: nothing until it has arrived. */
function Suspended<P extends object>({ page: Page, props }: { page: ComponentType<P>; props: P }) {
  return (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}

/** A page drawn by `lazyPage`; `preload` starts loading its module before it is shown. */
export type LazyPage<P extends object> = ComponentType<P> & { preload(): void };

/**
 * A page whose module is loaded when the page is first shown, or earlier by `preload` (its script stays
 * out of the first visit's scripts; the service worker has it precached). Made once, at module level, for
 * each such page. The module is loaded once; a failed preload is tried again when the page is shown.
 *
 * A page shown once its module has arrived is drawn at once, in the same commit, without suspending: a
 * suspended page would be revealed only in a later commit, which React holds back for up to 300 ms after
 * the last fallback it showed. Each shown page keeps the way it was first drawn, so one that was waiting
 * is never drawn afresh (losing its state) when its module arrives.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const once = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Loaded = lazy(async () => ({ default: await once() }));
  const page = (props: P) => {
    const [Ready] = useState(() => loaded);
    return Ready ? <Ready {...props} /> : <Suspended page={Loaded} props={props} />;
  };
  return Object.assign(page, {
    preload: () => {
      once().catch(() => undefined);
    },
  });
}
