import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import './ui/styles/theme.css';

import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { buildConfig } from './config/build-config';
import { startApp, type AppContext } from './core/app';
import { createPlatform } from './platform/create-platform';
import { installGlobalErrorHandlers } from './ui/app/global-errors';
import { Boot } from './ui/Boot';
import { installTestHooks } from './ui/testing/test-hooks';

installGlobalErrorHandlers();
setupIonicReact();

async function start(): Promise<AppContext> {
  if (import.meta.env.MODE !== 'production' && new URLSearchParams(window.location.search).has('failStartup')) {
    throw new Error('Injected start-up failure');
  }
  const platform = await createPlatform(buildConfig);
  const app = await startApp({ platform, config: buildConfig });
  if (import.meta.env.MODE !== 'production') installTestHooks(app);
  return app;
}

// Start the platform at once, in parallel with React's first render.
const starting = start();
starting.catch(() => undefined);
const root = document.getElementById('root');
if (root) createRoot(root).render(<Boot start={() => starting} />);
