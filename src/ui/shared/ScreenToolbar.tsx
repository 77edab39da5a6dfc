import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { backAllowedOn, type StackEntry } from '../../core/navigation';
import { useApp } from '../app/app-context';
import './screen-toolbar.css';

export interface ScreenToolbarProps {
  /** Left out for a bar with the back arrow only. */
  title?: ReactNode;
  /**
   * With the screen's entry the arrow shows only where back is allowed from it and a screen lies
   * beneath; without one it always shows.
   */
  entry?: StackEntry;
  /** Ionic colour of the bar. */
  color?: string;
  className?: string;
  titleClassName?: string;
  /** The arrow is in the accent colour unless a class colours it, or it follows the bar's colour. */
  iconColor?: 'primary' | 'inherit';
  iconClassName?: string;
  /** Most pages' bars sit flush with the content; a bordered one keeps Ionic's shadow. */
  bordered?: boolean;
  /** Buttons at the bar's end. */
  end?: ReactNode;
}

/** A page's title bar: a back arrow that pops the stack, and the title centred on the bar. */
export function ScreenToolbar({
  title,
  entry,
  color,
  className,
  titleClassName,
  iconColor = 'primary',
  iconClassName,
  bordered = false,
  end,
}: ScreenToolbarProps) {
  const { navigator } = useApp();
  const canGoBack = entry === undefined || (backAllowedOn(entry.screen) && navigator.entries.length > 1);
  return (
    <IonHeader className={bordered ? undefined : 'ion-no-border'}>
      <IonToolbar color={color} className={className}>
        {canGoBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <IonIcon
                aria-hidden="true"
                slot="icon-only"
                icon={arrowBack}
                color={iconColor === 'primary' ? 'primary' : undefined}
                className={iconClassName}
              />
            </IonButton>
          </IonButtons>
        )}
        {title !== undefined && <IonTitle className={titleClassName ? `screen-toolbar__title ${titleClassName}` : 'screen-toolbar__title'}>{title}</IonTitle>}
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
