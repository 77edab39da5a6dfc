import type { NotificationManagerFeeds, NotificationManagerInbox } from '../badges';
import type { PreferencesContext } from '../preferences';

export interface TourStop {
  /** Tour target id. */
  readonly target: string;
  readonly title: string;
  readonly text: string;
}

export interface BarItem {
  readonly index: number;
  readonly label: string;
  readonly icon: string;
  readonly tour: TourStop;
}

/** The bottom bar, in order. */
export const BAR_ITEMS: readonly BarItem[] = [
  {
    index: 0,
    label: 'Home',
    icon: 'assets/home.png',
    tour: {
      target: 'bar:home',
      title: 'Home',
      text: 'View the calendar of activities, attendance records, yearly and quarterly performance of your children, as well as your current balance',
    },
  },
  {
    index: 1,
    label: 'Feed',
    icon: 'assets/feed.png',
    tour: { target: 'bar:feed', title: 'Feeds', text: 'Be informed with the public feeds of announcements' },
  },
  {
    index: 2,
    label: 'Profile',
    icon: 'assets/user.png',
    tour: { target: 'bar:profile', title: 'Profile', text: 'View information relating to your child' },
  },
];

export interface AppHeaderDeps {
  preferences: () => Promise<PreferencesContext>;
  feeds: NotificationManagerFeeds;
  inbox: NotificationManagerInbox;
}

/**
 * The bottom-bar host's start: the bar counters from the store, and whether the first-run tour
 * is due. The flag is set to false as the tour starts, so it runs once per installation (and
 * again after a logout, which clears it).
 */
export async function startAppHeader(deps: AppHeaderDeps): Promise<{ runTour: boolean }> {
  const prefs = await deps.preferences();
  await Promise.all([deps.feeds.loadNotificationCount(), deps.inbox.loadNotificationCount()]);
  // Missing means the tour never ran here.
  const first = prefs.isInitialHeader.get() ?? true;
  if (first) void prefs.isInitialHeader.set(false);
  return { runTour: first };
}
