import { IonIcon, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type CSSProperties, type ReactElement, useState } from 'react';
import { pictureSource, useFileUrl } from './orrin_file_sources';
import { useCachedImage } from './use_cached_image';

/** How a picture fills its box. */
export type OrrinBoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface OrrinPlatformCacheImageWidgetProps {
  file: OrrinPlatformFile;
  /** CSS width and height; numbers are logical pixels. */
  width: number | string;
  height: number | string;
  fit: OrrinBoxFit;
  /** Clips the picture to a rectangle with corners of this radius. */
  borderRadius?: number;
  /** The picture's text alternative: the file's name unless given ("" where the picture is decoration). */
  alt?: string;
}

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

let identities = 0;
const freshIdentity = () => ++identities;

function NetworkPicture(props: { file: OrrinPlatformFile; style: CSSProperties; alt: string }): ReactElement {
  // The picture view's identity: a fresh one discards a failed load and starts again.
  const [identity, setIdentity] = useState(freshIdentity);
  const [broken, setBroken] = useState<number | undefined>(undefined);
  const load = useCachedImage(props.file.fullNetworkUrl, props.file.getCachedUrlKey, identity);
  if (load.state === 'failed' || broken === identity) {
    return (
      <button
        type="button"
        aria-label="refresh"
        onClick={() => setIdentity(freshIdentity())}
        style={{ ...props.style, ...centred, background: 'none', border: 0, padding: 0, cursor: 'pointer' }}
      >
        <IonIcon aria-hidden="true" icon={refresh} style={{ fontSize: 24 }} />
      </button>
    );
  }
  if (load.state === 'loading') {
    return (
      <div style={{ ...props.style, ...centred }}>
        <IonSpinner name="crescent" paused aria-label="loading" style={{ width: 20, height: 20 }} />
      </div>
    );
  }
  return (
    <img
      key={identity}
      src={load.src}
      alt={props.alt}
      style={props.style}
      onError={() => setBroken(identity)}
    />
  );
}

function LocalPicture(props: { file: OrrinPlatformFile; style: CSSProperties; alt: string }): ReactElement {
  const load = useFileUrl(props.file, pictureSource(props.file), false);
  if (load.state !== 'ready') return <div style={props.style} />;
  return <img src={load.url} alt={props.alt} style={props.style} />;
}

/**
 * Draws a file's picture from the first source it has: its asset, its bytes, its local file, else the
 * network through the media cache (a spinner while loading; a refresh icon after a failure, which
 * loads again when tapped).
 */
export function OrrinPlatformCacheImageWidget(props: OrrinPlatformCacheImageWidgetProps): ReactElement {
  const { file } = props;
  const style: CSSProperties = {
    width: props.width,
    height: props.height,
    objectFit: props.fit,
    display: 'block',
    overflow: 'hidden',
    borderRadius: props.borderRadius,
  };
  return pictureSource(file) === 'network' ? (
    <NetworkPicture file={file} style={style} alt={props.alt ?? file.name} />
  ) : (
    <LocalPicture file={file} style={style} alt={props.alt ?? file.name} />
  );
}
