// One registry of every screen the navigator can show: the named routes, and the screens that
// other screens push directly with arguments.

export interface ScreenInfo {
  /** Whether the system back action may pop this screen. */
  readonly backAllowed: boolean;
}

function screen(backAllowed: boolean): ScreenInfo {
  return { backAllowed };
}

export const SCREENS = {
  LoadScreen: screen(false),
  OnboardingPage: screen(false),
  HomeScreen: screen(false),
  ValidationScreen: screen(true),
  WelcomeScreen: screen(true),
  // The tab shell refuses back for itself and for the pages it hosts.
  FeedsScreen: screen(false),
  FeedsPage: screen(false),
  // Opened above the shell from its tile and from pushes, so back must lead out of it.
  MessagePage: screen(true),
  ActivityPage: screen(false),
  ProfilePage: screen(false),
  DtrPage: screen(true),
  EventPage: screen(true),
  BillingPage: screen(true),
  GradingPage: screen(true),
  LoginCollegeScreen: screen(true),
  TypeScreen: screen(true),
  UploadPhoto: screen(true),
  DtrPageStaff: screen(true),
  ClassSchedule: screen(true),
  NotifPage: screen(true),
  HealthForm: screen(true),
  NotifList: screen(true),
  HandbookPdf: screen(true),
  AssignmentPdf: screen(true),
  // Pushed directly by other screens, with arguments.
  PrivacyPolicy: screen(true),
  FeedFullScreen: screen(true),
  FeedFullMultilpleScreen: screen(true),
  FullPhoto: screen(true),
  PDFScreen: screen(true),
  VideoPlayerScreen: screen(true),
  MailFullScreen: screen(true),
  HandbookScreen: screen(true),
  StudentActivity: screen(true),
  Activity: screen(true),
  ActivityComments: screen(true),
  Chatlark: screen(true),
  ChatPage: screen(true),
  SearchPage: screen(true),
} as const satisfies Record<string, ScreenInfo>;

export type ScreenId = keyof typeof SCREENS;

/** The named routes and the screen each opens. */
export const ROUTES = {
  onboarding: 'OnboardingPage',
  home: 'HomeScreen',
  validate: 'ValidationScreen',
  welcome: 'WelcomeScreen',
  tabs: 'FeedsScreen',
  feeds_page: 'FeedsPage',
  dtr_page: 'DtrPage',
  message_page: 'MessagePage',
  event_page: 'EventPage',
  loadingscreen: 'LoadScreen',
  bill_page: 'BillingPage',
  grading_page: 'GradingPage',
  login_college: 'LoginCollegeScreen',
  type: 'TypeScreen',
  upload_photo: 'UploadPhoto',
  dtr_staff: 'DtrPageStaff',
  class_sched: 'ClassSchedule',
  notif_page: 'NotifPage',
  health_page: 'HealthForm',
  notif_list: 'NotifList',
  handbook_pdf: 'HandbookPdf',
  assignment_pdf: 'AssignmentPdf',
} as const satisfies Record<string, ScreenId>;

export type RouteName = keyof typeof ROUTES;

/** Where a push can go: a named route, or a screen pushed directly. */
export type Destination = RouteName | ScreenId;

export function isRouteName(value: string): value is RouteName {
  return Object.hasOwn(ROUTES, value);
}

export function isScreenId(value: string): value is ScreenId {
  return Object.hasOwn(SCREENS, value);
}

export function screenOf(destination: Destination): ScreenId {
  if (isRouteName(destination)) return ROUTES[destination];
  if (isScreenId(destination)) return destination;
  throw new Error(`Unknown route or screen: ${String(destination)}`);
}

export function backAllowedOn(screenId: ScreenId): boolean {
  return SCREENS[screenId].backAllowed;
}
