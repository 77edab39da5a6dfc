import { useCallback, useEffect, useRef, type ComponentProps } from 'react';
import type { IonAlert } from '@ionic/react';
import { useApp } from '../app/app-context';
import { OnDemandAlert } from '../shared/OnDemandAlert';

/** The role of a dismissal the shell made itself because a screen covered it: not an answer. */
const PUT_AWAY = 'put-away';
const HIDDEN = 'shell-alert--put-away';

type AlertProps = Omit<ComponentProps<typeof IonAlert>, 'isOpen' | 'onDidDismiss' | 'onWillPresent' | 'ref'>;

export interface ShellAlertProps extends AlertProps {
  /** The shell's navigator entry. */
  shellKey: string;
  /** The shell wants to ask. */
  wanted: boolean;
  /** The shell is the top screen, as this render sees it. */
  active: boolean;
  /** A button with a role, a tap outside or the back action closed the dialog. */
  onAnswer(): void;
}

/**
 * A dialog the shell opens on its own (the permission prompt, exact alarms, the update offer).
 * It shows only while the shell is the top screen. Ionic can still begin to present an alert
 * after a screen was pushed (an alert that loads while opening presents again on its first
 * frame), so every presentation checks the navigator itself; one that begins while the shell is
 * covered, or after the dialog was closed, is put away unseen. Put away is not an answer: the
 * dialog asks again when the shell is on top.
 */
export function ShellAlert({ shellKey, wanted, active, onAnswer, ...alert }: ShellAlertProps) {
  const { navigator } = useApp();
  const shown = useRef<HTMLIonAlertElement | null>(null);
  const isTop = useCallback(() => navigator.current.key === shellKey, [navigator, shellKey]);

  const putAway = useCallback((el: HTMLIonAlertElement) => {
    if (shown.current === el) shown.current = null;
    el.classList.add(HIDDEN);
    // Unseen either way: no animation to wait for in or out.
    el.animated = false;
    void el.dismiss(undefined, PUT_AWAY).catch(() => false);
  }, []);

  useEffect(
    () =>
      navigator.subscribe(() => {
        if (shown.current && !isTop()) putAway(shown.current);
      }),
    [navigator, isTop, putAway],
  );

  return (
    <OnDemandAlert
      {...alert}
      isOpen={wanted && active}
      onWillPresent={(event) => {
        const el = event.target as HTMLIonAlertElement;
        if (!isTop() || !el.isOpen) {
          putAway(el);
          return;
        }
        el.classList.remove(HIDDEN);
        el.animated = true;
        shown.current = el;
      }}
      onDidDismiss={(event) => {
        const el = event.target as HTMLIonAlertElement;
        if (shown.current === el) shown.current = null;
        const role = event.detail.role;
        if (role === PUT_AWAY) {
          // Covered and uncovered before this render saw it: the alert is still meant to be open.
          if (isTop() && el.isOpen) void el.present();
          return;
        }
        // No role: closed because the shell stopped wanting it or was covered; neither answers it.
        if (role !== undefined) onAnswer();
      }}
    />
  );
}
