import type { ScreenId } from '../../core/navigation';
import { lazyScreen, type LazyScreen } from './lazy-screen';

// Placeholders share one chunk; a screen that is built replaces its line with its own module.
const placeholder = (id: ScreenId) =>
  lazyScreen(() => import('../screens/placeholders').then((m) => ({ default: m.placeholderFor(id) })));

/** Every screen but the loading screen, each loaded on first use. */
export const LAZY_SCREENS: Record<Exclude<ScreenId, 'LoadScreen'>, LazyScreen> = {
  OnboardingPage: placeholder('OnboardingPage'),
  HomeScreen: placeholder('HomeScreen'),
  ValidationScreen: placeholder('ValidationScreen'),
  WelcomeScreen: placeholder('WelcomeScreen'),
  FeedsScreen: placeholder('FeedsScreen'),
  FeedsPage: placeholder('FeedsPage'),
  MessagePage: placeholder('MessagePage'),
  ActivityPage: placeholder('ActivityPage'),
  ProfilePage: placeholder('ProfilePage'),
  DtrPage: placeholder('DtrPage'),
  EventPage: placeholder('EventPage'),
  BillingPage: placeholder('BillingPage'),
  GradingPage: placeholder('GradingPage'),
  LoginCollegeScreen: placeholder('LoginCollegeScreen'),
  TypeScreen: placeholder('TypeScreen'),
  UploadPhoto: placeholder('UploadPhoto'),
  DtrPageStaff: placeholder('DtrPageStaff'),
  ClassSchedule: placeholder('ClassSchedule'),
  NotifPage: placeholder('NotifPage'),
  HealthForm: placeholder('HealthForm'),
  NotifList: placeholder('NotifList'),
  HandbookPdf: placeholder('HandbookPdf'),
  AssignmentPdf: placeholder('AssignmentPdf'),
  PrivacyPolicy: placeholder('PrivacyPolicy'),
  FeedFullScreen: placeholder('FeedFullScreen'),
  FeedFullMultilpleScreen: placeholder('FeedFullMultilpleScreen'),
  FullPhoto: placeholder('FullPhoto'),
  PDFScreen: placeholder('PDFScreen'),
  VideoPlayerScreen: placeholder('VideoPlayerScreen'),
  MailFullScreen: placeholder('MailFullScreen'),
  HandbookScreen: placeholder('HandbookScreen'),
  StudentActivity: placeholder('StudentActivity'),
  Activity: placeholder('Activity'),
  ActivityComments: placeholder('ActivityComments'),
  Chatlark: placeholder('Chatlark'),
  ChatPage: placeholder('ChatPage'),
};
