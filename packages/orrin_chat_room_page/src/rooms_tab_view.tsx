import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { camera } from 'ionicons/icons';
import type { AppConfigModel } from 'kelvra_core/models/app_config_model';
import { useViewContext } from 'kelvra_core/widgets/index';
import { OrrinEventBusSingleton, OrrinSocketStatusEvent, SocketController } from 'orrin_chat_sdk_core';
import { type ReactElement, useEffect, useState } from 'react';
import { OrrinChatPage } from './orrin_chat_page';
import { orrinRoomLanguage } from './orrin_room_language';
import type { RoomsTabController } from './rooms_tab_controller';

/**
 * Whether the engine's socket counts as connected now (never building it): until its first status event
 * it does, so "Connecting..." shows only once the socket has said it is down.
 */
const socketConnectedNow = () =>
  !SocketController.isCreated || (SocketController.instance.reportedConnected ?? true);

/** Follows the socket's connection: its state now, then each change announced on the engine's bus. */
function useSocketConnected(): boolean {
  const [connected, setConnected] = useState(socketConnectedNow);
  useEffect(() => {
    const subscription = OrrinEventBusSingleton.orrinEventBus
      .on(OrrinSocketStatusEvent)
      .listen((event) => setConnected(event.isConnected));
    // A change between the first drawing and this subscription is not missed.
    setConnected(socketConnectedNow());
    return () => subscription.cancel();
  }, []);
  return connected;
}

/**
 * The rooms tab: a title bar with the connection state and the camera button over the room list, whose
 * large "CHATS" title scrolls away under the bar.
 */
export function RoomsTabView(props: {
  controller: RoomsTabController;
  appConfig: AppConfigModel;
}): ReactElement {
  const texts = useBrelo();
  const context = useViewContext();
  // The allow flags are taken once, when the tab is created.
  const [config] = useState(props.appConfig);
  const { controller } = props;
  const connected = useSocketConnected();
  const [scrolled, setScrolled] = useState(false);
  const largeTitle = (
    <h1 style={{ margin: '4px 0 6px', fontSize: 32, fontWeight: 700, color: 'var(--orrin-text-color)' }}>
      {texts.chats}
    </h1>
  );
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--ion-background-color)',
      }}
    >
      <header
        style={{
          flex: 'none',
          height: 44,
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          padding: '0 4px 0 12px',
          borderBottom: scrolled ? '0.5px solid var(--orrin-divider-color)' : '0.5px solid transparent',
          background: scrolled ? 'var(--orrin-bar-background, rgba(128, 128, 128, 0.12))' : undefined,
          backdropFilter: scrolled ? 'blur(10px)' : undefined,
        }}
      >
        <span />
        <div role="status" style={{ display: 'flex', alignItems: 'center', gap: 5, fontWeight: 600 }}>
          {connected ? (
            scrolled ? (
              texts.chats
            ) : null
          ) : (
            <>
              <IonSpinner name="lines-small" style={{ width: 20, height: 20 }} />
              {texts.connecting}
            </>
          )}
        </div>
        <div style={{ justifySelf: 'end' }}>
          <IonButton
            fill="clear"
            aria-label={texts.camera}
            disabled={!config.allowSendMedia}
            onClick={() => void controller.onCameraPress(context)}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={camera} style={{ fontSize: 28 }} />
          </IonButton>
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        <OrrinChatPage
          controller={controller.controller}
          language={orrinRoomLanguage(texts)}
          avatarOnly={false}
          appBar={largeTitle}
          onSearchPress={() => void controller.onSearchClicked(context)}
          onNewGroupPress={
            config.allowCreateGroup ? () => void controller.createNewGroup(context) : undefined
          }
          onNewBroadcastPress={
            config.allowCreateBroadcast ? () => void controller.createNewBroadcast(context) : undefined
          }
          onScrolledUnder={setScrolled}
        />
      </div>
    </div>
  );
}
