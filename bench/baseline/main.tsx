// Reference page: the least an Ionic React app must ship and paint, to compare the real app against.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
// Resolved at build time to the Ionic stylesheets the app itself imports.
import 'virtual:bench-ionic-css';

setupIonicReact();

// React's typings lack the Element Timing attribute; a spread skips the excess-property check.
const logoTiming = { elementtiming: 'logo' };

function Baseline() {
  useEffect(() => {
    performance.mark('app-interactive');
  }, []);
  return (
    <IonApp>
      <IonPage>
        <IonContent fullscreen>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <img {...logoTiming} src="./assets/themarloschool.png" alt="The Marlo School" style={{ width: '60%', maxWidth: 240 }} />
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');
createRoot(root).render(<Baseline />);
