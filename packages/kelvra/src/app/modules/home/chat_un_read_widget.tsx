import type { ReactElement } from 'react';

/**
 * The unread badge of the home screen: nothing for 0, else a red circle `width` by `height` with the count
 * in white, the digits scaled down to fit inside the circle.
 */
export function ChatUnReadWidget(props: {
  count: number;
  height: number;
  width: number;
}): ReactElement | null {
  const { count, height, width } = props;
  if (count === 0) return null;
  const text = String(count);
  // Font size 12, shrunk so that the digits fit the circle's width (about 0.6 em a digit).
  const fontSize = Math.min(12, (width * 0.9) / (0.6 * text.length));
  return (
    <span
      className="chat-un-read"
      role="status"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width,
        height,
        borderRadius: '50%',
        background: '#f44336',
        color: '#fff',
        fontSize,
        lineHeight: 1,
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      {text}
    </span>
  );
}
