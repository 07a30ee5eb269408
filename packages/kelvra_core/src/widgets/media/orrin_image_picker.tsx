/*
 * Shows a round picture with a camera button that replaces it. A press runs the pick and crop
 * flow; its result is first put in local state, so the new picture is drawn here, and then passed
 * to the parent through `onDone`.
 */
import { IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type ReactElement, useState } from 'react';
import { OrrinAppPick } from './orrin_app_pick';
import { OrrinPlatformCacheImageWidget } from './orrin_platform_cache_image_widget';

export interface OrrinImagePickerProps {
  /** Logical pixels (120 in every use). */
  size: number;
  /**
   * Only seeds the state on the first render. A later change of this prop does not alter the
   * picture shown unless the component is mounted anew.
   */
  initialImage: OrrinPlatformFile;
  /** Receives the newly picked and cropped picture. */
  onDone: (file: OrrinPlatformFile) => void;
}

/** The circular picture editor: the current picture with a camera mark that picks and crops a new one. */
export function OrrinImagePicker(props: OrrinImagePickerProps): ReactElement {
  const [image, setImage] = useState(props.initialImage);
  const pick = async () => {
    let file: OrrinPlatformFile | undefined;
    try {
      // A failure and a cancelled pick end alike: the current picture stays and `onDone` is not
      // called.
      file = await OrrinAppPick.getCroppedImage();
    } catch {
      return;
    }
    if (!file) return;
    setImage(file);
    props.onDone(file);
  };
  // The mark scales with the picture: a size of 120 gives a 36 pixel button with an icon of about
  // 20 pixels.
  const mark = Math.round(props.size * 0.3);
  return (
    <div style={{ position: 'relative', width: props.size, height: props.size }}>
      <OrrinPlatformCacheImageWidget
        file={image}
        width="100%"
        height={props.size}
        fit="cover"
        borderRadius={130}
      />
      <button
        type="button"
        aria-label="camera"
        onClick={() => void pick()}
        style={{
          position: 'absolute',
          bottom: 0,
          insetInlineEnd: 0,
          width: mark,
          height: mark,
          borderRadius: '50%',
          border: '2px solid var(--ion-background-color, #fff)',
          background: 'var(--ion-color-primary)',
          color: 'var(--ion-color-primary-contrast)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <IonIcon aria-hidden="true" icon={camera} style={{ fontSize: mark * 0.55 }} />
      </button>
    </div>
  );
}
