/*
 * Lets the user frame a region of a picture and hands back that region as JPEG bytes. The
 * picture's bytes become one object URL, which is decoded once here to learn the natural size,
 * drawn by the crop frame, and decoded again when the crop is made. The region is kept in natural
 * picture pixels throughout, so what the frame reports can go straight to the canvas. Choosing a
 * preset replaces the region, and reshaping the frame clears the preset.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { type ReactElement, useEffect, useMemo, useState } from 'react';
import { useOrrinNavigator } from '../navigation/orrin_navigator_view';
import { cssVars } from '../theme/css_vars';
import { centredArea, type OrrinCropArea, OrrinCropFrame } from './orrin_crop_frame';
import { bytesUrl } from './orrin_file_sources';
import type { OrrinCropOptions, OrrinCropPreset } from './orrin_media_platform';

/**
 * 'original' has no entry because its ratio depends on the picture; `ratioOf` works it out from
 * the measured size.
 */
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
export async function cropToJpeg(url: string, area: OrrinCropArea, quality: number): Promise<Uint8Array> {
  const image = new Image();
  image.src = url;
  // Drawing must wait for the decode. A picture that cannot be decoded rejects here, and with it
  // the whole crop.
  await image.decode();
  const canvas = document.createElement('canvas');
  // The region may have fractional sides while a canvas has whole ones, so 300.6 becomes 301. The
  // minimum of 1 matters because a canvas with a zero side cannot be encoded.
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to crop on');
  // The source rectangle is stretched over the whole canvas, so the rounding above leaves no blank
  // edge.
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  // `toBlob` reports through a callback, with null on failure, and takes quality from 0 to 1, so
  // 90 is passed as 0.9.
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  );
  if (!blob) throw new Error('The cropped picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The ratio (width / height) a preset gives a picture of `width` × `height`. */
function ratioOf(preset: OrrinCropPreset, width: number, height: number): number {
  // A 4000 × 3000 picture gives 1.333, the same as '4x3'. The minimum height of 1 avoids a
  // division by zero.
  return preset === 'original' ? width / Math.max(1, height) : presetRatio[preset];
}

/**
 * The full-screen cropper: a rectangular frame over the picture whose shape is free (a corner drag
 * reshapes it, a drag inside moves it), starting at the first preset's ratio; the presets give the frame
 * their ratio again. Cancel and Done. Pops with the cropped JPEG, or with nothing when cancelled.
 */
export function OrrinCropPage(props: { picture: Uint8Array; options: OrrinCropOptions }): ReactElement {
  const navigator = useOrrinNavigator();
  const url = useMemo(() => bytesUrl(props.picture), [props.picture]);
  // Frees the object URL when the picture changes or the page goes away; the frame and the final
  // crop both read it until then.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // Undefined means that no preset button is shown as pressed, as after a reshape.
  const [preset, setPreset] = useState<OrrinCropPreset | undefined>(props.options.presets[0] ?? 'original');
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  // Stays undefined until the picture is decoded. If decoding fails it remains so, which keeps the
  // frame hidden and Done disabled while Cancel still works.
  const [area, setArea] = useState<OrrinCropArea | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  // Measures the picture and places the first frame. The presets array is compared by identity, so
  // it must stay the same object across renders for the user's frame to last.
  useEffect(() => {
    // Cleared by the cleanup, so a decode that ends after the page has closed or the picture has
    // changed sets no state.
    let live = true;
    const image = new Image();
    image.src = url;
    image
      .decode()
      .then(() => {
        if (!live) return;
        const natural = { width: image.naturalWidth, height: image.naturalHeight };
        setSize(natural);
        const first = props.options.presets[0] ?? 'original';
        setArea(centredArea(natural.width, natural.height, ratioOf(first, natural.width, natural.height)));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [url, props.options.presets]);

  const choose = (next: OrrinCropPreset) => {
    setPreset(next);
    // The frame is centred afresh, so a position the user had dragged it to is not kept.
    if (size) setArea(centredArea(size.width, size.height, ratioOf(next, size.width, size.height)));
  };

  const done = async () => {
    if (!area || busy) return;
    setBusy(true);
    try {
      // The page closes only once the JPEG is ready. If the crop fails the pop is skipped, and the
      // `finally` block enables Done again.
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
              <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>{props.options.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="done" disabled={!area || busy} onClick={() => void done()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={cssVars({ '--background': '#000' })}>
        <div style={{ position: 'absolute', inset: '0 0 56px 0' }}>
          {size && area && (
            <OrrinCropFrame
              src={url}
              picture={size}
              area={area}
              onChange={(next) => {
                // A reshaped frame no longer has a preset's ratio; a moved one keeps it.
                if (next.width !== area.width || next.height !== area.height) setPreset(undefined);
                setArea(next);
              }}
            />
          )}
        </div>
        <fieldset
          aria-label="aspect ratio"
          style={{
            margin: 0,
            padding: 0,
            border: 0,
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
            <button
              key={p}
              type="button"
              aria-pressed={p === preset}
              onClick={() => choose(p)}
              style={{
                border: 0,
                borderRadius: 4,
                padding: '6px 10px',
                font: 'inherit',
                fontSize: 13,
                cursor: 'pointer',
                color: p === preset ? 'var(--ion-color-primary-contrast, #fff)' : '#fff',
                background: p === preset ? 'var(--ion-color-primary, #3880ff)' : 'transparent',
              }}
            >
              {presetLabel[p]}
            </button>
          ))}
        </fieldset>
      </IonContent>
    </>
  );
}
