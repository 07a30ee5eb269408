import { breloAppName } from 'kelvra_core/utils/brelo_texts';
import { useScreenSize } from 'kelvra_core/widgets/index';
import type { ReactElement, ReactNode } from 'react';
import { kelvraLogoUrl } from '../../core/widgets/kelvra_assets';

/** A screen counts as a desktop screen when its shortest side is at least 950 logical pixels. */
export function isDesktopScreen(size: { width: number; height: number }): boolean {
  return Math.min(size.width, size.height) >= 950;
}

/** On a desktop screen the page stands centred in a box of at most 700 × 1000; elsewhere it is unchanged. */
export function WideConstraints(props: { isDesktop: boolean; children: ReactNode }): ReactElement {
  if (!props.isDesktop) return <>{props.children}</>;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '100%' }}>
      <div style={{ width: '100%', maxWidth: 700, maxHeight: 1000 }}>{props.children}</div>
    </div>
  );
}

/** The top of the login and registration screens: a band a third of the screen high with the logo and the name. */
export function AuthHeader(): ReactElement {
  const size = useScreenSize();
  return (
    <header
      style={{
        height: size.height / 3,
        minHeight: 150,
        background: '#575353',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={kelvraLogoUrl} alt="" width={90} height={90} />
      <div style={{ height: 7 }} />
      <h1 style={{ margin: 0, color: '#ffffff', fontSize: 24, fontWeight: 400 }}>{breloAppName}</h1>
    </header>
  );
}

/**
 * The frame of both screens: scrollable, the header, then the form with 10 of side margin. The form's
 * submit button, or Enter in one of its fields, calls `onSubmit`.
 */
export function AuthPageFrame(props: { onSubmit: () => void; children: ReactNode }): ReactElement {
  const size = useScreenSize();
  return (
    <WideConstraints isDesktop={isDesktopScreen(size)}>
      <AuthHeader />
      <div style={{ height: size.height * 0.02 }} />
      <form
        onSubmit={(event) => {
          event.preventDefault();
          props.onSubmit();
        }}
        style={{ margin: '0 10px', display: 'flex', flexDirection: 'column' }}
      >
        {props.children}
      </form>
    </WideConstraints>
  );
}

/** A row of a text and a link-like button in blue at weight 900. */
export function AuthSwitchRow(props: { text: string; action: string; onPress: () => void }): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 5 }}>
      <span>{props.text}</span>
      <button
        type="button"
        className="auth-switch-action"
        onClick={props.onPress}
        style={{
          border: 0,
          background: 'none',
          padding: 4,
          color: '#007aff',
          fontWeight: 900,
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        <span style={{ fontWeight: 900 }}>{props.action}</span>
      </button>
    </div>
  );
}
