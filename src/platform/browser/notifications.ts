import type { LocalNotification, LocalNotificationsPort, PermissionWord } from '../../core/ports';
import { loadOnce } from '../../core/shared/load-once';
import { Listeners } from '../shared/listeners';
import { permissionWordOfBrowser } from '../shared/permission';
import {
  dueEntry,
  parseStored,
  timerDelays,
  toPending,
  upsert,
  withoutIds,
  type StoredNotification,
} from './notification-schedule';

const PENDING_KEY = 'marlo.pendingNotifications';
/** Browsers fire timers on time; a journey puts "denied" here to play a phone that refuses exact alarms. */
export const EXACT_ALARM_KEY = 'marlo.exactAlarm';
/** The banner's code is not needed to start: fetched this long after, or at the first banner. */
const BANNER_CODE_AFTER_MS = 4_000;

// Code that could not be fetched is fetched again for the next banner.
const banners = loadOnce(() => import('./notification-banner'));

/**
 * A real scheduler for the browser: the pending list lives in localStorage (it survives reloads, as
 * the platform's survives restarts) and one page timer per entry, armed from Date.now(), fires it.
 * A fired entry becomes an in-page banner, plus a system notification while the page is hidden.
 */
export function createBrowserNotifications(): LocalNotificationsPort {
  const taps = new Listeners<string>();
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  // Always read-modify-write: another tab of the app may have fired or changed entries.
  const load = () => parseStored(safeGet(PENDING_KEY));
  const save = (list: StoredNotification[]) => safeSet(PENDING_KEY, JSON.stringify(list));

  function arm(list: StoredNotification[]): void {
    for (const { id, at, delay } of timerDelays(list, Date.now())) {
      clearTimeout(timers.get(id));
      timers.set(id, setTimeout(() => fire(id, at), delay));
    }
  }

  function fire(id: number, at: number): void {
    timers.delete(id);
    const list = load();
    const entry = dueEntry(list, id, at, Date.now());
    if (!entry) {
      // Woken early by the timer cap: re-arm; otherwise the entry was cancelled or replaced.
      const still = list.find((e) => e.id === id && e.at === at);
      if (still) arm([still]);
      return;
    }
    save(withoutIds(list, [id]));
    present(entry);
  }

  function present(n: Pick<LocalNotification, 'id' | 'title' | 'body' | 'payload' | 'silent'>): void {
    // Quiet hours: the browser has no tray to put it in quietly, so a silent one shows nothing.
    if (n.silent) return;
    // Banners keep their order: each waits for the same code.
    banners().then(
      ({ showBanner }) => showBanner(n.title, n.body, n.payload, (payload) => taps.emit(payload)),
      (error: unknown) => console.error('banner not shown', error),
    );
    if (document.visibilityState === 'hidden' && currentPermission() === 'granted') {
      const note = new Notification(n.title, { body: n.body, tag: `local-${n.id}` });
      note.onclick = () => {
        window.focus();
        note.close();
        taps.emit(n.payload);
      };
    }
  }

  arm(load());
  setTimeout(() => void banners().catch(() => undefined), BANNER_CODE_AFTER_MS);

  return {
    async initialize() {
      // Nothing to set up: the icon option is Android's.
    },
    async createChannel() {
      // Channels are an Android notion.
    },
    async show(notification) {
      present(notification);
    },
    async schedule(notification) {
      const list = upsert(load(), notification);
      save(list);
      arm(list.filter((e) => e.id === notification.id));
    },
    async pending() {
      return load().map(toPending);
    },
    async cancel(ids) {
      save(withoutIds(load(), ids));
      for (const id of ids) {
        clearTimeout(timers.get(id));
        timers.delete(id);
      }
    },
    onTap: (listener) => taps.add(listener),
    async permissionStatus() {
      return currentPermission();
    },
    async requestPermission(): Promise<PermissionWord> {
      if (typeof Notification === 'undefined') return 'unknown';
      try {
        return permissionWordOfBrowser(await Notification.requestPermission());
      } catch {
        return currentPermission();
      }
    },
    async exactAlarmStatus() {
      return safeGet(EXACT_ALARM_KEY) === 'denied' ? 'denied' : 'granted';
    },
    async openExactAlarmSetting() {
      // The user turns the setting on, as on the phone's settings page.
      safeSet(EXACT_ALARM_KEY, 'granted');
      return 'granted';
    },
  } satisfies LocalNotificationsPort;
}

function currentPermission(): PermissionWord {
  return typeof Notification === 'undefined' ? 'unknown' : permissionWordOfBrowser(Notification.permission);
}

function safeGet(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function safeSet(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // storage full or blocked: the timers still fire for this page
  }
}
