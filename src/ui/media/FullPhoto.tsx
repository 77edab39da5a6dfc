import { useEffect, useRef, useState, type WheelEvent } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, arrowBack } from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import 'swiper/css/zoom';
import { readFullPhotoParams } from '../../core/media/params';
import { useApp } from '../app/app-context';
import type { ScreenProps } from '../navigation/screen-types';
import './media.css';

const MAX_RATIO = 5;
const WHEEL_STEP = 1.1;

/** One image, pinch to zoom and drag to pan (Swiper's zoom); a tap anywhere closes the page. */
export default function FullPhoto({ entry }: ScreenProps) {
  const { navigator, platform } = useApp();
  const params = readFullPhotoParams(entry.params);
  const [src, setSrc] = useState<string | null>(params.url ?? null);
  const [failed, setFailed] = useState(false);
  const swiper = useRef<SwiperInstance | null>(null);

  // A local file is shown through the address the file port gives for it.
  useEffect(() => {
    if (params.url || !params.path) return;
    let live = true;
    platform.files.displayUrl(params.path).then(
      (url) => live && setSrc(url),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [params.url, params.path, platform.files]);

  // A mouse wheel zooms too, for the browser build.
  const onWheel = (event: WheelEvent) => {
    const zoom = swiper.current?.zoom;
    if (!zoom) return;
    const next = Math.min(MAX_RATIO, zoom.scale * (event.deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP));
    if (next <= 1) zoom.out();
    else zoom.in(next);
  };

  return (
    <IonPage>
      <div className="full-photo" data-testid="full-photo" onWheel={onWheel} onClick={failed || !src ? () => navigator.pop() : undefined}>
        {src && !failed && (
          <Swiper
            className="full-photo__swiper"
            modules={[Zoom]}
            // Tap closes the page, so a double tap does not toggle the zoom.
            zoom={{ maxRatio: MAX_RATIO, minRatio: 1, toggle: false }}
            allowTouchMove={false}
            onSwiper={(instance) => {
              swiper.current = instance;
            }}
            onTap={() => navigator.pop()}
          >
            <SwiperSlide zoom>
              <img src={src} alt="" draggable={false} onError={() => setFailed(true)} />
            </SwiperSlide>
          </Swiper>
        )}
        {(failed || (!src && !params.path)) && <IonIcon icon={alertCircleOutline} className="full-photo__error" aria-label="Image not loaded" />}
      </div>
      {/* Over the photo's tap area: a dark page needs a visible way out. */}
      <button type="button" className="full-photo__back" aria-label="Back" onClick={() => navigator.pop()}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
    </IonPage>
  );
}
