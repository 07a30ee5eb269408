import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { ReactElement } from 'react';
import { useCachedImage } from '../media/use_cached_image';

export interface OrrinCircleAvatarProps {
  /** Logical pixels. */
  radius: number;
  /** A file with a network URL; its picture is loaded through the media cache under its cache key. */
  image: OrrinPlatformFile;
  /**
   * The person's or room's name the picture shows, read out as the picture's name. Without it the picture
   * is decoration beside a text that already says the name, and is hidden from assistive technology.
   */
  name?: string | undefined;
}

/**
 * A circle of the given radius with the file's picture as its background (transparent until loaded).
 * `data-image` carries the picture's file name.
 */
export function OrrinCircleAvatar(props: OrrinCircleAvatarProps): ReactElement {
  const { image, radius } = props;
  const load = useCachedImage(image.fullNetworkUrl, image.getCachedUrlKey);
  const size = radius * 2;
  return (
    <div
      {...(props.name === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': props.name })}
      data-image={image.name}
      data-state={load.state}
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        backgroundColor: 'transparent',
        backgroundImage: load.state === 'loaded' ? `url("${load.src}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}
