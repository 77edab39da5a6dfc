import { useEffect, useMemo, useRef } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { NetworkImage } from './NetworkImage';
import type { CarouselProps } from './carousel-props';

// Loop mode needs a few more slides than are in view; short lists are repeated.
const MIN_LOOP_SLIDES = 6;

export default function SwiperCarousel({ photos, height, onPageChange, onPhotoTap, onFailure, showIndex, slideMs = 300 }: CarouselProps) {
  const swiperRef = useRef<SwiperInstance | null>(null);
  const ready = useRef(false);
  const lastIndex = useRef(0);
  const count = photos.length;
  const slides = useMemo(() => {
    const times = count === 0 ? 0 : Math.max(1, Math.ceil(MIN_LOOP_SLIDES / count));
    return Array.from({ length: count * times }, (_, i) => ({ key: `${i}`, photo: i % count, src: photos[i % count]! }));
  }, [photos, count]);

  // A carousel that moves by itself is told the photo to show; it moves one page forward.
  useEffect(() => {
    const swiper = swiperRef.current;
    if (showIndex === undefined || !swiper || swiper.destroyed || count === 0) return;
    if (swiper.realIndex % count !== showIndex) swiper.slideNext(slideMs);
  }, [showIndex, count, slideMs]);

  return (
    <Swiper
      className="carousel"
      style={{ height }}
      slidesPerView={1.25}
      centeredSlides
      loop={count > 1}
      speed={slideMs}
      onSwiper={(swiper) => {
        swiperRef.current = swiper;
      }}
      onSlideChange={(swiper) => {
        // Setting up loop mode moves the slides too; only moves after that are page changes.
        if (!ready.current) return;
        const index = swiper.realIndex % Math.max(1, count);
        if (index === lastIndex.current) return;
        lastIndex.current = index;
        onPageChange?.(index);
      }}
      onAfterInit={() => {
        ready.current = true;
      }}
    >
      {slides.map((slide) => (
        <SwiperSlide key={slide.key} className="carousel__slide">
          <NetworkImage
            src={slide.src}
            fit="fill"
            onFailure={onFailure}
            className="carousel__image"
            onClick={() => onPhotoTap?.(slide.photo)}
          />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
