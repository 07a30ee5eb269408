/*
 * Lets the user draw freehand over a picture and completes the page with the result as PNG bytes.
 * The file is decoded into a bitmap, pointer events build up a list of strokes, and the visible
 * canvas is repainted from both after every render. Strokes are kept in picture pixels rather than
 * screen pixels, so one paint routine serves the visible canvas and the full-size export alike.
 * The list is the record of the drawing: undo shortens it, and done paints it afresh on an
 * off-screen canvas.
 */
import { IonIcon } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { arrowUndo, checkmark, close } from 'ionicons/icons';
import { useViewContext } from 'kelvra_core/widgets/index';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { glyphBar, glyphButton } from './editor_styles';

/** The pen colours offered, the first one chosen at start. */
export const penColours = ['#ffffff', '#000000', '#f44336', '#ffeb3b', '#4caf50', '#2196f3'] as const;
/** The pen's width, as a share of the picture's shorter side. */
const penShare = 0.012;

/**
 * The colour label carries the raw value, such as "Colour #f44336".
 */
export const drawLabels = Object.freeze({ undo: 'Undo', colour: (c: string) => `Colour ${c}` });

/** One pen stroke in picture pixels. */
export interface PenStroke {
  readonly colour: string;
  readonly width: number;
  /**
   * The array itself stays mutable: the page appends to it while the pen is down.
   */
  readonly points: Array<{ x: number; y: number }>;
}

/**
 * Paints in list order, so later strokes cover earlier ones. It neither clears the canvas nor
 * draws the picture; both callers lay the picture down first.
 */
function paint(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  strokes: readonly PenStroke[],
) {
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const stroke of strokes) {
    const [first, ...rest] = stroke.points;
    if (!first) continue;
    context.strokeStyle = stroke.colour;
    context.fillStyle = stroke.colour;
    context.lineWidth = stroke.width;
    context.beginPath();
    context.moveTo(first.x, first.y);
    // A tap leaves a single point, and a path with no segment would stroke nothing. It becomes a
    // filled dot as wide as the pen: a width of 24 gives a radius of 12.
    if (rest.length === 0) context.arc(first.x, first.y, stroke.width / 2, 0, Math.PI * 2);
    for (const point of rest) context.lineTo(point.x, point.y);
    if (rest.length === 0) context.fill();
    else context.stroke();
  }
}

/** The picture with the strokes drawn over it, as a PNG at the picture's own size. */
export async function drawnPng(picture: ImageBitmap, strokes: readonly PenStroke[]): Promise<Uint8Array> {
  // Same size as the bitmap, so stroke coordinates apply without scaling.
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(picture, 0, 0);
  paint(context, strokes);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

const bar = glyphBar;
const glyph = glyphButton;

/**
 * Drawing on a picture with a pen: a choice of colours, undo, and done, which completes the page with
 * the PNG of the picture and its strokes; close leaves it with nothing.
 */
export function OrrinDrawPage(props: { file: OrrinPlatformFile }): ReactElement {
  const context = useViewContext();
  const brelo = useBrelo();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Undefined until decoding succeeds; until then no canvas is rendered and done stays disabled.
  const [picture, setPicture] = useState<ImageBitmap | undefined>(undefined);
  const [strokes, setStrokes] = useState<PenStroke[]>([]);
  const [colour, setColour] = useState<string>(penColours[0]);
  // The stroke under the pen, or undefined when no pen is down. A ref lets the next pointer event
  // see it at once, without waiting for a render.
  const drawing = useRef<PenStroke | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  // Decoding may finish after the file has changed or the page has gone. The bitmap is then closed
  // on arrival; one that arrived in time is closed by the cleanup, so its memory is released
  // either way.
  useEffect(() => {
    let live = true;
    let made: ImageBitmap | undefined;
    void props.file
      .getBytes()
      .then((bytes) =>
        createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' }),
      )
      .then((bitmap) => {
        made = bitmap;
        if (live) setPicture(bitmap);
        else bitmap.close();
      })
      .catch(() => {});
    return () => {
      live = false;
      made?.close();
    };
  }, [props.file]);

  // Without a dependency list this runs after each render, including the first one in which the
  // canvas exists, since that is mounted only once the picture is set.
  useEffect(() => {
    const canvas = canvasRef.current;
    const context2d = canvas?.getContext('2d');
    if (!canvas || !context2d || !picture) return;
    context2d.drawImage(picture, 0, 0);
    paint(context2d, strokes);
  });

  // Converts a pointer position to picture pixels, because styling may show the canvas smaller
  // than its pixel size. For a canvas 3000 pixels wide shown 600 wide with its left edge at 20, a
  // `clientX` of 320 gives 300 / 600 × 3000 = 1500. The lower bound of 1 avoids dividing by zero
  // when the box has no size.
  const at = (event: React.PointerEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const canvas = event.currentTarget;
    return {
      x: ((event.clientX - box.left) / Math.max(1, box.width)) * canvas.width,
      y: ((event.clientY - box.top) / Math.max(1, box.height)) * canvas.height,
    };
  };

  const done = async () => {
    if (!picture || busy) return;
    // Blocks a second press while the PNG is encoded. It is reset only on failure, leaving the
    // strokes in place for another try; on success the page is popped.
    setBusy(true);
    try {
      context.navigator.pop(await drawnPng(picture, strokes));
    } catch {
      setBusy(false);
    }
  };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: 'black',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ ...bar, paddingTop: 'calc(8px + env(safe-area-inset-top))' }}>
        <button type="button" aria-label={brelo.close} style={glyph} onClick={() => context.navigator.pop()}>
          <IonIcon aria-hidden="true" icon={close} style={{ fontSize: 30 }} />
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-label={drawLabels.undo}
          disabled={strokes.length === 0}
          style={{ ...glyph, opacity: strokes.length === 0 ? 0.4 : 1 }}
          onClick={() => setStrokes((all) => all.slice(0, -1))}
        >
          <IonIcon aria-hidden="true" icon={arrowUndo} style={{ fontSize: 30 }} />
        </button>
        <button
          type="button"
          aria-label={brelo.done}
          disabled={!picture || busy}
          style={glyph}
          onClick={() => void done()}
        >
          <IonIcon aria-hidden="true" icon={checkmark} style={{ fontSize: 30 }} />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {picture && (
          <canvas
            ref={canvasRef}
            data-testid="draw-canvas"
            width={picture.width}
            height={picture.height}
            style={{ maxWidth: '100%', maxHeight: '100%', touchAction: 'none', cursor: 'crosshair' }}
            onPointerDown={(event) => {
              // With the pointer captured, moves and the release still reach the canvas when the
              // pen slides off its edge.
              event.currentTarget.setPointerCapture?.(event.pointerId);
              // A 3000 × 2000 picture gets a pen of 2000 × 0.012 = 24 pixels; for a 100 × 100 one
              // the share is 1.2, so the minimum of 2 applies.
              const width = Math.max(2, Math.min(picture.width, picture.height) * penShare);
              // Colour and width are fixed here, so choosing another colour later leaves existing
              // strokes as they are.
              drawing.current = { colour, width, points: [at(event)] };
              setStrokes((all) => [...all, drawing.current!]);
            }}
            onPointerMove={(event) => {
              const stroke = drawing.current;
              // A mouse also reports moves with no button pressed; those draw nothing.
              if (!stroke) return;
              stroke.points.push(at(event));
              // The point went into a stroke object already in the list. React skips an update
              // that returns the same array, so a copy is needed to trigger the repaint.
              setStrokes((all) => [...all]);
            }}
            onPointerUp={() => {
              // The stroke is already in the list; only the link to it is dropped, so that further
              // moves add nothing.
              drawing.current = undefined;
            }}
            onPointerCancel={() => {
              // A cancelled pointer keeps what was drawn so far, as one stroke that undo can
              // remove.
              drawing.current = undefined;
            }}
          />
        )}
      </div>
      <div
        style={{
          ...bar,
          justifyContent: 'center',
          gap: 12,
          paddingBottom: 'calc(12px + env(safe-area-inset-bottom))',
        }}
      >
        {penColours.map((entry) => (
          <button
            key={entry}
            type="button"
            aria-pressed={entry === colour}
            aria-label={drawLabels.colour(entry)}
            onClick={() => setColour(entry)}
            style={{
              width: 30,
              height: 30,
              borderRadius: 15,
              background: entry,
              border: entry === colour ? '3px solid #ff5722' : '2px solid #888',
              cursor: 'pointer',
              padding: 0,
            }}
          />
        ))}
      </div>
    </div>
  );
}
