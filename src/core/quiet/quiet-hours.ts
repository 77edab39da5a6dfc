import type { NotificationChannel } from '../ports';
import type { PreferencesContext } from '../preferences';
import { deviceTimeZone, wallTimeAt } from '../reminders/local-time';

/**
 * Notifications of the quiet period go to a channel of their own: Android fixes a channel's sound
 * when it is created, so the default channel can never be made quiet. Below importance 3 Android
 * plays no sound and shows no banner; the notification waits in the tray.
 */
export const QUIET_CHANNEL: Readonly<NotificationChannel> = Object.freeze({
  id: 'quiet_channel',
  name: 'Quiet hours',
  description: 'Notifications that arrive during quiet hours, without sound or banner.',
  importance: 2,
  sound: false,
  vibration: false,
  badge: true,
  lights: false,
});

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes since midnight of an "HH:MM" text, or null when it is not one. */
export function minutesOf(text: string | null | undefined): number | null {
  const match = TIME.exec(text ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

export interface QuietSettings {
  on: boolean;
  /** "HH:MM", device-local. */
  start: string;
  end: string;
  /** Full names of the students whose pushes are not shown. */
  muted: readonly string[];
}

export const DEFAULT_QUIET: QuietSettings = Object.freeze({ on: false, start: '22:00', end: '07:00', muted: Object.freeze([]) as readonly string[] });

/** The stored settings; an unreadable time takes its default. */
export function readQuietSettings(prefs: PreferencesContext): QuietSettings {
  const start = prefs.quietStart.get();
  const end = prefs.quietEnd.get();
  return {
    on: prefs.quietHours.get() === true,
    start: minutesOf(start) === null ? DEFAULT_QUIET.start : start,
    end: minutesOf(end) === null ? DEFAULT_QUIET.end : end,
    muted: prefs.mutedStudents.get() ?? [],
  };
}

/**
 * Whether a minute of the day lies in the period from start (included) to end (excluded). A start
 * after the end crosses midnight; equal times make an empty period.
 */
export function inQuietPeriod(settings: Pick<QuietSettings, 'on' | 'start' | 'end'>, minuteOfDay: number): boolean {
  if (!settings.on) return false;
  const start = minutesOf(settings.start);
  const end = minutesOf(settings.end);
  if (start === null || end === null || start === end) return false;
  return start < end ? minuteOfDay >= start && minuteOfDay < end : minuteOfDay >= start || minuteOfDay < end;
}

/** How a notification is put in front of the user: normally, quietly (no sound or banner), or not at all. */
export type Presentation = 'show' | 'quiet' | 'hidden';

export function presentationOf(settings: QuietSettings, student: string | null, minuteOfDay: number): Presentation {
  if (student !== null && settings.muted.includes(student)) return 'hidden';
  return inQuietPeriod(settings, minuteOfDay) ? 'quiet' : 'show';
}

export interface QuietHoursDeps {
  preferences: () => Promise<PreferencesContext>;
  /** The zone the period is read in; the device's current zone unless a test pins one. */
  timeZone?: string;
}

/** The quiet-hours and mute decisions, read from the stored settings at each call. */
export class QuietHours {
  constructor(private readonly deps: QuietHoursDeps) {}

  async settings(): Promise<QuietSettings> {
    return readQuietSettings(await this.deps.preferences());
  }

  /** How a push about the student (null: none named) arriving at the instant is shown. */
  async presentationAt(student: string | null, at: number): Promise<Presentation> {
    return presentationOf(await this.settings(), student, this.minuteOfDay(at));
  }

  /** Whether a notification due at the instant falls in the quiet period. */
  async isQuietAt(at: number): Promise<boolean> {
    return inQuietPeriod(await this.settings(), this.minuteOfDay(at));
  }

  private minuteOfDay(at: number): number {
    const wall = wallTimeAt(at, this.deps.timeZone ?? deviceTimeZone());
    return wall.hour * 60 + wall.minute;
  }
}
