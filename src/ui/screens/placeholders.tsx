import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { backAllowedOn, type ScreenId } from '../../core/navigation';
import { useApp } from '../app/app-context';
import { useShowcaseTarget } from '../showcase/showcase';
import type { ScreenComponent, ScreenProps } from '../navigation/screen-types';
import './placeholders.css';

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
  const { navigator } = useApp();
  const headingRef = useShowcaseTarget(`placeholder-title:${entry.key}`);
  const canGoBack = backAllowedOn(entry.screen) && navigator.entries.length > 1;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="light">
          {canGoBack && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => navigator.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} color="primary" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="placeholder">
        <h1 ref={headingRef} className="placeholder__heading">{title}</h1>
        <p className="placeholder__text">This screen is on its way.</p>
      </IonContent>
    </IonPage>
  );
}

const cache = new Map<ScreenId, ScreenComponent>();

export function placeholderFor(id: ScreenId): ScreenComponent {
  let component = cache.get(id);
  if (!component) {
    const title = id === 'LoadScreen' ? id : TITLES[id];
    const Screen: ScreenComponent = (props) => <Placeholder {...props} title={title} />;
    Screen.displayName = id;
    component = Screen;
    cache.set(id, component);
  }
  return component;
}
