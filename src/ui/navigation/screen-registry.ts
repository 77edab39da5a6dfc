import type { ScreenId } from '../../core/navigation';
import { lazyScreen, type LazyScreen } from './lazy-screen';

// Placeholders share one chunk; a screen that is built replaces its line with its own module.
const placeholder = (id: ScreenId) =>
  lazyScreen(() => import('../screens/placeholders').then((m) => ({ default: m.placeholderFor(id) })));

/** Every screen but the loading screen, each loaded on first use. */
export const LAZY_SCREENS: Record<Exclude<ScreenId, 'LoadScreen'>, LazyScreen> = {
  OnboardingPage: lazyScreen(() => import('../signin/OnboardingPage')),
  HomeScreen: lazyScreen(() => import('../signin/HomeScreen')),
  ValidationScreen: lazyScreen(() => import('../signin/ValidationScreen')),
  WelcomeScreen: lazyScreen(() => import('../signin/WelcomeScreen')),
  FeedsScreen: lazyScreen(() => import('../shell/FeedsScreen')),
  FeedsPage: lazyScreen(() => import('../feeds/FeedsPage')),
  MessagePage: lazyScreen(() => import('../inbox/MessagePage')),
  ActivityPage: lazyScreen(() => import('../dashboard/ActivityPage')),
  ProfilePage: lazyScreen(() => import('../profile/ProfilePage')),
  DtrPage: placeholder('DtrPage'),
  EventPage: lazyScreen(() => import('../calendar/EventPage')),
  BillingPage: lazyScreen(() => import('../bills/BillingPage')),
  GradingPage: placeholder('GradingPage'),
  LoginCollegeScreen: lazyScreen(() => import('../signin/LoginCollegeScreen')),
  TypeScreen: lazyScreen(() => import('../signin/TypeScreen')),
  UploadPhoto: lazyScreen(() => import('../bills/UploadPhoto')),
  DtrPageStaff: placeholder('DtrPageStaff'),
  ClassSchedule: lazyScreen(() => import('../class-schedule/ClassSchedule')),
  NotifPage: lazyScreen(() => import('../notif-list/NotifPage')),
  HealthForm: lazyScreen(() => import('../health/HealthForm')),
  NotifList: lazyScreen(() => import('../notif-list/NotifList')),
  HandbookPdf: lazyScreen(() => import('../handbook/HandbookPdf')),
  AssignmentPdf: lazyScreen(() => import('../inbox/AssignmentPdf')),
  PrivacyPolicy: lazyScreen(() => import('../privacy/PrivacyPolicy')),
  FeedFullScreen: lazyScreen(() => import('../media/FeedFullScreen')),
  FeedFullMultilpleScreen: lazyScreen(() => import('../media/FeedFullMultilpleScreen')),
  FullPhoto: lazyScreen(() => import('../media/FullPhoto')),
  PDFScreen: lazyScreen(() => import('../media/PDFScreen')),
  VideoPlayerScreen: lazyScreen(() => import('../media/VideoPlayerScreen')),
  MailFullScreen: lazyScreen(() => import('../inbox/MailFullScreen')),
  HandbookScreen: lazyScreen(() => import('../handbook/HandbookScreen')),
  StudentActivity: lazyScreen(() => import('../activities/StudentActivity')),
  Activity: lazyScreen(() => import('../activities/Activity')),
  ActivityComments: lazyScreen(() => import('../activities/ActivityComments')),
  Chatlark: lazyScreen(() => import('../chat/Chatlark')),
  ChatPage: lazyScreen(() => import('../chat/ChatPage')),
};
