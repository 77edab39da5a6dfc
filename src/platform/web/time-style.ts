import type { TimeStylePort } from '../../core/ports';
import { localeUsesTwentyFourHour } from '../../core/shared/hour-cycle';

// The web view's own locale decides. No plugin this app uses reports the phone's own 24-hour
// switch (Android's and iOS's settings reach the web view only through the locale), so the
// browser and both phones share this one.
export function createWebTimeStyle(): TimeStylePort {
  let known: boolean | null = null;
  return {
    usesTwentyFourHour() {
      known ??= localeUsesTwentyFourHour();
      return known;
    },
  } satisfies TimeStylePort;
}
