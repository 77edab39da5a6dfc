import { lazyScreen } from './lazy-screen';

// The tab shell's pages, apart from the stack's registry: the shell itself is a registered screen.
export const TAB_PAGES = {
  FeedsPage: lazyScreen(() => import('../feeds/FeedsPage')),
  ActivityPage: lazyScreen(() => import('../dashboard/ActivityPage')),
  ProfilePage: lazyScreen(() => import('../profile/ProfilePage')),
};
