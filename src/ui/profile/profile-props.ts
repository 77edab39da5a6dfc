import type { ScreenProps } from '../navigation/screen-types';

/**
 * The tab shell hands its logout and account-deletion actions (with their confirmations) to the
 * page it hosts. Shown as a plain screen, without them, the page confirms and signs out itself.
 */
export interface ProfileActions {
  onLogout?(): void;
  onDeleteAccount?(): void;
}

export type ProfilePageProps = ScreenProps & ProfileActions;
