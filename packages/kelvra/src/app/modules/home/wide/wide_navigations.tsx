/*
 * Supplies the messages and info panes of the wide layout, each with the page that lies at the
 * bottom of its stack. Both idle pages take their background from the message theme, so an empty
 * pane looks like a conversation. Pages opened later go onto the stacks held in WidePanes.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { breloAppName } from 'kelvra_core/utils/brelo_texts';
import { isDarkTheme, useAppTheme } from 'kelvra_core/widgets/index';
import { OrrinMessageTheme } from 'orrin_chat_message_page/theme/orrin_message_theme';
import type { CSSProperties, ReactElement } from 'react';
import { WidePanes } from '../../../core/navigation/app_navigation';
import { WidePaneNavigation } from '../../../core/navigation/wide_pane_view';
import { kelvraLogoUrl } from '../../../core/widgets/kelvra_assets';

/** The conversation background of the current appearance. */
function useConversationBackground(): CSSProperties {
  const dark = isDarkTheme(useAppTheme());
  // Only the scaffold decoration of the chosen theme is used; callers spread it into a style of
  // their own.
  return (dark ? OrrinMessageTheme.dark() : OrrinMessageTheme.light()).scaffoldDecoration;
}

/** The messages pane before a room is chosen: the app's name over the conversation background and logo. */
export function IdleMessagesRoute(): ReactElement {
  const background = useConversationBackground();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{breloAppName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': 'transparent' } as CSSProperties}>
        <div
          style={{
            ...background,
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={kelvraLogoUrl} alt={breloAppName} width={150} height={150} />
        </div>
      </IonContent>
    </>
  );
}

/** The info pane's first page: the conversation background under an empty bar. */
export function IdleChatInfoRoute(): ReactElement {
  const background = useConversationBackground();
  // The decoration covers the whole pane and the toolbar is transparent, so the background also
  // shows behind the bar; on the idle messages page it fills the content area only.
  return (
    <div style={{ ...background, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <IonHeader>
        <IonToolbar style={{ '--background': 'transparent' } as CSSProperties} />
      </IonHeader>
    </div>
  );
}

const idleMessages = () => <IdleMessagesRoute />;
const idleInfo = () => <IdleChatInfoRoute />;

/**
 * HomeWideController follows this pane's stack to decide which room is selected.
 */
export function WideMessagesNavigation(): ReactElement {
  return <WidePaneNavigation pane={WidePanes.messages} initialPage={idleMessages} label="Messages" />;
}

/**
 * HomeWideView mounts this only while wideMessagesInfoNotifier is true.
 */
export function WideMessageInfoNavigation(): ReactElement {
  return <WidePaneNavigation pane={WidePanes.info} initialPage={idleInfo} label="Info" />;
}
