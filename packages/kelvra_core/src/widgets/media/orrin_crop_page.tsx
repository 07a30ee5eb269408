import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { type ReactElement, useEffect, useMemo, useState } from 'react';
import Cropper, { type Area, type MediaSize } from 'react-easy-crop';
import { useOrrinNavigator } from '../navigation/orrin_navigator_view';
import { cssVars } from '../theme/css_vars';
import { bytesUrl } from './orrin_file_sources';
import type { OrrinCropOptions, OrrinCropPreset } from './orrin_media_platform';

const presetRatio: Record<Exclude<OrrinCropPreset, 'original'>, number> = {
  square: 1,
  '3x2': 3 / 2,
  '4x3': 4 / 3,
  '16x9': 16 / 9,
};

const presetLabel: Record<OrrinCropPreset, string> = {
  original: 'Original',
  square: '1:1',
  '3x2': '3:2',
  '4x3': '4:3',
  '16x9': '16:9',
};

/** The JPEG of `area` of the picture at `url`, at `quality` (0 to 100). */
export async function cropToJpeg(url: string, area: Area, quality: number): Promise<Uint8Array> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to crop on');
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  );
  if (!blob) throw new Error('The cropped picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The full-screen cropper: a rectangular frame over the picture, aspect presets starting at the first
 * one, Cancel and Done. Pops with the cropped JPEG, or with nothing when cancelled.
 */
export function OrrinCropPage(props: { picture: Uint8Array; options: OrrinCropOptions }): ReactElement {
  const navigator = useOrrinNavigator();
  const url = useMemo(() => bytesUrl(props.picture), [props.picture]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [preset, setPreset] = useState<OrrinCropPreset>(props.options.presets[0] ?? 'original');
  const [naturalRatio, setNaturalRatio] = useState(1);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const aspect = preset === 'original' ? naturalRatio : presetRatio[preset];

  const done = async () => {
    if (!area || busy) return;
    setBusy(true);
    try {
      navigator.pop(await cropToJpeg(url, area, props.options.quality));
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="cancel" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>{props.options.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="done" disabled={!area || busy} onClick={() => void done()}>
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={cssVars({ '--background': '#000' })}>
        <div style={{ position: 'absolute', inset: '0 0 56px 0' }}>
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            cropShape="rect"
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_percent, pixels) => setArea(pixels)}
            onMediaLoaded={(size: MediaSize) =>
              setNaturalRatio(size.naturalWidth / Math.max(1, size.naturalHeight))
            }
          />
        </div>
        <div
          role="radiogroup"
          aria-label="aspect ratio"
          style={{
            position: 'absolute',
            insetInline: 0,
            bottom: 0,
            height: 56,
            display: 'flex',
            justifyContent: 'center',
            gap: 4,
            alignItems: 'center',
          }}
        >
          {props.options.presets.map((p) => (
            <IonButton
              key={p}
              role="radio"
              aria-checked={p === preset}
              size="small"
              fill={p === preset ? 'solid' : 'clear'}
              onClick={() => setPreset(p)}
            >
              {presetLabel[p]}
            </IonButton>
          ))}
        </div>
      </IonContent>
    </>
  );
}
