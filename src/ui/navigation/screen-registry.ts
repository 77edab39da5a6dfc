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
  MessagePage: placeholder('MessagePage'),
  ActivityPage: lazyScreen(() => import('../dashboard/ActivityPage')),
  ProfilePage: lazyScreen(() => import('../profile/ProfilePage')),
  DtrPage: lazyScreen(() => import('../dtr/DtrPage')),
  EventPage: placeholder('EventPage'),
  BillingPage: placeholder('BillingPage'),
  GradingPage: lazyScreen(() => import('../grades/GradingPage')),
  LoginCollegeScreen: lazyScreen(() => import('../signin/LoginCollegeScreen')),
  TypeScreen: lazyScreen(() => import('../signin/TypeScreen')),
  UploadPhoto: placeholder('UploadPhoto'),
  DtrPageStaff: lazyScreen(() => import('../dtr/DtrPageStaff')),
  ClassSchedule: lazyScreen(() => import('../class-schedule/ClassSchedule')),
  NotifPage: lazyScreen(() => import('../notif-list/NotifPage')),
  HealthForm: lazyScreen(() => import('../health/HealthForm')),
  NotifList: lazyScreen(() => import('../notif-list/NotifList')),
  HandbookPdf: lazyScreen(() => import('../handbook/HandbookPdf')),
  AssignmentPdf: placeholder('AssignmentPdf'),
  PrivacyPolicy: lazyScreen(() => import('../privacy/PrivacyPolicy')),
  FeedFullScreen: lazyScreen(() => import('../media/FeedFullScreen')),
  FeedFullMultilpleScreen: lazyScreen(() => import('../media/FeedFullMultilpleScreen')),
  FullPhoto: lazyScreen(() => import('../media/FullPhoto')),
  PDFScreen: lazyScreen(() => import('../media/PDFScreen')),
  VideoPlayerScreen: lazyScreen(() => import('../media/VideoPlayerScreen')),
  MailFullScreen: placeholder('MailFullScreen'),
  HandbookScreen: lazyScreen(() => import('../handbook/HandbookScreen')),
  StudentActivity: placeholder('StudentActivity'),
  Activity: placeholder('Activity'),
  ActivityComments: placeholder('ActivityComments'),
  Chatlark: placeholder('Chatlark'),
  ChatPage: placeholder('ChatPage'),
};
