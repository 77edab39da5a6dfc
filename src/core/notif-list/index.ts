export {
  _NotifListState,
  ageText,
  newestFirst,
  targetOf,
  childOf,
  hasHtmlBody,
  type NotifTarget,
  type NotifListView,
  type NotifListApp,
} from './notif-list';
