import type { PermissionWord } from '../../core/ports';

/** Capacitor permission states to the app's words. */
export function permissionWordOfState(state: string | undefined): PermissionWord {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'provisional':
    case 'ephemeral':
      return 'provisional';
    default:
      return 'unknown';
  }
}

/** The browser's Notification.permission to the app's words. */
export function permissionWordOfBrowser(permission: NotificationPermission | undefined): PermissionWord {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'denied';
  return 'unknown';
}
