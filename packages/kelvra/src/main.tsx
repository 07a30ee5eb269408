/*
 * Loads the Ionic styles, then starts the shell in the page's #root element; when that start
 * rejects, the error is rendered as a failure page in the same element.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import { createRoot } from 'react-dom/client';
import { startKelvraShell } from './app/kelvra_shell';
import { StartFailurePage } from './app/start_failure_page';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
void startKelvraShell(container).catch((error: unknown) => {
  createRoot(container).render(<StartFailurePage error={error} />);
});
