export {
  NotifListState,
  relativeAge,
  ageText,
  newestFirst,
  targetOf,
  hasHtmlBody,
  OLD_ENTRY_PATTERN,
  type NotifTarget,
  type NotifListView,
  type NotifListApp,
} from './notif-list';
