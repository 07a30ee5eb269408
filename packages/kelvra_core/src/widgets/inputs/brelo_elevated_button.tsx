import { type ReactElement, useState } from 'react';
import { TextLess } from 'textless';

/** The app's action button: a filled box 45 high, the title centred in white; fades while pressed. */
export function BreloElevatedButton(
  props: { title: string } & (
    | { onPress: () => void; submit?: false }
    /** Submits the form it stands in (Enter in its fields does too); the form's handler does the work. */
    | { submit: true; onPress?: undefined }
  ),
): ReactElement {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type={props.submit ? 'submit' : 'button'}
      className="brelo-elevated-button"
      onClick={props.onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        width: '100%',
        height: 45,
        border: 0,
        borderRadius: 5,
        background: 'var(--orrin-button-background, #34c759)',
        color: '#ffffff',
        opacity: pressed ? 0.2 : 1,
        transition: 'opacity 100ms',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {TextLess.text(props.title).color('#ffffff').size(17).black.build()}
    </button>
  );
}
