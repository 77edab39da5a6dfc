import { useEffect } from 'react';
import { STORE_UPDATE_TEXTS, storeUpdateMessage, type StoreUpdate, type StoreVersionCheck } from '../../core/store-version';
import { OnDemandAlert } from '../shared/OnDemandAlert';
import { useNotifierValue } from '../shared/use-notifier';

/** The update the check offers now, or null; redraws when it changes. */
export function useStoreOffer(check: StoreVersionCheck): StoreUpdate | null {
  return useNotifierValue(check, () => check.offer);
}

/** The "Update Available" dialog's texts and buttons for an offer. */
export function storeUpdateAlert(check: StoreVersionCheck, offer: StoreUpdate | null) {
  return {
    header: STORE_UPDATE_TEXTS.title,
    message: offer ? storeUpdateMessage(offer) : '',
    backdropDismiss: true,
    buttons: [
      { text: STORE_UPDATE_TEXTS.update, handler: () => void check.update() },
      { text: STORE_UPDATE_TEXTS.later, role: 'cancel' },
    ],
  };
}

/**
 * The "Update Available" dialog over a running store-version check, for a screen that renders
 * it beside its content (onboarding; the tab shell gates its own on being the top screen).
 */
export function StoreVersionDialog({ check }: { check: StoreVersionCheck }) {
  const offer = useStoreOffer(check);
  return (
    <OnDemandAlert
      isOpen={offer !== null}
      {...storeUpdateAlert(check, offer)}
      // Covers "Maybe Later", a tap outside and the back action alike.
      onDidDismiss={() => check.dismiss()}
    />
  );
}

/** Runs a check once when the host opens and shows its dialog; for hosts that own no check of their own. */
export function useStoreVersionCheckOnOpen(check: StoreVersionCheck): void {
  useEffect(() => {
    void check.run();
  }, [check]);
}
