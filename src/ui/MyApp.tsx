import { useEffect } from 'react';
import { IonApp } from '@ionic/react';
import type { AppContext } from '../core/startup';
import { AppProvider } from './app/app-context';
import { ResponsiveProvider } from './app/responsive';
import { ErrorBoundary } from './errors/ErrorBoundary';
import { RecoveryView } from './errors/RecoveryView';
import { StackHost } from './navigation/StackHost';
import { wireSystemBack } from './navigation/back-button';
import { ShowcaseProvider } from './showcase/showcase';
import { ShowcaseProbe } from './showcase/ShowcaseProbe';

export const APP_TITLE = 'Kovix School System';

/** The root: app-wide objects, sizing, the tour host and the one navigator's stack. */
export function MyApp({ app }: { app: AppContext }) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);
  useEffect(() => wireSystemBack(app.platform.lifecycle, app.navigator), [app]);

  return (
    <AppProvider value={app}>
      <IonApp>
        <ResponsiveProvider>
          <ShowcaseProvider>
            {import.meta.env.MODE !== 'production' && <ShowcaseProbe />}
            <ErrorBoundary
              label="Navigator"
              fallback={(_error, retry) => (
                <RecoveryView
                  message="The app ran into a problem."
                  onTryAgain={retry}
                  onStartOver={() => {
                    app.navigator.replaceAll('loadingscreen');
                    retry();
                  }}
                />
              )}
            >
              <StackHost />
            </ErrorBoundary>
          </ShowcaseProvider>
        </ResponsiveProvider>
      </IonApp>
    </AppProvider>
  );
}
