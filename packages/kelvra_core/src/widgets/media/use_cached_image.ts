import { useEffect, useState } from 'react';
import { orrinMediaCache } from './orrin_media_cache';

export type OrrinImageLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly src: string }
  | { readonly state: 'failed' };

/**
 * Loads a network picture through the media cache. `attempt` is the picture view's identity: a new value
 * loads again after a failure.
 */
export function useCachedImage(url: string | undefined, key: string, attempt: unknown = 0): OrrinImageLoad {
  const [load, setLoad] = useState<OrrinImageLoad>({ state: 'loading' });
  useEffect(() => {
    void attempt;
    if (url === undefined) {
      setLoad({ state: 'failed' });
      return;
    }
    let live = true;
    setLoad({ state: 'loading' });
    orrinMediaCache()
      .imageUrl(url, key)
      .then(
        (src) => live && setLoad({ state: 'loaded', src }),
        () => live && setLoad({ state: 'failed' }),
      );
    return () => {
      live = false;
    };
  }, [url, key, attempt]);
  return load;
}
