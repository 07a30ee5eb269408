import { type ComponentType, useEffect, useState } from 'react';

/** A page drawn by `lazyPage`; `preload` starts loading its module before it is shown. */
export type LazyPage<P extends object> = ComponentType<P> & { preload(): void };

/** Where a shown page stands: its module still loading, arrived, or failed to load. */
type Shown<P extends object> =
  { state: 'loading' } | { state: 'arrived'; page: ComponentType<P> } | { state: 'failed'; failure: unknown };

/**
 * A page whose module is loaded when the page is first shown, or earlier by `preload` (its script stays
 * out of the first visit's scripts; the service worker has it precached). Made once, at module level, for
 * each such page. The module is loaded once; a failed load is tried again when a page is shown next.
 *
 * A page shown once its module has arrived is drawn at once, in the commit that shows it. One shown
 * before draws nothing, then the page in the update that follows the module's arrival. It never suspends:
 * React reveals a suspended page in a commit it holds back for up to 300 ms after the fallback it showed.
 * A load that fails is thrown where the page is drawn, as a failure of its drawing.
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
  const page = (props: P) => {
    const [shown, setShown] = useState<Shown<P>>(() =>
      loaded ? { state: 'arrived', page: loaded } : { state: 'loading' },
    );
    const waiting = shown.state === 'loading';
    useEffect(() => {
      if (!waiting) return;
      let mounted = true;
      once().then(
        (component) => mounted && setShown({ state: 'arrived', page: component }),
        (failure: unknown) => mounted && setShown({ state: 'failed', failure }),
      );
      return () => {
        mounted = false;
      };
    }, [waiting]);
    if (shown.state === 'failed') throw shown.failure;
    if (shown.state === 'loading') return null;
    const Page = shown.page;
    return <Page {...props} />;
  };
  return Object.assign(page, {
    preload: () => {
      once().catch(() => undefined);
    },
  });
}
