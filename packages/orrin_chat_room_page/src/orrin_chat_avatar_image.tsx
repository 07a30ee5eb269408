import { useCachedImage } from 'kelvra_core/widgets/media/use_cached_image';
import type { ReactElement } from 'react';

const green = 'var(--orrin-green)';

/** A circle of `radius` with the picture at `imageUrl` from the media cache, transparent until loaded. */
export function OrrinCircleAvatar(props: { radius: number; imageUrl: string }): ReactElement {
  const load = useCachedImage(props.imageUrl || undefined, props.imageUrl);
  const size = props.radius * 2;
  return (
    <div
      data-state={load.state}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: 'transparent',
        backgroundImage: load.state === 'loaded' ? `url("${load.src}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}

/** The room's avatar with a green dot at the bottom right while the peer is online. */
export function OrrinChatAvatarImage(props: {
  imageUrl: string;
  isOnline: boolean;
  chatTitle: string;
  size: number;
}): ReactElement {
  return (
    <div
      role="img"
      aria-label={props.chatTitle}
      style={{ position: 'relative', width: props.size, height: props.size, flex: 'none' }}
    >
      <div
        style={{
          width: props.size,
          height: props.size,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'var(--orrin-field-background)',
        }}
      >
        <OrrinCircleAvatar radius={props.size / 2} imageUrl={props.imageUrl} />
      </div>
      {props.isOnline ? (
        <span
          data-testid="online-dot"
          style={{
            position: 'absolute',
            right: 0,
            bottom: 2,
            width: 12,
            height: 12,
            borderRadius: '50%',
            background: green,
            border: '2px solid var(--ion-background-color, #fff)',
            boxSizing: 'content-box',
          }}
        />
      ) : null}
    </div>
  );
}
