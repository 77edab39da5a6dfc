export {
  _NotifListState,
  ageText,
  newestFirst,
  targetOf,
  hasHtmlBody,
  type NotifTarget,
  type NotifListView,
  type NotifListApp,
} from './notif-list';
