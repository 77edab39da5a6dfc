import type { Navigator } from '../../core/navigation';
import type { AppLifecyclePort, Unsubscribe } from '../../core/ports';

// Ionic's overlays close themselves at priority 100 and menus at 99; its own navigation
// handling sits at 0. Claiming the event here keeps Ionic from acting on the back press while
// overlays still win; the navigator is driven from the platform's one back-button stream.
export const ION_BACK_PRIORITY = 50;

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover';

/**
 * A shown overlay takes the back press, unless it is already on its way out or kept unseen: Ionic
 * turns a leaving overlay's pointer events off as its dismissal starts, and a dialog the shell puts
 * away while a screen covers it is hidden by its class while Ionic still presents it. A press
 * meanwhile is for the page.
 */
function overlayOpen(doc: Document): boolean {
  return [...doc.querySelectorAll<HTMLElement>(OVERLAYS)].some((el) => {
    if (el.classList.contains('overlay-hidden')) return false;
    const style = doc.defaultView?.getComputedStyle(el) ?? el.style;
    return style.pointerEvents !== 'none' && style.visibility !== 'hidden';
  });
}

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

export function wireSystemBack(lifecycle: AppLifecyclePort, navigator: Navigator, doc: Document = document): Unsubscribe {
  const stopPlatform = lifecycle.onBackButton(() => {
    // An open dialog or sheet takes the back press for itself.
    if (overlayOpen(doc)) return;
    navigator.handleSystemBack();
  });
  const onIonBack = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(ION_BACK_PRIORITY, () => undefined);
  };
  doc.addEventListener('ionBackButton', onIonBack);
  return () => {
    stopPlatform();
    doc.removeEventListener('ionBackButton', onIonBack);
  };
}
