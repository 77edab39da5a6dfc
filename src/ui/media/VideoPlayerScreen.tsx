import { useEffect, useRef, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircle, contract, expand, pause, play } from 'ionicons/icons';
import { readAddressParams } from '../../core/media/params';
import { _VideoPlayerScreenState } from '../../core/media/video-screen';
import { useApp } from '../app/app-context';
import type { ScreenProps } from '../navigation/screen-types';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { useSnapshot } from '../shared/use-notifier';
import './media.css';

function clock(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A video from the network with play, progress and full screen; the screen stays awake meanwhile. */
export default function VideoPlayerScreen({ entry, active }: ScreenProps) {
  const { url } = readAddressParams(entry.params);
  const app = useApp();
  const { screen } = app.platform;
  const [state] = useState(() => new _VideoPlayerScreenState(url));
  useSnapshot(state);
  const video = useRef<HTMLVideoElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const [playing, setPlaying] = useState(false);
  const [time, setTime] = useState({ current: 0, duration: 0 });
  const [fullscreen, setFullscreen] = useState(false);
  const player = state.player;

  useEffect(() => {
    state.setCurrent(active);
    if (!active) video.current?.pause();
  }, [state, active]);

  useEffect(() => {
    const element = video.current;
    return () => {
      state.dispose();
      // Let go of the network stream at once.
      if (element) {
        element.pause();
        element.removeAttribute('src');
        element.load();
      }
    };
  }, [state]);

  useEffect(() => (active ? screen.keepAwake() : undefined), [screen, active]);

  // A video the browser already holds may have its data, or its failure, before the handlers are in place.
  useEffect(() => {
    const element = video.current;
    if (!url || element?.error) player.reportError();
    else if (element && element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) player.reportReady(element.videoWidth, element.videoHeight);
  }, [player, url]);

  // An address that never sends a frame gets the request time limit, counted again on each piece of data.
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    if (player.status !== 'initializing') return;
    const timer = window.setTimeout(() => player.reportError(), app.config.requestTimeoutMs);
    return () => clearTimeout(timer);
  }, [player, player.status, progress, app.config.requestTimeoutMs]);

  useEffect(() => {
    if (state.shouldPlay) video.current?.play().catch(() => undefined);
  }, [state.shouldPlay]);

  useEffect(() => {
    const node = frame.current;
    const onChange = () => {
      const on = document.fullscreenElement === node && node !== null;
      setFullscreen(on);
      if (!on) void screen.exitFullscreen();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (node !== null && document.fullscreenElement === node) void screen.exitFullscreen();
    };
  }, [screen]);

  const ready = player.status === 'ready';
  const ratio = player.aspectRatio ?? 16 / 9;

  const toggle = () => {
    const element = video.current;
    if (!element || !ready) return;
    if (element.paused) element.play().catch(() => undefined);
    else element.pause();
  };

  return (
    <IonPage>
      <ScreenToolbar className="media-toolbar" titleClassName="media-toolbar__title" title="Video Player" />
      <IonContent className="video-screen" scrollY={false}>
        <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
          <div ref={frame} className="video-frame" style={{ aspectRatio: `${ratio}` }} data-status={player.status}>
            <video
              ref={video}
              src={url || undefined}
              preload="auto"
              playsInline
              onLoadedData={(e) => player.reportReady(e.currentTarget.videoWidth, e.currentTarget.videoHeight)}
              onCanPlay={(e) => player.reportReady(e.currentTarget.videoWidth, e.currentTarget.videoHeight)}
              onError={() => player.reportError()}
              onProgress={() => setProgress((n) => n + 1)}
              onPlay={() => setPlaying(true)}
              onPause={() => setPlaying(false)}
              onTimeUpdate={(e) => setTime({ current: e.currentTarget.currentTime, duration: e.currentTarget.duration })}
              onDurationChange={(e) => {
                // Read now: React runs the update later, when the event no longer has its target.
                const duration = e.currentTarget.duration;
                setTime((t) => ({ ...t, duration }));
              }}
              onClick={toggle}
            />
            {player.status === 'initializing' && <IonSpinner name="circular" className="video-frame__status" style={{ color: '#fff' }} />}
            {player.status === 'error' && <IonIcon icon={alertCircle} className="video-frame__status" aria-label="Video cannot be played" />}
            {ready && (
              <div className="video-controls">
                <button type="button" aria-label={playing ? 'Pause' : 'Play'} onClick={toggle}>
                  <IonIcon icon={playing ? pause : play} aria-hidden="true" />
                </button>
                <span>{clock(time.current)}</span>
                <input
                  type="range"
                  aria-label="Progress"
                  min={0}
                  max={Number.isFinite(time.duration) ? time.duration : 0}
                  step={0.1}
                  value={time.current}
                  onChange={(e) => {
                    if (video.current) video.current.currentTime = Number(e.currentTarget.value);
                  }}
                />
                <span>{clock(time.duration)}</span>
                <button
                  type="button"
                  aria-label={fullscreen ? 'Exit full screen' : 'Full screen'}
                  onClick={() => (fullscreen ? void screen.exitFullscreen() : frame.current && void screen.enterFullscreen(frame.current))}
                >
                  <IonIcon icon={fullscreen ? contract : expand} aria-hidden="true" />
                </button>
              </div>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
