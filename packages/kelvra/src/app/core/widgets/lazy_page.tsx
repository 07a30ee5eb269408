import { type ComponentType, lazy, Suspense } from 'react';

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
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const Loaded = lazy(async () => ({ default: await once() }));
  const page = (props: P) => <Suspended page={Loaded} props={props} />;
  return Object.assign(page, {
    preload: () => {
      once().catch(() => undefined);
    },
  });
}
