import { useEffect, useReducer, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AUTO_PLAY_SLIDE_MS, AutoPlayCarousel } from '../../core/media/photo-carousel';
import { readFeedFullMultipleParams } from '../../core/media/params';
import { useApp } from '../app/app-context';
import { useResponsive } from '../app/responsive';
import type { ScreenProps } from '../navigation/screen-types';
import { Carousel, CarouselDots } from './Carousel';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { SafeHtml } from './SafeHtml';
import { useOpenLink } from './use-open-link';
import './media.css';

/** A post with several photos: a carousel that moves on by itself every 3 seconds. */
export default function FeedFullMultilpleScreen({ entry, active }: ScreenProps) {
  const { platform, navigator } = useApp();
  const { width } = useResponsive();
  const { photos, title, date, message } = readFeedFullMultipleParams(entry.params);
  const [carousel] = useState(() => new AutoPlayCarousel(photos.length, platform.clock));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onLink = useOpenLink();

  useEffect(() => carousel.addListener(redraw), [carousel]);
  // Moves only while the page is on top; a photo opened over it pauses the carousel.
  useEffect(() => {
    if (!active) return;
    carousel.start();
    return () => carousel.stop();
  }, [carousel, active]);
  useEffect(() => () => carousel.dispose(), [carousel]);

  return (
    <IonPage>
      <ScreenToolbar className="media-toolbar" titleClassName="media-toolbar__title" />
      <IonContent className="feed-full">
        <h1 className="feed-full__title">{title}</h1>
        <Carousel
          photos={photos}
          height={width / 1.5}
          onFailure="icon"
          showIndex={carousel.currentIndex}
          slideMs={AUTO_PLAY_SLIDE_MS}
          onPageChange={(index) => carousel.pageChanged(index)}
          onPhotoTap={(index) => navigator.push('FullPhoto', { url: photos[index] })}
        />
        <CarouselDots count={photos.length} current={carousel.currentIndex} />
        <p className="feed-full__date">{date}</p>
        <SafeHtml html={message} onLink={onLink} />
      </IonContent>
    </IonPage>
  );
}
