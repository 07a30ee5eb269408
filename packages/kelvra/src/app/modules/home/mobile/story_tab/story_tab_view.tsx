/*
 * Draws the signed-in user's story row above the list of other users' stories, both taken from one
 * shared controller state. The own row sits outside the async builder, so it stays visible
 * whatever the list's loading state is. Taps open the viewer through the controller, and the plus
 * button starts the creation steps.
 */
import { IonContent } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { OrrinAsyncWidgetsBuilder, useValueNotifier, useViewContext } from 'kelvra_core/widgets/index';
import { type ReactElement, useEffect } from 'react';
import { TextLess } from 'textless';
import { KelvraServices } from '../../../../core/kelvra_services';
import { KelvraNavigationBar } from '../../../../core/widgets/kelvra_navigation_bar';
import { TabAdsBanner } from '../tab_ads_banner';
import { StoryTabController } from './story_tab_controller';
import { StoryWidget } from './story_widget';

/**
 * Fills the required long-press callback of the story rows. A press held long enough still counts
 * as long, so its release is not treated as a tap.
 */
const nothing = () => {};

/** The stories tab: my own row with the entry to a new story, then the other users' stories. */
export function StoryTabView(): ReactElement {
  const brelo = useBrelo();
  const context = useViewContext();
  const controller = KelvraServices.get(StoryTabController);
  const value = useValueNotifier(controller);
  // Several views may run this on one controller: each start reloads the stories, but the refresh
  // timer is created once. No cleanup is returned, so unmounting leaves the timer running until
  // the controller's onClose.
  useEffect(() => controller.onInit(), [controller]);
  // The controller replaces fields inside this object, so redrawing relies on the notifier
  // subscription above, not on a new object identity.
  const state = controller.state;
  return (
    <>
      <KelvraNavigationBar title={brelo.stories} />
      <IonContent>
        <div
          style={{
            padding: 8,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            minHeight: '100%',
          }}
        >
          <TabAdsBanner />
          <StoryWidget
            story={state.myStories}
            isMe
            onCreate={() => void controller.toCreateStory(context)}
            onTap={() => controller.openMyStories(context)}
            onLongTap={nothing}
          />
          <div style={{ padding: '8px 0' }}>{TextLess.cap(brelo.recentUpdate).build()}</div>
          <OrrinAsyncWidgetsBuilder
            loadingState={value.loadingState}
            onRefresh={() => void controller.getStories()}
            onSuccess={() => (
              <ul aria-label={brelo.recentUpdate} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                {state.others.map((entry) => (
                  <li key={entry.userData._id} style={{ marginBottom: 1 }}>
                    <StoryWidget
                      story={entry}
                      isMe={false}
                      onTap={(tapped) => controller.openUserStories(context, tapped)}
                      onLongTap={nothing}
                    />
                  </li>
                ))}
              </ul>
            )}
          />
        </div>
      </IonContent>
    </>
  );
}
