import { type ReactElement, type ReactNode, useRef, useState } from 'react';

const runMs = 250;
const slide =
  '0% { transform: translateX(0); } 50% { transform: translateX(10%); } 100% { transform: translateX(0); }';
// Two names of one run, so a new drag restarts the run without remounting the bubble.
const keyframes = `@keyframes orrin-swipe-reply-0 { ${slide} } @keyframes orrin-swipe-reply-1 { ${slide} }
@keyframes orrin-swipe-ring { 0% { opacity: 0; transform: scale(0); } 50% { opacity: 1; transform: scale(1); } 100% { opacity: 0; transform: scale(0); } }`;

/** A 25 × 25 ring that fills as the bubble slides. */
export function ReplyIcon(props: { visible: boolean }): ReactElement {
  return (
    <span
      aria-hidden="true"
      className="orrin-reply-icon"
      style={{
        width: 25,
        height: 25,
        borderRadius: '50%',
        border: '1.5px solid currentColor',
        visibility: props.visible ? 'visible' : 'hidden',
        boxSizing: 'border-box',
      }}
    />
  );
}

/**
 * A row that slides a tenth of its width to the right and back on a horizontal drag (more than 1 px per
 * move, to the right), calling `onRightSwipe` once a whole run forward and back has finished. A new
 * qualifying move during a run starts it again; `onRunStart` hears each start (the press is a drag now).
 */
export function SwipeToReply(props: {
  children: ReactNode;
  onRightSwipe?: (() => void) | undefined;
  onRunStart?: (() => void) | undefined;
}): ReactElement {
  const [run, setRun] = useState(0);
  const last = useRef<number | undefined>(undefined);
  const enabled = props.onRightSwipe !== undefined;
  const animation =
    run > 0 ? `orrin-swipe-reply-${run % 2} ${runMs * 2}ms cubic-bezier(0, 0, 0.2, 1)` : undefined;
  return (
    <div
      className="orrin-swipe-to-reply"
      style={{ position: 'relative', touchAction: 'pan-y' }}
      onPointerDown={(event) => {
        last.current = event.clientX;
      }}
      onPointerMove={(event) => {
        if (last.current === undefined) return;
        const moved = event.clientX - last.current;
        last.current = event.clientX;
        if (!enabled || moved <= 1) return;
        props.onRunStart?.();
        setRun((n) => n + 1);
      }}
      onPointerUp={() => {
        last.current = undefined;
      }}
      onPointerCancel={() => {
        last.current = undefined;
      }}
    >
      <style>{keyframes}</style>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          pointerEvents: 'none',
        }}
      >
        <span
          key={run}
          style={{ animation: run > 0 ? `orrin-swipe-ring ${runMs * 2}ms` : undefined, display: 'flex' }}
        >
          <ReplyIcon visible={enabled && run > 0} />
        </span>
        <ReplyIcon visible={false} />
      </div>
      <div
        style={{ animation }}
        onAnimationEnd={(event) => {
          if (!event.animationName.startsWith('orrin-swipe-reply') || event.target !== event.currentTarget)
            return;
          props.onRightSwipe?.();
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
