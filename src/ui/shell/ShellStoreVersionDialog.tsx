import type { StoreVersionCheck } from '../../core/store-version';
import { storeUpdateAlert, useStoreOffer } from '../store-version/StoreVersionDialog';
import { ShellAlert } from './ShellAlert';

/** The shell's "Update Available" offer, shown while the shell is the top screen. */
export function ShellStoreVersionDialog({ check, shellKey, active }: { check: StoreVersionCheck; shellKey: string; active: boolean }) {
  const offer = useStoreOffer(check);
  return (
    <ShellAlert
      shellKey={shellKey}
      active={active}
      wanted={offer !== null}
      {...storeUpdateAlert(check, offer)}
      // "Maybe Later", a tap outside and the back action; "Update" closes it itself.
      onAnswer={() => check.dismiss()}
    />
  );
}
