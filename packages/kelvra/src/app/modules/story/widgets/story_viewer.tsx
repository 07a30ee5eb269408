import { ValueNotifier } from 'kelvra_core/utils/value_notifier';
import { useValueNotifier } from 'kelvra_core/widgets/index';
import { type CSSProperties, type ReactElement, useEffect, useRef, useState } from 'react';

/** How long each kind of item shows. An image's time counts from the moment its picture has loaded. */
export const storyImageMs = 7_000;
export const storyTextMs = 10_000;

export type StoryViewItem =
  | { readonly kind: 'image'; readonly url: string; readonly caption: string | undefined }
  | {
      readonly kind: 'text';
      readonly text: string;
      /** A CSS colour. */
      readonly background: string;
      readonly color: string;
      readonly style: CSSProperties;
    };

/**
 * Playback of a story viewer: paused while any holder holds it (a held finger, a picture still loading, a
 * menu of the page). Releasing the last hold resumes.
 */
export class StoryPlaybackController extends ValueNotifier<number> {
  private readonly holds = new Set<string>();

  constructor() {
    super(0);
  }

  get isPaused(): boolean {
    return this.holds.size > 0;
  }

  pause(holder: string): void {
    if (this.holds.has(holder)) return;
    this.holds.add(holder);
    this.notify();
  }

  play(holder: string): void {
    if (this.holds.delete(holder)) this.notify();
  }
}

/** A tap shorter than this steps; a longer press only pauses while it lasts. */
const tapMs = 250;

/**
 * Plays story items full screen one after the other, with one progress bar per item at the top. A tap on
 * the left third steps back (on the first item: starts it again), elsewhere forward (on the last: ends);
 * holding pauses. `onShown` runs each time an item starts, `onComplete` once after the last.
 */
export function StoryViewer(props: {
  items: readonly StoryViewItem[];
  controller: StoryPlaybackController;
  onShown: (index: number) => void;
  onComplete: () => void;
}): ReactElement {
  const { items, controller } = props;
  const [position, setPosition] = useState({ index: 0, start: 0 });
  const [progress, setProgress] = useState(0);
  useValueNotifier(controller);
  const ended = useRef(false);
  const elapsed = useRef(0);
  const callbacks = useRef(props);
  callbacks.current = props;
  const item = items[position.index];
  const duration = item?.kind === 'image' ? storyImageMs : storyTextMs;

  const go = (index: number) => {
    if (ended.current) return;
    if (index >= items.length) {
      ended.current = true;
      callbacks.current.onComplete();
      return;
    }
    setPosition((p) => ({ index: Math.max(0, index), start: p.start + 1 }));
  };

  // Each start of an item, a restart included, is announced once.
  useEffect(() => {
    if (items.length === 0) return;
    elapsed.current = 0;
    setProgress(0);
    callbacks.current.onShown(position.index);
  }, [position, items.length]);

  // The clock of the item on screen runs only while nothing holds playback.
  useEffect(() => {
    if (controller.isPaused || item === undefined) return;
    // One clock for both ends of each step: a frame's own time lies behind the page clock when the main
    // thread starts the frame late, and a step measured between the two would go backwards.
    let last = performance.now();
    let frame = requestAnimationFrame(function tick() {
      const now = performance.now();
      elapsed.current += now - last;
      last = now;
      const done = elapsed.current >= duration;
      setProgress(Math.min(1, elapsed.current / duration));
      if (done) go(position.index + 1);
      else frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  });

  const pressed = useRef(0);
  return (
    <div
      role="presentation"
      data-testid="story-viewer"
      style={{ position: 'absolute', inset: 0, background: '#000', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={() => {
        pressed.current = performance.now();
        controller.pause('hold');
      }}
      onPointerUp={(event) => {
        controller.play('hold');
        if (performance.now() - pressed.current > tapMs) return;
        const box = event.currentTarget.getBoundingClientRect();
        const left = (event.clientX - box.left) / box.width < 1 / 3;
        go(left ? position.index - 1 : position.index + 1);
      }}
      onPointerCancel={() => controller.play('hold')}
    >
      {item?.kind === 'image' && (
        <ImageItem key={position.start} url={item.url} caption={item.caption} controller={controller} />
      )}
      {item?.kind === 'text' && (
        <div
          data-testid="story-text"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 24,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            background: item.background,
            color: item.color,
            ...item.style,
          }}
        >
          {item.text}
        </div>
      )}
      <div
        style={{ position: 'absolute', top: 8, insetInline: 8, display: 'flex', gap: 4, zIndex: 2 }}
        aria-hidden="true"
      >
        {items.map((_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars are the positions themselves
            key={i}
            data-testid="story-bar"
            style={{
              flex: 1,
              height: 3,
              borderRadius: 2,
              background: 'rgba(255,255,255,0.35)',
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                height: '100%',
                background: '#fff',
                width: `${(i < position.index ? 1 : i === position.index ? progress : 0) * 100}%`,
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** An image item holds playback until its picture has loaded. */
function ImageItem(props: { url: string; caption: string | undefined; controller: StoryPlaybackController }) {
  const { controller } = props;
  useEffect(() => {
    controller.pause('image');
    return () => controller.play('image');
  }, [controller]);
  return (
    <>
      <img
        src={props.url}
        alt={props.caption ?? ''}
        onLoad={() => controller.play('image')}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
      />
      {props.caption !== undefined && (
        <div
          style={{
            position: 'absolute',
            insetInline: 0,
            bottom: 0,
            padding: '16px 16px 32px',
            background: 'rgba(0,0,0,0.6)',
            color: '#fff',
            textAlign: 'center',
            fontSize: 17,
          }}
        >
          {props.caption}
        </div>
      )}
    </>
  );
}
