import { useEffect, useState } from 'react';
import { IonPage } from '@ionic/react';
import { ROUTES } from '../../core/navigation';
import { LoadScreenController, resumeRoute } from '../../core/startup';
import { LAZY_SCREENS } from '../navigation/screen-registry';
import { useApp } from '../app/app-context';
import { useResponsive } from '../app/responsive';
import type { ScreenProps } from '../navigation/screen-types';
import { markOnce } from '../shared/mark-once';
import './load-screen.css';

/** Within the logo's 3 seconds, after the shell's code has been fetched. */
const ANALYTICS_START_MS = 1500;

// One controller per stack entry, so a remount (error-boundary retry) never arms a second timer.
const controllers = new Map<string, LoadScreenController>();

export default function LoadScreen({ entry }: ScreenProps) {
  const app = useApp();
  const { sw } = useResponsive();
  const [controller] = useState(() => {
    let existing = controllers.get(entry.key);
    if (!existing) {
      existing = new LoadScreenController({
        clock: app.platform.clock,
        readPage: async () => (await app.preferences()).page.get(),
        push: (destination) => app.navigator.push(destination),
        log: (message, error) => app.log(`[load] ${message}`, error),
      });
      controllers.set(entry.key, existing);
    }
    return existing;
  });

  useEffect(() => {
    // The logo shows for 3 seconds anyway: fetch the screen it leads to meanwhile.
    void app
      .preferences()
      .then((prefs) => {
        LAZY_SCREENS[ROUTES[resumeRoute(prefs.page.get())]].preload();
      })
      .catch(() => {});
  }, [app]);

  useEffect(() => {
    // Once the next screen's code is in, start the analytics client (a long task on a phone) while
    // nothing waits for it, instead of with the first event in the shell.
    const cancel = app.platform.clock.setTimeout(() => app.analytics.prepare(), ANALYTICS_START_MS);
    return cancel;
  }, [app]);

  useEffect(() => {
    controller.start();
    markOnce('app-interactive');
    return () => {
      // Only a screen that left the stack is finished; a remount of the same entry carries on.
      if (!app.navigator.contains(entry.key)) {
        controller.stop();
        controllers.delete(entry.key);
      }
    };
  }, [app, controller, entry.key]);

  return (
    <IonPage className="load-screen">
      <SchoolLogo height={sw(25)} />
    </IonPage>
  );
}

/** The school logo as the loading screen shows it: a quarter of the screen width high. */
export function SchoolLogo({ height }: { height: number | string }) {
  return (
    <img
      className="load-screen__logo"
      src="assets/themarloschool.png"
      alt="The Marlo School"
      style={{ height }}
      {...{ elementtiming: 'logo' }}
      draggable={false}
    />
  );
}
