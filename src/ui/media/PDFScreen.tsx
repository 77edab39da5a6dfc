import { useEffect, useMemo, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { readAddressParams } from '../../core/media/params';
import { PDF_FAILED_TEXT, _PdfScreenState } from '../../core/media/pdf-screen';
import { useApp } from '../app/app-context';
import type { ScreenProps } from '../navigation/screen-types';
import { PdfViewer } from '../pdf/PdfViewer';
import { RetryMessage } from '../shared/RetryMessage';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { useOpenLink } from './use-open-link';
import { useSnapshot } from '../shared/use-notifier';
import './media.css';

/** A PDF from the network: saved in the documents folder, then shown page by page. */
export default function PDFScreen({ entry }: ScreenProps) {
  const app = useApp();
  const { platform } = app;
  const { url } = readAddressParams(entry.params);
  const [state] = useState(() => new _PdfScreenState(app));
  const view = useSnapshot(state);
  const onLink = useOpenLink();
  const [bytes, setBytes] = useState<Uint8Array | null>(null);

  useEffect(() => {
    void state.createFileOfPdfUrl(url);
    return () => state.dispose();
  }, [state, url]);

  // The viewer reads the written file, not the download, so what is shown is what was saved.
  useEffect(() => {
    if (view.loading || !view.localPath) return;
    let live = true;
    platform.files.readFile(view.localPath).then(
      (data) => live && setBytes(data),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [view.loading, view.localPath, platform.files]);

  const source = useMemo(() => (bytes ? { data: bytes } : null), [bytes]);

  return (
    <IonPage>
      <ScreenToolbar className="media-toolbar" titleClassName="media-toolbar__title" title="PDF" />
      <IonContent scrollY={false}>
        {source ? (
          <PdfViewer source={source} onLink={onLink} onPageChange={(page, total) => state.onPageChanged(page, total)} />
        ) : view.failed ? (
          <RetryMessage className="pdf-screen__loading pdf-screen__failed" text={PDF_FAILED_TEXT} onRetry={() => void state.retry()} />
        ) : (
          <div className="pdf-screen__loading">
            <span>Loading</span>
            <span className="wave-dots" aria-hidden="true">
              <span />
              <span />
              <span />
            </span>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
