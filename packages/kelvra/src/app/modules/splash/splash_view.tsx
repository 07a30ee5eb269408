import { IonContent } from '@ionic/react';
import { breloAppName } from 'kelvra_core/utils/brelo_texts';
import { useValueNotifier } from 'kelvra_core/widgets/inputs/use_value_notifier';
import { type ReactElement, useEffect, useState } from 'react';
import { TextLess } from 'textless';
import { kelvraPainted, kelvraStarted } from '../../core/kelvra_started';
import { kelvraLogoUrl } from '../../core/widgets/kelvra_assets';
import type { SplashController } from './splash_controller';

/**
 * The splash screen's logic: loaded after the first frame is painted, while the engine starts; made once
 * the start-up has finished.
 */
async function openSplashController(shownAt: number): Promise<SplashController> {
  await kelvraPainted();
  const loading = import('./splash_controller');
  // Reported by the await below; a start-up that never finishes leaves it unread.
  loading.catch(() => undefined);
  await kelvraStarted();
  return (await loading).createSplashController(shownAt);
}

/**
 * The first page of every run: the logo, the app's name and the installed version. It is drawn in the first
 * frame; its logic (the version line, where the user goes) starts once the engine is ready.
 */
export function SplashView(): ReactElement {
  const [page] = useState<{ started: boolean; shown: boolean; shownAt: number }>(() => ({
    started: false,
    shown: false,
    shownAt: performance.now(),
  }));
  const [controller, setController] = useState<SplashController | undefined>(undefined);
  useEffect(() => {
    page.shown = true;
    // Started once per page, also when a strict-mode render mounts the page twice.
    if (!page.started) {
      page.started = true;
      void openSplashController(page.shownAt).then((opened) => {
        // A splash screen replaced while the start-up ran (by the page of another tab in charge, say)
        // leaves the way on to the splash screen shown now: two would each open the next page.
        if (!page.shown) return;
        setController(opened);
        opened.onInit();
      });
    }
    return () => {
      page.shown = false;
    };
  }, [page]);
  return (
    <IonContent fullscreen>
      <main
        aria-label={breloAppName}
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: '24px 0',
          boxSizing: 'border-box',
        }}
      >
        <div />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src={kelvraLogoUrl} alt="" width={100} height={100} />
          <div style={{ height: 20 }} />
          <h1 style={{ margin: 0, fontSize: 24, fontWeight: 400 }}>{breloAppName}</h1>
        </div>
        {controller ? <SplashVersion controller={controller} /> : <SplashVersionText version="" />}
      </main>
    </IonContent>
  );
}

/** The version line, as the controller has it. */
function SplashVersion(props: { controller: SplashController }): ReactElement {
  useValueNotifier(props.controller);
  return <SplashVersionText version={props.controller.value.data ?? ''} />;
}

function SplashVersionText(props: { version: string }): ReactElement {
  return TextLess.text(props.version).color('grey').size(13).build();
}
