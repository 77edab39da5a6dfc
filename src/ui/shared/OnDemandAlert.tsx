import { useEffect, useState, type ComponentProps } from 'react';
import { IonAlert } from '@ionic/react';

type Props = ComponentProps<typeof IonAlert>;

/**
 * An IonAlert that is in the page only from its opening until it is dismissed. A closed alert
 * still watches its buttons' size and reads their layout, a forced layout of the whole page that
 * a screen holding a few of them pays for on every change.
 */
export function OnDemandAlert(props: Props) {
  const { isOpen, onDidDismiss } = props;
  const [mounted, setMounted] = useState(Boolean(isOpen));
  useEffect(() => {
    if (isOpen) setMounted(true);
  }, [isOpen]);
  if (!mounted && !isOpen) return null;
  return (
    <IonAlert
      {...props}
      onDidDismiss={(event) => {
        onDidDismiss?.(event);
        const host = event.target as HTMLElement;
        const container = host.parentNode;
        // Ionic takes a dismissed alert out of the page right after this event; React removes it
        // from where it rendered it, and throws (taking the screen down) when it is not there.
        queueMicrotask(() => {
          if (!host.isConnected && container) container.appendChild(host);
          setMounted(false);
        });
      }}
    />
  );
}
