import {
  NotificationManagerDtr,
  NotificationManagerFeeds,
  NotificationManagerInbox,
  type OpenPreferences,
} from './counters';
import { IntegerProvider, type AfterFrame } from './integer-provider';
import { NotificationService } from './notification-service';

/** The shared badge objects of one execution context. */
export interface NotifierSet {
  dtr: NotificationManagerDtr;
  feeds: NotificationManagerFeeds;
  inbox: NotificationManagerInbox;
  index: IntegerProvider;
  notifications: NotificationService;
}

export interface NotifierSetOptions {
  afterFrame?: AfterFrame;
}

export function createNotifierSet(preferences: OpenPreferences, options: NotifierSetOptions = {}): NotifierSet {
  const feeds = new NotificationManagerFeeds(preferences);
  const inbox = new NotificationManagerInbox(preferences);
  return {
    dtr: new NotificationManagerDtr(preferences),
    feeds,
    inbox,
    index: new IntegerProvider(feeds, options.afterFrame),
    notifications: new NotificationService(preferences),
  };
}

const sets = new WeakMap<OpenPreferences, NotifierSet>();

/**
 * The one set of an execution context, keyed by that context's preferences opener and created on
 * first use. The foreground and a background handler each have their own opener, so each gets
 * counters of its own.
 */
export function notifierSetFor(preferences: OpenPreferences, options: NotifierSetOptions = {}): NotifierSet {
  let set = sets.get(preferences);
  if (set === undefined) {
    set = createNotifierSet(preferences, options);
    sets.set(preferences, set);
  }
  return set;
}
