import type { EventFailure } from '../../core/calendar';

/** What the calendar screen says, in one place for the screen and its journeys. */
export const CALENDAR_TEXTS = {
  waiting: 'Please wait as we load \n the data ...',
  noEvent: 'No Event Available',
  noStudent: 'No student is linked to this account yet.',
  failed: {
    students: 'The list of students could not be loaded.',
    server: 'The school calendar could not be loaded.',
    offline: "You are offline, and this student's calendar has not been saved on this phone yet.",
  } satisfies Record<EventFailure | 'students', string>,
  /** A later load failed; the calendar shown (of `shown`) stays. */
  refreshFailed(student: string, failure: EventFailure, shown: string | null): string {
    const same = student === shown;
    if (failure === 'offline') {
      return same ? 'You are offline. This is the calendar loaded before.' : `You are offline, and the calendar of ${student} has not been saved on this phone yet.`;
    }
    return `The calendar of ${student} could not be loaded.${same ? ' This is the one loaded before.' : ''}`;
  },
  saved: (student: string) => `You are offline. This is the saved calendar of ${student}.`,
} as const;
