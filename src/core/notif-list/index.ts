export {
  NotifListState,
  ageText,
  newestFirst,
  targetOf,
  hasHtmlBody,
  type NotifTarget,
} from './notif-list';
