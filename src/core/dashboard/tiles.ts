import type { TourStop } from '../shell/app-header';

export type TileId = 'events' | 'rfid' | 'health' | 'bills' | 'handbook' | 'schedule' | 'mail' | 'grades' | 'chat';

export interface Tile {
  readonly id: TileId;
  readonly label: string;
  readonly icon: string;
  readonly tour: TourStop | null;
}

/**
 * Two rows of three, then a third row for the inbox, the report cards and the chat, which have
 * no other way in. The health tile keeps the grades picture and tour text.
 */
export const TILE_ROWS: readonly (readonly Tile[])[] = [
  [
    {
      id: 'events',
      label: 'Events',
      icon: 'assets/event.png',
      tour: { target: 'tile:events', title: 'School Calendar of Activities', text: "Stay updated on the school's academic calendar of activities" },
    },
    {
      id: 'rfid',
      label: 'RFID',
      icon: 'assets/rfid.png',
      tour: { target: 'tile:rfid', title: 'Daily Time Report', text: "View your child's attendance here " },
    },
    {
      id: 'health',
      label: 'Health Check\n Survey',
      icon: 'assets/gradepng.png',
      tour: { target: 'tile:health', title: 'Grades', text: "See your child's performance per school year and quarter" },
    },
  ],
  [
    {
      id: 'bills',
      label: 'SOA',
      icon: 'assets/bills.png',
      tour: { target: 'tile:bills', title: 'Bills', text: 'Save time and check your balance here' },
    },
    { id: 'handbook', label: 'Handbook', icon: 'assets/handbook.png', tour: null },
    { id: 'schedule', label: 'Schedule', icon: 'assets/enrollment.png', tour: null },
  ],
  [
    { id: 'mail', label: 'Mail', icon: 'assets/mail.png', tour: null },
    { id: 'grades', label: 'Grades', icon: 'assets/report_card.png', tour: null },
    { id: 'chat', label: 'Chat', icon: 'assets/chat.png', tour: null },
  ],
];

/** The tiles' tour stops, top to bottom; they follow the bar's in the first-run tour. */
export const TILE_TOUR: readonly TourStop[] = TILE_ROWS.flat().flatMap((tile) => (tile.tour ? [tile.tour] : []));

export const DASHBOARD_TEXTS = {
  schoolName: 'The Marlo School',
  today: 'Today',
  activityTitle: 'Activity Updates',
  activityText: 'View Student Activities',
  handbookTitle: 'Message',
  handbookText: 'The handbook has not been set up yet. Please reach out to school support.',
  handbookFailedText: 'The handbook could not be loaded. Please try again.',
  chatUnavailable: 'Chat is not available for this account.',
  ok: 'OK',
  selectStudent: 'Select Student',
  select: 'Select',
} as const;

export const BELL_ICON = 'assets/notif_icon.png';
export const MEGAPHONE_ICON = 'assets/megaphone.png';
