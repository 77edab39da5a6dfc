import '@fontsource/poppins/100.css';
import { useEffect, useRef } from 'react';
import { IonAlert, IonButton, IonPage } from '@ionic/react';
import { _OnboardingPageState, NOTIFICATION_DIALOG } from '../../core/signin';
import { useApp } from '../app/app-context';
import { useResponsive } from '../app/responsive';
import type { ScreenProps } from '../navigation/screen-types';
import { StoreVersionDialog } from '../store-version/StoreVersionDialog';
import { useScreenState } from '../shared/use-notifier';
import { withBreaks } from '../shared/with-breaks';
import './signin.css';
import './onboarding.css';

export default function OnboardingPage(_props: ScreenProps) {
  const app = useApp();
  const { sh, tallerThan960 } = useResponsive();
  const [state, view] = useScreenState(() => new _OnboardingPageState(app));
  const pager = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void state.start();
  }, [state]);

  // The pager scrolls natively (swipes); "Next" and the dots scroll it, and the page it comes to
  // rest on becomes the current one. Positions passed on the way are not pages.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const target = view.page * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) > 1) el.scrollTo({ left: target, behavior: 'smooth' });
  }, [view.page]);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      if (el.clientWidth > 0) state.goTo(Math.round(el.scrollLeft / el.clientWidth));
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 150);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, [state]);

  const last = state.isLastPage;
  return (
    <IonPage className="onboarding" data-permission-checked={view.permissionChecked ? 'true' : 'false'}>
      <div className="onboarding__pager" ref={pager} aria-roledescription="carousel" tabIndex={0}>
        {state.slides.map((slide, i) => {
          const lastSlide = i === state.slides.length - 1;
          const pictureParts = lastSlide || tallerThan960 ? 3 : 2;
          return (
            <section className="onboarding__slide" key={slide.title} aria-hidden={i !== view.page} aria-label={`${i + 1} of ${state.slides.length}`}>
              <div className="onboarding__picture" style={{ flexGrow: pictureParts }}>
                <img src={slide.picture} alt="" draggable={false} />
              </div>
              <div className="onboarding__text" style={{ flexGrow: 1 }}>
                <h2 className="onboarding__title" style={{ fontSize: sh(4) }}>{slide.title}</h2>
                <p className="onboarding__body" style={{ fontSize: sh(lastSlide ? 2.3 : 2.5) }}>{withBreaks(slide.body)}</p>
              </div>
            </section>
          );
        })}
      </div>
      <div className="onboarding__controls">
        <div className="onboarding__side">
          {!last && (
            <IonButton fill="clear" onClick={() => state.toSignIn()}>
              Skip
            </IonButton>
          )}
        </div>
        <div className="onboarding__dots" role="tablist" aria-label="Pages">
          {state.slides.map((slide, i) => (
            // A finger-sized hit area around each small dot.
            <span key={slide.title} role="tab" aria-selected={i === view.page} aria-label={slide.title} className="onboarding__dot-hit" onClick={() => state.goTo(i)}>
              <span
                className={i === view.page ? 'onboarding__dot onboarding__dot--current' : 'onboarding__dot'}
                style={i === view.page ? { width: sh(2.5), height: sh(1) } : { width: sh(1.2), height: sh(1.2) }}
              />
            </span>
          ))}
        </div>
        <div className="onboarding__side onboarding__side--end">
          {last ? (
            <IonButton className="onboarding__continue" onClick={() => state.toSignIn()}>
              Continue
            </IonButton>
          ) : (
            <IonButton fill="clear" onClick={() => state.next()}>
              Next
            </IonButton>
          )}
        </div>
      </div>
      <IonAlert
        cssClass="signin-alert"
        isOpen={view.permissionDialog}
        header={NOTIFICATION_DIALOG.title}
        message={NOTIFICATION_DIALOG.text}
        buttons={[
          { text: NOTIFICATION_DIALOG.enable, cssClass: 'alert-button--enable', handler: () => void state.enable() },
          { text: NOTIFICATION_DIALOG.later, role: 'cancel' },
        ]}
        // "Enable" has closed it already; anything else (Not now, outside, back) is "Not now".
        onDidDismiss={() => state.notNow()}
      />
      <StoreVersionDialog check={state.storeVersion} />
    </IonPage>
  );
}
