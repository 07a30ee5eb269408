import { IonContent } from '@ionic/react';
import { breloAppName } from 'kelvra_core/utils/brelo_texts';
import { BreloElevatedButton } from 'kelvra_core/widgets/index';
import type { ReactElement } from 'react';
import { kelvraLogoUrl } from '../../core/widgets/kelvra_assets';

/** The texts of the page (the catalog has none for it). */
export const otherTabTexts = {
  title: `${breloAppName} is open in another tab`,
  body: 'Only one tab can send and receive messages at a time. Use it here to move your chats to this tab; the other tab will then stop.',
  useHere: 'Use here',
} as const;

/**
 * What a tab shows while another tab of the app is in charge (see `tab_charge`): that the app is open
 * elsewhere, and a button that takes charge here.
 */
export function OtherTabView(props: { onUseHere: () => void }): ReactElement {
  return (
    <IonContent fullscreen>
      <main
        aria-labelledby="other-tab-title"
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          padding: 24,
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        <div style={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <img src={kelvraLogoUrl} alt="" width={80} height={80} style={{ alignSelf: 'center' }} />
          <h1 id="other-tab-title" style={{ margin: 0, fontSize: 22, fontWeight: 500 }}>
            {otherTabTexts.title}
          </h1>
          <p style={{ margin: 0, fontSize: 15, lineHeight: 1.4, opacity: 0.75 }}>{otherTabTexts.body}</p>
          <div style={{ height: 8 }} />
          <BreloElevatedButton title={otherTabTexts.useHere} onPress={props.onUseHere} />
        </div>
      </main>
    </IonContent>
  );
}
