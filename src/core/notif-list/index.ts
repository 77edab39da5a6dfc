export {
  NotifListState,
  relativeAge,
  ageText,
  newestFirst,
  targetOf,
  hasHtmlBody,
  OLD_ENTRY_PATTERN,
  type NotifTarget,
} from './notif-list';
