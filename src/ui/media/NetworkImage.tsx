import { memo, useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { webImageAddress } from '../../core/shared/image-address';
import { useApp } from '../app/app-context';
import { Spinner } from '../shared/Spinner';
import { useSettled } from './use-settled';

export interface NetworkImageProps {
  src: string;
  alt?: string;
  /** "cover" crops to fill, "fill" stretches to the box. */
  fit: 'cover' | 'fill';
  /** What a failed image leaves: nothing, or an error icon. */
  onFailure: 'nothing' | 'icon';
  className?: string;
  onClick?(): void;
}

/** A web image that loads only when near the screen, with a spinner until it has arrived. */
export const NetworkImage = memo(function NetworkImage({ src, alt = '', fit, onFailure, className, onClick }: NetworkImageProps) {
  const [loadState, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const { config } = useApp();
  // Only a web address reaches the image; anything else is a picture that cannot be shown.
  const address = webImageAddress(src);
  const state = address === null ? 'failed' : loadState;
  // A lazy image starts loading when it comes near the screen; from then on it gets the request time limit.
  const [near, box] = useSettled(state === 'loading', { rootMargin: '200px', quietMs: 0, latch: true });
  useEffect(() => {
    if (state !== 'loading' || !near) return;
    const timer = window.setTimeout(() => setState('failed'), config.requestTimeoutMs);
    return () => clearTimeout(timer);
  }, [state, near, config.requestTimeoutMs]);
  return (
    <div ref={box} className={`net-image${className ? ` ${className}` : ''}`} data-state={state} data-near={near ? 'true' : undefined} onClick={onClick}>
      {state !== 'failed' && (
        <img
          src={address ?? undefined}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <Spinner label="Loading image" />}
      {state === 'failed' && onFailure === 'icon' && <IonIcon icon={alertCircleOutline} className="net-image__error" aria-label="Image not loaded" />}
    </div>
  );
});
