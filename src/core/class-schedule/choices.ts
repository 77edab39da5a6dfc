import { LEAD_TIME } from '../reminders/class-reminders';

export interface Choice {
  value: string;
  title: string;
}

/** The reminder lead times, in the order the selector lists them. The title is what is stored. */
export const schedule: readonly Choice[] = Object.freeze([
  { value: '30mins', title: LEAD_TIME.halfHour },
  { value: '1hr', title: LEAD_TIME.hour },
  { value: 'start', title: LEAD_TIME.start },
]);

/** What the selector shows while no lead time is stored. */
export const NO_CHOICE = 'Select One';
