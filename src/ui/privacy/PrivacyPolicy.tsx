import { IonContent, IonPage } from '@ionic/react';
import { openLink } from '../../core/shared';
import { useApp } from '../app/app-context';
import type { ScreenProps } from '../navigation/screen-types';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import './privacy-policy.css';

export default function PrivacyPolicy(_props: ScreenProps) {
  const app = useApp();
  const { privacyPolicyLink, contactEmail } = app.config;

  const openServicesPolicy = async () => {
    if (!(await openLink(app.platform.links, privacyPolicyLink, 'default'))) app.log(`[privacy] Could not launch ${privacyPolicyLink}`);
  };

  return (
    <IonPage className="privacy-policy">
      <ScreenToolbar
        className="privacy-policy__toolbar"
        iconColor="inherit"
        iconClassName="privacy-policy__icon"
        title={
          <>
            <span className="privacy-policy__accent">Privacy </span>
            <span className="privacy-policy__navy">Policy</span>
          </>
        }
      />
      <IonContent className="privacy-policy__body">
        <h2>Privacy Policy</h2>
        <p className="privacy-policy__subtitle">Privacy Policy for Kovix School Systems Mobile Application</p>
        <p>
          This application is provided by Kovix School Systems at no cost and is intended for use as is. This page informs
          visitors of our policies on the collection, use and disclosure of personal information for anyone who decides to
          use our service.
        </p>
        <p>
          If you choose to use our service, you agree to the collection and use of information in relation to this policy.
          The terms used in this policy have the same meanings as in our terms and conditions unless defined otherwise here.
        </p>

        <h2>Information Collection and Use</h2>
        <p>
          For a better experience while using our service, we may ask you to provide certain personally identifiable
          information. The information we request is kept by us and used as described in this privacy policy. The app uses
          third-party services that may collect information used to identify you.
        </p>

        <h2>Link to the privacy policy of third-party service providers used by the app</h2>
        <p className="privacy-policy__bullet">
          <span className="privacy-policy__dot" aria-hidden="true">•</span>
          <button type="button" className="privacy-policy__link" onClick={() => void openServicesPolicy()}>
            Google Play Services
          </button>
        </p>

        <h2>Log Data</h2>
        <p>
          Whenever you use our service and an error occurs in the app, we collect data and information (through third-party
          products) on your phone called Log Data. This Log Data may include your device's Internet Protocol ("IP") address,
          device name, operating system version, the configuration of the app when using our service, the time and date of
          your use of the service, and other statistics.
        </p>

        <h2>Cookies</h2>
        <p>
          Cookies are files with a small amount of data commonly used as anonymous unique identifiers. They are sent to your
          browser from the websites you visit and stored on your device. This service does not use cookies explicitly.
          However, the app may use third-party code and libraries that use cookies to collect information and improve their
          services. You may accept or refuse these cookies; if you refuse them, you may not be able to use some portions of
          this service.
        </p>

        <h2>Security</h2>
        <p>
          We value your trust in providing us your personal information, so we strive to use commercially acceptable means
          of protecting it. But remember that no method of transmission over the internet, or method of electronic storage,
          is 100% secure and reliable, and we cannot guarantee its absolute security.
        </p>

        <h2>Contact Us</h2>
        <p>
          If you have any questions or suggestions about our privacy policy, do not hesitate to contact us at{' '}
          <span className="privacy-policy__email">{contactEmail}</span>.
        </p>
      </IonContent>
    </IonPage>
  );
}
