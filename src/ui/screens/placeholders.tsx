import { IonContent, IonPage } from '@ionic/react';
import type { ScreenId } from '../../core/navigation';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { useShowcaseTarget } from '../showcase/showcase';
import type { ScreenComponent, ScreenProps } from '../navigation/screen-types';
import './placeholders.css';

/**
 * The Record type demands a title for every screen id except LoadScreen, so adding an id without
 * one fails to compile.
 */
const TITLES: Record<Exclude<ScreenId, 'LoadScreen'>, string> = {
  OnboardingPage: 'Onboarding',
  HomeScreen: 'Sign in',
  ValidationScreen: 'Verification',
  WelcomeScreen: 'Welcome',
  FeedsScreen: 'Main',
  FeedsPage: 'Feeds',
  MessagePage: 'Inbox',
  ActivityPage: 'Home',
  ProfilePage: 'Profile',
  DtrPage: 'Daily Time Record',
  EventPage: 'Events',
  BillingPage: 'Statement of Account',
  GradingPage: 'Grades',
  LoginCollegeScreen: 'Email Sign in',
  TypeScreen: 'Account Type',
  UploadPhoto: 'Proof of Payment',
  DtrPageStaff: 'Staff Time Record',
  ClassSchedule: 'Class Schedule',
  NotifPage: 'Notification Settings',
  HealthForm: 'Health Form',
  NotifList: 'Notifications',
  HandbookPdf: 'Handbook',
  AssignmentPdf: 'Assignment',
  PrivacyPolicy: 'Privacy Policy',
  FeedFullScreen: 'Post',
  FeedFullMultilpleScreen: 'Photos',
  FullPhoto: 'Photo',
  PDFScreen: 'Document',
  VideoPlayerScreen: 'Video',
  MailFullScreen: 'Message',
  HandbookScreen: 'Handbook Guide',
  StudentActivity: 'Student Activities',
  Activity: 'Activity',
  ActivityComments: 'Comments',
  Chatlark: 'Chat',
  ChatPage: 'Conversation',
};

function Placeholder({ entry, title }: ScreenProps & { title: string }) {
  // The entry key is part of the target name, so two placeholders on the stack register under
  // different names.
  const headingRef = useShowcaseTarget(`placeholder-title:${entry.key}`);
  return (
    <IonPage>
      <ScreenToolbar entry={entry} color="light" title={title} bordered />
      <IonContent className="placeholder">
        <h1 ref={headingRef} className="placeholder__heading">{title}</h1>
        <p className="placeholder__text">This screen is on its way.</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * React compares component types by reference. Returning a new function for the same id would make
 * it unmount the screen and build it again.
 */
const cache = new Map<ScreenId, ScreenComponent>();

export function placeholderFor(id: ScreenId): ScreenComponent {
  let component = cache.get(id);
  if (!component) {
    // LoadScreen has no entry in TITLES, so its id doubles as the title. For DtrPage the title is
    // "Daily Time Record", while displayName stays "DtrPage".
    const title = id === 'LoadScreen' ? id : TITLES[id];
    const Screen: ScreenComponent = (props) => <Placeholder {...props} title={title} />;
    Screen.displayName = id;
    component = Screen;
    cache.set(id, component);
  }
  return component;
}
