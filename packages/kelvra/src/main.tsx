import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import { startKelvra } from './app/kelvra_start';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
void startKelvra(container).catch((error: unknown) => {
  container.textContent = `Mornel could not start: ${error instanceof Error ? error.message : String(error)}`;
});
