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
        setMounted(false);
      }}
    />
  );
}
