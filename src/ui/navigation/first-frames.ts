import type { ScreenId } from '../../core/navigation';

/** What a pushed screen's first frame shows of its title bar, before the screen itself is built. */
export interface FirstFrameBar {
  readonly title?: string;
  /** 'accent': the accent-coloured bar with white text; otherwise white with dark text. */
  readonly tone?: 'plain' | 'accent';
  /** The title in the accent colour on the white bar. */
  readonly accentTitle?: boolean;
}

/**
 * The screens' bars as their first frames draw them: the title is all a parent reads in the frame
 * or two before the screen's own bar takes its place. A screen not listed gets a white bar.
 */
export const FIRST_FRAME_BARS: Partial<Record<ScreenId, FirstFrameBar>> = {
  EventPage: { title: 'School Calendar' },
  DtrPage: { title: 'RFID' },
  DtrPageStaff: { title: 'DTR TEACHER' },
  GradingPage: { title: 'Grades' },
  BillingPage: { title: 'Bills' },
  UploadPhoto: { title: 'Proof of Payment' },
  ClassSchedule: { title: 'Class Schedule' },
  NotifList: { title: 'Notifications' },
  NotifPage: { title: 'Notification Settings' },
  MailFullScreen: { title: 'Message' },
  StudentActivity: { title: 'Activities' },
  Activity: { title: 'Activity' },
  ActivityComments: { title: 'Comments' },
  Chatlark: { title: 'Chats' },
  HandbookPdf: { title: 'Handbook PDF', accentTitle: true },
  AssignmentPdf: { title: 'Assignment PDF', accentTitle: true },
  HandbookScreen: { title: 'Student Guide', tone: 'accent' },
  PDFScreen: { title: 'PDF' },
  VideoPlayerScreen: { title: 'Video Player' },
};
