/*
 * Turns pointer, wheel and double-click input into one CSS transform on an image. Each press
 * chooses a gesture from the number of pointers down and the current scale, moves feed that
 * gesture, and the last release settles it or starts the dismissal. Values that are drawn live in
 * state, while pointer positions and the running gesture live in refs, since changing them needs
 * no render of its own.
 */
import { type CSSProperties, type ReactElement, useRef, useState } from 'react';

/**
 * Also the dividing line between gestures: at this scale a single-pointer drag dismisses, above it
 * the drag pans.
 */
const minScale = 1;
const maxScale = 5;
/** How far down (logical pixels) a drag must go to dismiss. */
const dismissDistance = 120;
/**
 * Times both the slide-out transition and the timer that calls `onDismiss`, so the two end
 * together.
 */
const dismissMs = 300;
const settleMs = 200;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * A zoomable, pannable picture (wheel, pinch, double tap) that the user can drag downward to dismiss.
 * Dragging upward never dismisses it.
 */
export function OrrinPhotoView(props: { src: string; alt: string; onDismiss: () => void }): ReactElement {
  const [scale, setScale] = useState(1);
  // In screen pixels: the transform translates before it scales, so the offset is not multiplied
  // by the zoom.
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // Downward dismiss distance, never negative, kept apart from the pan offset so it can be reset
  // alone.
  const [drag, setDrag] = useState(0);
  const [transition, setTransition] = useState<string | undefined>(undefined);
  // The last known position of each pressed pointer; moves are measured as differences from it.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{
    kind: 'pan' | 'dismiss' | 'pinch';
    startDistance: number;
    startScale: number;
  } | null>(null);
  // Once set it stays set, so new presses are ignored while the picture slides out.
  const dismissing = useRef(false);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (e: React.PointerEvent) => {
    if (dismissing.current) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser does not track (synthetic events) cannot be captured; the gesture still works.
    }
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Without this the picture would ease towards the finger instead of following it directly.
    setTransition(undefined);
    if (pointers.current.size === 2) {
      gesture.current = { kind: 'pinch', startDistance: distance(), startScale: scale };
      // Undoes any dismiss drag the first finger made before the second one landed.
      setDrag(0);
    } else {
      gesture.current = { kind: scale > minScale ? 'pan' : 'dismiss', startDistance: 0, startScale: scale };
    }
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    if (!last || !gesture.current) return;
    const dx = e.clientX - last.x;
    const dy = e.clientY - last.y;
    // Stored before the gesture is handled, because the pinch distance below is read from this
    // map.
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (g.kind === 'pinch') {
      // Scale follows the ratio of finger distances: starting at 1.5 with fingers 100 pixels
      // apart, 200 pixels gives 3. A zero start distance is skipped, as it cannot be divided by.
      if (g.startDistance > 0)
        setScale(clamp((g.startScale * distance()) / g.startDistance, minScale, maxScale));
    } else if (g.kind === 'pan') {
      setOffset((o) => ({ x: o.x + dx, y: o.y + dy }));
    } else {
      // Downward only: an upward drag holds the picture in place.
      setDrag((d) => Math.max(0, d + dy));
    }
  };

  const onPointerUp = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (pointers.current.size > 0) return;
    gesture.current = null;
    if (g?.kind === 'dismiss') {
      if (drag >= dismissDistance) {
        // Set before the state updates, so the render they cause already reads it and fades the
        // picture to opacity 0.
        dismissing.current = true;
        setTransition(`transform ${dismissMs}ms ease-in, opacity ${dismissMs}ms ease-in`);
        setDrag(window.innerHeight);
        setTimeout(props.onDismiss, dismissMs);
      } else {
        setTransition(`transform ${settleMs}ms ease-out`);
        setDrag(0);
      }
    }
    // At the smallest scale the picture is centred again, so no leftover pan remains.
    if (scale <= minScale) setOffset({ x: 0, y: 0 });
  };

  const onWheel = (e: React.WheelEvent) => {
    // The exponential makes equal turns in opposite directions cancel out within the limits: a
    // delta of -300 multiplies the scale by about 2.72, and +300 divides it by the same.
    const next = clamp(scale * Math.exp(-e.deltaY / 300), minScale, maxScale);
    setScale(next);
    if (next <= minScale) setOffset({ x: 0, y: 0 });
  };

  const onDoubleClick = () => {
    setTransition(`transform ${settleMs}ms ease-out`);
    if (scale > minScale) {
      setScale(1);
      setOffset({ x: 0, y: 0 });
    } else {
      setScale(2.5);
    }
  };

  // Opacity falls with the drag but not below one half: 120 pixels gives 1 - 120 / 480 = 0.75, and
  // from 240 pixels on it stays at 0.5 until the dismissal starts.
  const style: CSSProperties = {
    maxWidth: '100%',
    maxHeight: '100%',
    objectFit: 'contain',
    userSelect: 'none',
    pointerEvents: 'none',
    transform: `translate(${offset.x}px, ${offset.y + drag}px) scale(${scale})`,
    transition,
    opacity: dismissing.current ? 0 : 1 - Math.min(0.5, drag / (dismissDistance * 4)),
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: pinch, pan and swipe gestures of a photo view have no role of their own
    <div
      data-testid="orrin-photo-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onDoubleClick={onDoubleClick}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        overflow: 'hidden',
      }}
    >
      <img src={props.src} alt={props.alt} draggable={false} style={style} />
    </div>
  );
}
