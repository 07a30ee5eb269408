import { IonIcon } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { call, chatbubbles, people, playCircleOutline, settings } from 'ionicons/icons';
import { AppSizeHelper } from 'kelvra_core/utils/app_size_helper';
import { useValueNotifier, useViewContext } from 'kelvra_core/widgets/index';
import { type ReactElement, type ReactNode, useState } from 'react';
import { ProfileApiService } from '../../core/api_service/profile_api_service';
import { KelvraServices } from '../../core/kelvra_services';
import { useViewController } from '../../core/utils/use_view_controller';
import { ChatUnReadWidget } from './chat_un_read_widget';
import { HomeControllerContext, useHomeController } from './home_context';
import { HomeController } from './home_controller';
import { useConversationAcrossLayouts } from './keep_conversation';
import {
  CallsTabView,
  RoomsTabView,
  SettingsTabView,
  StoryTabView,
  UsersTabView,
} from './tabs/home_tab_views';
import { HomeWideView } from './wide/home_wide_view';

const tabCount = 5;

/** The view of tab `index`. */
function tabView(index: number): ReactNode {
  switch (index) {
    case 0:
      return <RoomsTabView />;
    case 1:
      return <StoryTabView />;
    case 2:
      return <CallsTabView />;
    case 3:
      return <UsersTabView />;
    case 4:
      return <SettingsTabView />;
    default:
      throw new Error('Not found');
  }
}

function ChatsBadge(): ReactElement {
  const home = useHomeController();
  useValueNotifier(home);
  return <ChatUnReadWidget count={home.unReadRoomsCount} height={15} width={15} />;
}

function SettingsBadge(): ReactElement {
  const version = useValueNotifier(useHomeController().versionChecker);
  return <ChatUnReadWidget count={version.isNeedUpdates ? 1 : 0} height={15} width={15} />;
}

/**
 * The narrow home screen: five tabs over a bottom tab bar, chats first. A tab's view is built at its
 * first visit and kept (with its state) while another tab is shown.
 */
function HomeTabs(): ReactElement {
  const brelo = useBrelo();
  const [selected, setSelected] = useState(0);
  const [visited, setVisited] = useState<readonly boolean[]>(() => [true, false, false, false, false]);
  const items: { label: string; icon: string; badge?: ReactNode }[] = [
    { label: brelo.chats, icon: chatbubbles, badge: <ChatsBadge /> },
    { label: brelo.stories, icon: playCircleOutline },
    { label: brelo.phone, icon: call },
    { label: brelo.users, icon: people },
    { label: brelo.settings, icon: settings, badge: <SettingsBadge /> },
  ];
  const select = (index: number) => {
    setSelected(index);
    setVisited((before) => before.map((seen, i) => seen || i === index));
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {Array.from({ length: tabCount }, (_, index) =>
          visited[index] ? (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed, in a fixed order
              key={index}
              role="tabpanel"
              id={`home-tab-${index}`}
              hidden={index !== selected}
              style={{
                position: 'absolute',
                inset: 0,
                display: index === selected ? 'flex' : 'none',
                flexDirection: 'column',
              }}
            >
              {tabView(index)}
            </div>
          ) : null,
        )}
      </div>
      <div
        role="tablist"
        className="home-tab-bar"
        style={{
          display: 'flex',
          flex: 'none',
          borderTop: '1px solid var(--ion-border-color, #d0d0d0)',
          background: 'var(--ion-tab-bar-background, var(--ion-background-color, #fff))',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {items.map((item, index) => (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={index === selected}
            aria-controls={`home-tab-${index}`}
            onClick={() => select(index)}
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              padding: '6px 0',
              border: 0,
              background: 'none',
              cursor: 'pointer',
              fontSize: 11,
              color: index === selected ? 'var(--ion-color-primary)' : 'var(--ion-color-medium)',
            }}
          >
            <span style={{ position: 'relative', display: 'inline-flex' }}>
              <IonIcon icon={item.icon} style={{ fontSize: 24 }} aria-hidden="true" />
              {item.badge && (
                <span style={{ position: 'absolute', top: -4, insetInlineEnd: -10 }}>{item.badge}</span>
              )}
            </span>
            {/* One line under the icon: a label longer than its fifth of the bar ends in an ellipsis. */}
            <span
              style={{
                maxWidth: '100%',
                padding: '0 2px',
                boxSizing: 'border-box',
                overflow: 'hidden',
                whiteSpace: 'nowrap',
                textOverflow: 'ellipsis',
              }}
            >
              {item.label}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

const sizes = new AppSizeHelper();

/**
 * The signed-in user's main screen: the tabs below 768 px, the wide layout from 768 px. Its controller is
 * made once per home screen and survives a change of layout, and so does the open conversation.
 */
export function HomeView(): ReactElement {
  const context = useViewContext();
  const controller = useViewController(
    () => {
      const made = new HomeController(KelvraServices.get(ProfileApiService), context);
      made.onInit();
      return made;
    },
    (made) => made.onClose(),
  );
  const wide = sizes.isWide(context.screen.width);
  useConversationAcrossLayouts(wide, context);
  if (!controller) return <div />;
  controller.setContext(context);
  return (
    <HomeControllerContext.Provider value={controller}>
      {wide ? <HomeWideView /> : <HomeTabs />}
    </HomeControllerContext.Provider>
  );
}
