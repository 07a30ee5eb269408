/*
 * Draws the tab that lists users below a bar holding either a search button or a search field. The
 * state lives in the UsersTabController taken from KelvraServices: bar, field and list read from
 * it and hand the user's gestures back to it. The first load starts once the view has mounted, the
 * pull gesture and the builder's refresh both call getUsersDataFromApi, and further pages come
 * through onLoadMore.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
} from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { search } from 'ionicons/icons';
import {
  BreloUserItem,
  OrrinAsyncWidgetsBuilder,
  OrrinLoadMoreList,
  useValueNotifier,
  useViewContext,
} from 'kelvra_core/widgets/index';
import { type ReactElement, useCallback, useEffect, useRef } from 'react';
import { KelvraServices } from '../../../../core/kelvra_services';
import { KelvraNavigationBar } from '../../../../core/widgets/kelvra_navigation_bar';
import { TabAdsBanner } from '../tab_ads_banner';
import { TabDivider } from '../tab_divider';
import { UsersTabController } from './users_tab_controller';

/**
 * Mounted only while isSearchOpen is true, so each opening of the search mounts a new field and
 * runs the focus effect again.
 */
function SearchField(props: { controller: UsersTabController }): ReactElement {
  const brelo = useBrelo();
  const { controller } = props;
  const text = useValueNotifier(controller.searchText);
  const field = useRef<HTMLIonSearchbarElement>(null);
  useEffect(() => {
    if (!controller.wantsSearchFocus) return;
    // The request is used up at once: a later mount with the same controller leaves the focus
    // alone unless the flag has been set again.
    controller.wantsSearchFocus = false;
    // The field takes the focus once it is drawn.
    void customElements.whenDefined('ion-searchbar').then(() => field.current?.setFocus());
  }, [controller]);
  return (
    // The bar's end slot aligns its content to the end; the typed name starts at the field's start.
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        paddingInline: 8,
        flex: 1,
        minWidth: 0,
        textAlign: 'start',
      }}
    >
      <IonSearchbar
        ref={field}
        value={text}
        placeholder={brelo.search}
        showClearButton="never"
        debounce={0}
        onIonInput={(event) => {
          // The event can carry null or undefined instead of text; both become an empty string, so
          // the controller is always given a string.
          const next = event.detail.value ?? '';
          // The field draws its value from searchText, so the text is stored there first;
          // onSearchChanged then runs with the same text already in place.
          controller.searchText.text = next;
          controller.onSearchChanged(next);
        }}
        style={{ padding: 0 }}
      />
      <IonButton fill="clear" onClick={() => void controller.closeSearch()}>
        {brelo.close}
      </IonButton>
    </div>
  );
}

/** The users tab: every user page by page, a search by name, and a user's profile on a tap. */
export function UsersTabView(): ReactElement {
  const brelo = useBrelo();
  const context = useViewContext();
  const controller = KelvraServices.get(UsersTabController);
  // Subscribing redraws the view when the controller reports a change. isSearchOpen and
  // isFinishLoadMore are read straight from the controller during a render, so a change to them
  // shows only with the next redraw.
  const value = useValueNotifier(controller);
  // The void makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void controller.getData(), [controller]);
  const users = value.data ?? [];
  // Keeps the same function from one render to the next while the controller stays the same.
  const onLoadMore = useCallback(() => controller.onLoadMore(), [controller]);
  // The page's own scrolling is off and the list scrolls instead; minHeight 0 lets its flex parent
  // shrink to the space left below the banner. The refresher completes in finally, so its spinner
  // also ends after a failed load.
  return (
    <>
      <KelvraNavigationBar
        title={brelo.users}
        titleBelow={controller.isSearchOpen}
        trailing={
          controller.isSearchOpen ? (
            <SearchField controller={controller} />
          ) : (
            <IonButton aria-label={brelo.search} onClick={() => controller.openSearch()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={search} style={{ fontSize: 28 }} />
            </IonButton>
          )
        }
      />
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <TabAdsBanner />
          <OrrinAsyncWidgetsBuilder
            loadingState={value.loadingState}
            onRefresh={() => void controller.getUsersDataFromApi()}
            onSuccess={() => (
              <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
                <IonRefresher
                  slot="fixed"
                  onIonRefresh={(event) =>
                    void controller.getUsersDataFromApi().finally(() => event.detail.complete())
                  }
                >
                  <IonRefresherContent />
                </IonRefresher>
                <OrrinLoadMoreList
                  label={brelo.users}
                  rows={users}
                  rowKey={(user) => user.baseUser._id}
                  renderRow={(user) => (
                    <div style={{ padding: '9px 14px' }}>
                      <BreloUserItem
                        user={user.baseUser}
                        subtitle={user.getUserBio}
                        hasBadge={user.hasBadge}
                        onTap={() => void controller.onItemPress(user, context)}
                      />
                    </div>
                  )}
                  separator={() => <TabDivider height={10} thickness={1} />}
                  onLoadMore={onLoadMore}
                  isFinish={controller.isFinishLoadMore}
                  cacheExtent={300}
                  retryLabel={brelo.retry}
                />
              </div>
            )}
          />
        </div>
      </IonContent>
    </>
  );
}
