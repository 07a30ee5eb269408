/*
 * Builds the wide home screen and shares one HomeWideController with everything inside it through
 * a React context. HomeWideView creates the controller together with its room list and closes it
 * at the end; the rooms page and its header read it from the context and send their taps to it.
 * The controller then opens pages in the panes, and the info pane appears or goes as its notifier
 * changes.
 */
import { IonButton, IonButtons, IonIcon, IonItem } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { chatboxEllipsesOutline, settingsOutline, timeOutline } from 'ionicons/icons';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { OrrinCircleAvatar, useValueNotifier, useViewContext } from 'kelvra_core/widgets/index';
import { OrrinChatPage, OrrinRoomController, orrinRoomLanguage } from 'orrin_chat_room_page';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { createContext, type ReactElement, useContext, useState } from 'react';
import { OrrinAppConfigController } from '../../../core/app_config/orrin_app_config_controller';
import { KelvraServices } from '../../../core/kelvra_services';
import { AppNavigation, WidePanes } from '../../../core/navigation/app_navigation';
import { WidePaneNavigation } from '../../../core/navigation/wide_pane_view';
import { useViewController } from '../../../core/utils/use_view_controller';
import { ChatUnReadWidget } from '../chat_un_read_widget';
import { useHomeController } from '../home_context';
import { HomeWideController } from './home_wide_controller';
import { WideMessageInfoNavigation, WideMessagesNavigation } from './wide_navigations';

/**
 * The undefined default marks a view rendered outside HomeWideView, which the hook below turns
 * into an error.
 */
const WideContext = createContext<HomeWideController | undefined>(undefined);

/**
 * Throws at once instead of returning undefined, so the callers can use the controller without a
 * check.
 */
function useHomeWideController(): HomeWideController {
  const controller = useContext(WideContext);
  if (!controller) throw new Error('No wide home layout above this view');
  return controller;
}

/** The signed-in user's picture, from the stored profile. */
function me(): { name: string; image: OrrinPlatformFile } {
  // Reading the profile may throw; the catch supplies a nameless fallback so that the header still
  // renders.
  try {
    const user = AppAuth.myProfile.baseUser;
    return { name: user.fullName, image: OrrinPlatformFile.fromUrl(user.userImage) };
  } catch {
    return { name: '', image: OrrinPlatformFile.fromUrl('') };
  }
}

/** The name of the header's new-chat button: the catalog has no words for it. */
const newChatLabel = 'New chat';

/** The rooms pane's header: the user's avatar with the unread badge, settings, new chat and stories. */
function WideRoomsHeader(): ReactElement {
  const brelo = useBrelo();
  const context = useViewContext();
  const wide = useHomeWideController();
  const home = useHomeController();
  // Subscribes the header to the home controller; without it the badge would keep the unread count
  // of the last render.
  useValueNotifier(home);
  // Read anew at each render, so a changed profile shows at the header's next redraw, not by
  // itself.
  const { name, image } = me();
  // The initial and the picture share grid cell 1 / 1, and the picture comes later, so it covers
  // the initial once it is drawn. Its radius of 21 fits the 42 px circle.
  return (
    <IonItem lines="none" style={{ '--padding-start': '0', '--inner-padding-end': '0' }}>
      <button
        type="button"
        aria-label={name}
        onClick={() => void wide.onShowSettings(context)}
        style={{ position: 'relative', padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
      >
        <span
          style={{
            display: 'grid',
            placeItems: 'center',
            width: 42,
            height: 42,
            borderRadius: '50%',
            background: 'var(--ion-color-medium)',
            color: 'var(--ion-color-medium-contrast)',
            fontWeight: 600,
          }}
        >
          <span style={{ gridArea: '1 / 1' }}>{name.slice(0, 1)}</span>
          <span style={{ gridArea: '1 / 1' }}>
            <OrrinCircleAvatar radius={21} image={image} />
          </span>
        </span>
        <span style={{ position: 'absolute', top: 0, insetInlineEnd: 0 }}>
          <ChatUnReadWidget count={home.unReadRoomsCount} height={17} width={17} />
        </span>
      </button>
      <span style={{ width: 10 }} />
      <IonButtons slot="end">
        <IonButton aria-label={brelo.settings} onClick={() => void wide.onShowSettings(context)}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={settingsOutline} />
        </IonButton>
        <IonButton aria-label={newChatLabel} onClick={() => void wide.newChat(context)}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={chatboxEllipsesOutline} />
        </IonButton>
        <IonButton aria-label={brelo.stories} onClick={() => void wide.openStories()}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={timeOutline} />
        </IonButton>
      </IonButtons>
    </IonItem>
  );
}

/** The rooms pane's first page: the wide view's own room list under its header. */
function WideRoomsPage(): ReactElement {
  const wide = useHomeWideController();
  const brelo = useBrelo();
  const context = useViewContext();
  // The allow flags as they stand when the rooms pane is built.
  const [config] = useState(() => KelvraServices.get(OrrinAppConfigController).appConfig);
  // A create button whose flag is off gets undefined for its handler, not a function that does
  // nothing. The room tap adds this pane's view context, which the controller needs to open the
  // conversation.
  return (
    <OrrinChatPage
      controller={wide.roomController}
      language={orrinRoomLanguage(brelo)}
      avatarOnly={false}
      appBar={<WideRoomsHeader />}
      onRoomItemPress={(room) => wide.onRoomItemPress(room, context)}
      onSearchPress={() => void wide.onSearchClicked(context)}
      onNewGroupPress={config.allowCreateGroup ? () => void wide.createNewGroup(context) : undefined}
      onNewBroadcastPress={
        config.allowCreateBroadcast ? () => void wide.createNewBroadcast(context) : undefined
      }
    />
  );
}

/**
 * Kept at module level so that the pane receives the same function at every render.
 */
const roomsPage = () => <WideRoomsPage />;

/**
 * Uses the shared rooms pane, on whose stack HomeWideController shows the creation sheets; it
 * skips them while the pane is not mounted.
 */
export function WideRoomsNavigation(): ReactElement {
  return <WidePaneNavigation pane={WidePanes.rooms} initialPage={roomsPage} label="Rooms" />;
}

/**
 * One element serves both places, and flex none keeps its 1 px from being squeezed. The second
 * divider stays when the info pane is closed.
 */
const divider = (
  <div
    aria-hidden="true"
    style={{ width: 1, flex: 'none', background: 'var(--ion-border-color, #8a8a8a)' }}
  />
);

/**
 * The home screen from 768 px: the rooms pane (360 wide), the messages pane and, while it is open, the
 * info pane, side by side, each with its own page stack. Its room list is its own, separate from the
 * rooms tab's, and lives as long as this view.
 */
export function HomeWideView(): ReactElement {
  // The view owns both controllers: onClose stops following the messages stack and disposes the
  // room controller made here.
  const controller = useViewController(
    () => new HomeWideController(new OrrinRoomController()),
    (made) => made.onClose(),
  );
  // Called before the early return below, so the order of hooks is the same with and without a
  // controller.
  const infoOpen = useValueNotifier(AppNavigation.wideMessagesInfoNotifier);
  if (!controller) return <div />;
  // The rooms pane's 360 px include its padding, leaving 344 for the list. At 768 px with the info
  // pane open, 768 - 360 - 2 = 406 px remain, just enough for the two minimum widths of 200.
  return (
    <WideContext.Provider value={controller}>
      <div style={{ display: 'flex', flexDirection: 'row', height: '100%', width: '100%' }}>
        <div style={{ width: 360, flex: 'none', padding: 8, boxSizing: 'border-box', height: '100%' }}>
          <WideRoomsNavigation />
        </div>
        {divider}
        <div style={{ flex: '1 1 auto', minWidth: 200, height: '100%' }}>
          <WideMessagesNavigation />
        </div>
        {divider}
        {infoOpen && (
          <div style={{ flex: '0 1 360px', minWidth: 200, maxWidth: 360, height: '100%' }}>
            <WideMessageInfoNavigation />
          </div>
        )}
      </div>
    </WideContext.Provider>
  );
}
