import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

export const CHAT_TEXTS = {
  title: 'Chats',
  messagesTab: 'Messages',
  contactsTab: 'Contacts',
  loading: 'Please wait as we load \n your data ...',
  error: 'Error',
  hint: 'Type a Message',
  tryAgain: 'Try again',
  noRooms: 'No conversations yet. Start one from Contacts.',
  noContacts: 'No contacts are available.',
  contactsFailed: 'The contacts could not be loaded.\nPlease check your connection and try again.',
  offlineHome: 'You are offline. Showing the conversations saved on this phone.',
  offlineChat: 'You are offline. Messages you send will go out when the connection returns.',
  sendFailed: 'The message could not be sent. Please try again.',
  pending: 'Sending...',
  earlier: 'Show earlier messages',
  loadingEarlier: 'Loading earlier messages ...',
  earlierOffline: 'Earlier messages load when the connection returns.',
  earlierFailed: 'Earlier messages could not be loaded.',
  start: 'The start of your conversation',
} as const;

const LATEST_MAX = 30;

/** A room row's subtitle: at most 30 characters, then "...". */
export function shortLatest(text: string): string {
  const chars = [...text];
  return chars.length > LATEST_MAX ? `${chars.slice(0, LATEST_MAX).join('')}...` : text;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days since the stamp: "h:mm a" the same day, the weekday up to 7, then month and day. */
export function timeLabel(stamp: Date, now: number): string {
  const days = Math.floor((now - stamp.getTime()) / DAY_MS);
  // A stamp slightly ahead of this device's clock counts as today.
  const pattern = days <= 0 ? 'h:mm a' : days <= 7 ? 'EEE' : 'MMM d';
  return format(stamp, pattern, { locale: enUS });
}

/**
 * A database error in words a parent can read; the SDK's own text stays in the log.
 * Codes are the database's ("permission-denied", "unavailable", ...).
 */
export function readableError(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  switch (code) {
    case 'permission-denied':
    case 'unauthenticated':
      return 'This account may not read these messages.';
    case 'unavailable':
    case 'deadline-exceeded':
      return 'The chat service cannot be reached. Please check your connection.';
    case 'failed-precondition':
      return 'The chat is not set up for this list yet.';
    default:
      return 'The messages could not be loaded.';
  }
}
