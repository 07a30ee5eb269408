/*
 * Renders the call history from the controller's notifier and hands each action back to that
 * controller. Mounting starts a load that shows the cached list, if readable, before the server's
 * answer replaces it. Clearing, tapping and long-pressing change nothing here directly: the
 * controller updates its data after the server confirms, and the view draws the new list from
 * there.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { OrrinAsyncWidgetsBuilder, useValueNotifier, useViewContext } from 'kelvra_core/widgets/index';
import { Fragment, type ReactElement, useEffect } from 'react';
import { KelvraServices } from '../../../../core/kelvra_services';
import { KelvraNavigationBar } from '../../../../core/widgets/kelvra_navigation_bar';
import { TabAdsBanner } from '../tab_ads_banner';
import { TabDivider } from '../tab_divider';
import { CallItem } from './call_item';
import { CallsTabController } from './calls_tab_controller';

/** The calls tab: the call history, "Clear" to delete it all, a long press to delete one entry. */
export function CallsTabView(): ReactElement {
  const brelo = useBrelo();
  const context = useViewContext();
  const controller = KelvraServices.get(CallsTabController);
  const value = useValueNotifier(controller);
  // The void operator makes the effect return undefined; a returned promise would be taken for a
  // cleanup function, which React does not accept. The load runs on mount and again only if the
  // controller instance changes.
  useEffect(() => void controller.getCalls(), [controller]);
  // Rows and dividers both use this array, so the last-row test matches what is drawn: with three
  // calls, indexes 0 and 1 get a divider and index 2 gets none.
  const calls = value.data ?? [];
  return (
    <>
      <KelvraNavigationBar
        title={brelo.calls}
        trailing={
          <IonButton
            onClick={() => void controller.clearCalls(context)}
            style={{
              fontWeight: 900,
              color: 'var(--orrin-green)',
              '--padding-start': '8px',
              '--padding-end': '8px',
            }}
          >
            {brelo.clear}
          </IonButton>
        }
      />
      <IonContent>
        <TabAdsBanner />
        <div style={{ paddingTop: 10, paddingBottom: 50 }}>
          <OrrinAsyncWidgetsBuilder
            loadingState={value.loadingState}
            onRefresh={() => void controller.getCalls()}
            onSuccess={() => (
              <ul aria-label={brelo.calls} style={{ listStyle: 'none', margin: 0, padding: '0 14px' }}>
                {calls.map((entry, i) => (
                  <Fragment key={entry.id}>
                    <li>
                      <CallItem
                        entry={entry}
                        party={controller.partyOf(entry)}
                        onTap={(tapped) => controller.onItemTap(tapped)}
                        onLongPress={(pressed) => void controller.onLongPress(context, pressed)}
                      />
                    </li>
                    {i < calls.length - 1 && <TabDivider height={10} thickness={1} />}
                  </Fragment>
                ))}
              </ul>
            )}
          />
        </div>
      </IonContent>
    </>
  );
}
