import { useEffect, useMemo, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { handbookPathOf, loadHandbookFile, type HandbookFile } from '../../core/handbook';
import { pageLabel } from '../../core/pdf';
import { openLink } from '../../core/shared/links';
import { useApp } from '../app/app-context';
import type { ScreenProps } from '../navigation/screen-types';
import { PdfViewer } from '../pdf/PdfViewer';
import './handbook.css';

/** The school handbook, from the PDF file the home page wrote for it. */
export default function HandbookPdf({ entry }: ScreenProps) {
  const { navigator, platform } = useApp();
  const path = handbookPathOf(entry.params);
  const [file, setFile] = useState<HandbookFile | null>(null);

  useEffect(() => {
    let live = true;
    void loadHandbookFile(platform.files, path).then((loaded) => {
      if (live) setFile(loaded);
    });
    return () => {
      live = false;
    };
  }, [platform.files, path]);

  const source = useMemo(() => (file?.kind === 'file' ? { data: file.bytes } : null), [file]);

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className="handbook-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} color="primary" />
            </IonButton>
          </IonButtons>
          <IonTitle className="handbook-toolbar__title">Handbook PDF</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="handbook-pdf">
        {source ? (
          <PdfViewer source={source} onLink={(url) => void openLink(platform.links, url, 'external')} />
        ) : (
          <div className="handbook-pdf__empty">
            {file?.kind === 'no-path' && <p>There is no handbook file to show. Open the handbook from the Home page.</p>}
            {file?.kind === 'unreadable' && <p>The handbook file could not be read. Open the handbook again from the Home page.</p>}
            <div className="pdf-viewer__label handbook-pdf__label">{pageLabel(0, 0)}</div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
