import { type PointerEvent, type ReactElement, useLayoutEffect, useRef, useState } from 'react';

/** A rectangle of the picture, in the picture's own pixels. */
export interface OrrinCropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The smallest frame side, in the picture's pixels (smaller pictures: the whole side). */
const minSide = 16;

/** The largest area of `ratio` (width / height) inside a picture of `width` × `height`, centred. */
export function centredArea(width: number, height: number, ratio: number): OrrinCropArea {
  const fitWidth = Math.min(width, height * ratio);
  const fitHeight = fitWidth / ratio;
  return { x: (width - fitWidth) / 2, y: (height - fitHeight) / 2, width: fitWidth, height: fitHeight };
}

type Corner = 'top left' | 'top right' | 'bottom left' | 'bottom right';
const corners: readonly Corner[] = ['top left', 'top right', 'bottom left', 'bottom right'];

/**
 * `area` after dragging `corner` by (dx, dy) picture pixels: the opposite corner stays, the frame keeps
 * inside the picture and no smaller than the minimum side. The shape is free.
 */
export function resizedArea(
  area: OrrinCropArea,
  corner: Corner,
  dx: number,
  dy: number,
  picture: { width: number; height: number },
): OrrinCropArea {
  const minW = Math.min(minSide, picture.width);
  const minH = Math.min(minSide, picture.height);
  let left = area.x;
  let top = area.y;
  let right = area.x + area.width;
  let bottom = area.y + area.height;
  if (corner.endsWith('left')) left = Math.min(Math.max(0, left + dx), right - minW);
  else right = Math.max(Math.min(picture.width, right + dx), left + minW);
  if (corner.startsWith('top')) top = Math.min(Math.max(0, top + dy), bottom - minH);
  else bottom = Math.max(Math.min(picture.height, bottom + dy), top + minH);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** `area` moved by (dx, dy) picture pixels, kept inside the picture. */
export function movedArea(
  area: OrrinCropArea,
  dx: number,
  dy: number,
  picture: { width: number; height: number },
): OrrinCropArea {
  return {
    ...area,
    x: Math.min(Math.max(0, area.x + dx), picture.width - area.width),
    y: Math.min(Math.max(0, area.y + dy), picture.height - area.height),
  };
}

/**
 * The picture fitted into the available space with a rectangular frame over it: dragging inside the
 * frame moves it, dragging a corner reshapes it freely. The frame is held in the picture's own pixels.
 */
export function OrrinCropFrame(props: {
  src: string;
  picture: { width: number; height: number };
  area: OrrinCropArea;
  onChange: (area: OrrinCropArea) => void;
}): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState({ width: 0, height: 0 });
  const drag = useRef<{ id: number; x: number; y: number; start: OrrinCropArea; corner?: Corner }>(undefined);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setRoom({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { picture, area } = props;
  const scale = Math.min(room.width / picture.width, room.height / picture.height) || 0;
  const left = (room.width - picture.width * scale) / 2;
  const top = (room.height - picture.height * scale) / 2;

  const start = (event: PointerEvent<HTMLElement>, corner?: Corner) => {
    event.stopPropagation();
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks: the drag follows the element's own events.
    }
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, start: area, corner };
  };
  const move = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId || scale === 0) return;
    const dx = (event.clientX - current.x) / scale;
    const dy = (event.clientY - current.y) / scale;
    props.onChange(
      current.corner
        ? resizedArea(current.start, current.corner, dx, dy, picture)
        : movedArea(current.start, dx, dy, picture),
    );
  };
  const end = (event: PointerEvent<HTMLElement>) => {
    if (drag.current?.id === event.pointerId) drag.current = undefined;
  };

  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}>
      {/* Inset, so that the corner handles at the picture's edges stay whole. */}
      <div ref={box} style={{ position: 'absolute', inset: 16 }}>
        <img
          src={props.src}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            left,
            top,
            width: picture.width * scale,
            height: picture.height * scale,
          }}
        />
        <div
          data-testid="crop-frame"
          onPointerDown={(event) => start(event)}
          onPointerMove={move}
          onPointerUp={end}
          onPointerCancel={end}
          style={{
            position: 'absolute',
            left: left + area.x * scale,
            top: top + area.y * scale,
            width: area.width * scale,
            height: area.height * scale,
            border: '1px solid #fff',
            boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.55)',
            boxSizing: 'border-box',
            cursor: 'move',
          }}
        >
          {corners.map((corner) => (
            <div
              key={corner}
              role="slider"
              aria-label={`resize ${corner}`}
              aria-valuenow={Math.round(corner.endsWith('left') ? area.x : area.x + area.width)}
              tabIndex={-1}
              onPointerDown={(event) => start(event, corner)}
              onPointerMove={move}
              onPointerUp={end}
              onPointerCancel={end}
              style={{
                position: 'absolute',
                width: 28,
                height: 28,
                [corner.startsWith('top') ? 'top' : 'bottom']: -14,
                [corner.endsWith('left') ? 'left' : 'right']: -14,
                cursor: corner === 'top left' || corner === 'bottom right' ? 'nwse-resize' : 'nesw-resize',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <div style={{ width: 12, height: 12, background: '#fff', borderRadius: 2 }} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
