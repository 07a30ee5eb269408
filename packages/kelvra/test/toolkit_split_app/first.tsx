import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';

/** The first frame draws the toolkit's app and content only; the settings page comes later. */
const Later = lazy(() => import('./later'));

setupIonicReact({ mode: 'md' });
const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <IonApp>
      <IonContent>
        <Suspense fallback={null}>
          <Later />
        </Suspense>
      </IonContent>
    </IonApp>,
  );
