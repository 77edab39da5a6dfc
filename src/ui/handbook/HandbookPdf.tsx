import { useMemo } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { handbookPathOf } from '../../core/handbook';
import { pageLabel } from '../../core/pdf';
import { openLink } from '../../core/shared/links';
import { useApp } from '../app/app-context';
import type { ScreenProps } from '../navigation/screen-types';
import { PdfViewer } from '../pdf/PdfViewer';
import { useDocumentFile } from '../pdf/use-document-file';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import './handbook.css';

/** The school handbook, from the PDF file the home page wrote for it. */
export default function HandbookPdf({ entry }: ScreenProps) {
  const { platform } = useApp();
  const path = handbookPathOf(entry.params);
  const file = useDocumentFile(platform.files, path);

  const source = useMemo(() => (file?.kind === 'file' ? { data: file.bytes } : null), [file]);

  return (
    <IonPage>
      <ScreenToolbar className="handbook-toolbar" title="Handbook PDF" titleClassName="handbook-toolbar__title" />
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
