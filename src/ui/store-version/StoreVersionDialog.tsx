import { useEffect } from 'react';
import { STORE_UPDATE_TEXTS, storeUpdateMessage, type StoreVersionCheck } from '../../core/store-version';
import { OnDemandAlert } from '../shared/OnDemandAlert';
import { useNotifierValue } from '../shared/use-notifier';

/**
 * The "Update Available" dialog over a running store-version check. Any screen that runs the
 * check (onboarding, the tab shell) renders this beside its content.
 */
export function StoreVersionDialog({ check }: { check: StoreVersionCheck }) {
  const offer = useNotifierValue(check, () => check.offer);
  return (
    <OnDemandAlert
      isOpen={offer !== null}
      header={STORE_UPDATE_TEXTS.title}
      message={offer ? storeUpdateMessage(offer) : ''}
      backdropDismiss
      buttons={[
        { text: STORE_UPDATE_TEXTS.update, handler: () => void check.update() },
        { text: STORE_UPDATE_TEXTS.later, role: 'cancel' },
      ]}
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
