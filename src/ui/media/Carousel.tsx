import { startTransition, useEffect, useState } from 'react';
import type { CarouselProps } from './carousel-props';
import { useSettled } from './use-settled';


// The slider library loads with the first page that has carousels, not with the app.
type SwiperModule = typeof import('./SwiperCarousel');
let loaded: SwiperModule | null = null;
let loading: Promise<SwiperModule> | null = null;

function loadSwiper(): Promise<SwiperModule> {
  loading ??= import('./SwiperCarousel').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the slider while the page waits for its data, so the first carousel is not held up. */
export function preloadCarousel(): void {
  void loadSwiper().catch(() => undefined);
}

const DWELL_MS = 300;

/** A carousel of photos; until the slider is up, a still picture of its first page. */
export function Carousel(props: CarouselProps) {
  const [module, setModule] = useState<SwiperModule | null>(loaded);
  const [dwelled, box] = useSettled(props.deferred === true, { quietMs: DWELL_MS, latch: true });
  useEffect(() => {
    if (module || !dwelled) return;
    let live = true;
    loadSwiper().then(
      (m) => live && setModule(m),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [module, dwelled]);
  // A row's slider comes in as a transition: React renders it in slices between frames, so the
  // list keeps moving while it is built; only the slider's own set-up runs in one piece.
  const wanted = module !== null && dwelled;
  const [shown, setShown] = useState(wanted && props.deferred !== true);
  useEffect(() => {
    if (wanted && !shown) startTransition(() => setShown(true));
  }, [wanted, shown]);
  if (!module || !shown) return <StillCarousel ref={box} photos={props.photos} height={props.height} onPhotoTap={props.onPhotoTap} />;
  const Slider = module.default;
  return <Slider {...props} />;
}

/** The slider's first page as it will look: the first photo centred, its neighbours at the sides. */
function StillCarousel({ ref, photos, height, onPhotoTap }: Pick<CarouselProps, 'photos' | 'height' | 'onPhotoTap'> & { ref: (el: Element | null) => void }) {
  const count = photos.length;
  const pages = count === 0 ? [] : [{ at: -1, photo: (count - 1) % count }, { at: 0, photo: 0 }, { at: 1, photo: 1 % count }];
  return (
    <div ref={ref} className="carousel carousel--still" style={{ height }}>
      {pages.map(({ at, photo }) => (
        <img
          key={at}
          className={`carousel__slide carousel__still-page${at === 0 ? ' swiper-slide-active' : ''}`}
          style={{ left: `${10 + at * 80}%` }}
          src={photos[photo]}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onClick={() => onPhotoTap?.(photo)}
        />
      ))}
    </div>
  );
}

/** One 6x6 dot per photo; the one at `current` is blue. */
export function CarouselDots({ count, current }: { count: number; current: number }) {
  return (
    // An indicator, not a control: one name for the whole row.
    <div className="carousel-dots" role="img" aria-label={`Photo ${current + 1} of ${count}`}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} aria-hidden="true" className={`carousel-dots__dot${i === current ? ' carousel-dots__dot--current' : ''}`} />
      ))}
    </div>
  );
}
