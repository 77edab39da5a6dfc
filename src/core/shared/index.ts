export { ChangeNotifier, type Listener } from './change-notifier';
export { ScreenState } from './screen-state';
export { isOpenableLink, openLink, parseOpenableLink } from './links';
export { appImageAddress, webImageAddress } from './image-address';
export { safeFileName, fileNameFromAddress, MAX_FILE_NAME_BYTES } from './file-names';
export { uuidV4, randomCharacters, secureRandomBytes, RANDOM_ALPHABET, type RandomBytes } from './random';
export { NOTIFICATION_DATE_PATTERN, formatNotificationDate, parseNotificationDate } from './notification-stamp';
export { relativeAge, ageOrDate, OLD_ENTRY_PATTERN } from './relative-time';
