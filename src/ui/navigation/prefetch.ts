import type { AppContext } from '../../core/app/app-context';
import type { ScreenId } from '../../core/navigation';
import { whenIdle } from '../shared/idle';
import { LAZY_SCREENS } from './screen-registry';

type Prefetchable = Exclude<ScreenId, 'LoadScreen'>;

/**
 * Screens one tap on a screen is likely to open: the dashboard's bell opens the notification list,
 * a listed notification leads on to its kind's screen. Their chunks are fetched in idle time once
 * that screen is on top, so the tap pays for no module load and the pushed screen renders without
 * suspending.
 */
const LISTED_TARGETS = ['ClassSchedule', 'DtrPage', 'DtrPageStaff', 'MessagePage'] as const;

/** Where search results lead: ready before the first tap, offline too. */
const SEARCH_TARGETS = ['MailFullScreen', 'FeedFullScreen', 'FeedFullMultilpleScreen', 'EventPage', 'DtrPage', 'ChatPage', 'Activity', 'ActivityComments'] as const;

export const NEXT_SCREENS: Partial<Record<ScreenId, readonly Prefetchable[]>> = {
  // The dashboard's tiles open the listed kinds' screens too; fetched from here, the list's own
  // opening has no module loads beside it.
  FeedsScreen: ['NotifList', ...LISTED_TARGETS, 'SearchPage', 'TodayPage'],
  NotifList: LISTED_TARGETS,
  SearchPage: SEARCH_TARGETS,
};

/** Idle work that readies a screen's first frame once its chunk is in. */
const WARM_UPS: Partial<Record<Prefetchable, (app: AppContext) => Promise<void>>> = {
  NotifList: (app) => import('../notif-list/warm-up').then((m) => m.warmUpNotifList(app)),
};

type IdleCallback = (run: () => void) => () => void;

const idleMoment: IdleCallback = (run) => whenIdle(run, { timeoutMs: 3000, fallbackMs: 200 });

/** Fetches the next screens' chunks one idle moment each, so no single moment does them all. Returns the cancel. */
export function prefetchNextScreens(app: AppContext, screen: ScreenId, idle: IdleCallback = idleMoment): () => void {
  const queue: Array<() => void> = [];
  for (const id of NEXT_SCREENS[screen] ?? []) {
    queue.push(() => LAZY_SCREENS[id].preload());
    const warmUp = WARM_UPS[id];
    if (warmUp) queue.push(() => void warmUp(app).catch((error: unknown) => app.log('[prefetch] Warm-up failed', error)));
  }
  let cancel = () => {};
  const next = () => {
    const job = queue.shift();
    if (job === undefined) return;
    job();
    cancel = idle(next);
  };
  cancel = idle(next);
  return () => cancel();
}
