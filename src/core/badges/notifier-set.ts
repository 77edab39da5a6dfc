import {
  NotificationManagerDtr,
  NotificationManagerFeeds,
  NotificationManagerInbox,
  type OpenPreferences,
} from './counters';
import type { AfterFrame } from '../shared/frames';
import { IntegerProvider } from './integer-provider';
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
