import { type ComponentType, lazy, Suspense } from 'react';

/** Draws a page whose module may still be loading: nothing until it has arrived. */
function Suspended<P extends object>({ page: Page, props }: { page: ComponentType<P>; props: P }) {
  return (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}

/**
 * A page whose module is loaded when the page is first shown (its script stays out of the first visit's
 * scripts; the service worker has it precached). Made once, at module level, for each such page.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return (props: P) => <Suspended page={Loaded} props={props} />;
}
