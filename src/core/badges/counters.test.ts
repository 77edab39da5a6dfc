/*
 * Exercises the stored badge counters and the selected-page provider against an in-memory
 * preference store, so a count can be checked in the object, in its listeners and in the stored
 * text. The shared cases run once per counter class, each with its own preference key. Later
 * groups cover two contexts with separate caches, a store that fails to open, and page selection
 * with a hand-driven frame queue. Counters start at 0 until loaded, so tests that depend on a
 * stored value load it first.
 */
import { describe, expect, it } from 'vitest';
import { preferencesOpener } from '../preferences';
import { MemoryPreferences } from '../../platform/fake/preferences';
import { NotificationManagerDtr, NotificationManagerFeeds, NotificationManagerInbox, type NotificationCounter } from './counters';
import { IntegerProvider } from './integer-provider';

const COUNTERS = [
  ['countDtr', NotificationManagerDtr],
  ['countFeeds', NotificationManagerFeeds],
  ['countInbox', NotificationManagerInbox],
] as const;

/**
 * Reads the count inside the listener, so a notification sent before the value changed would
 * record the old number.
 */
function watched(counter: NotificationCounter) {
  const seen: number[] = [];
  counter.addListener(() => seen.push(counter.count));
  return seen;
}

describe.each(COUNTERS)('%s counter', (key, Counter) => {
  it.each([
    [0, 0],
    [2, 7],
    [-1, 4],
  ])('updateNotificationCount(%i) on 5 gives %i, notifies and stores it', async (n, expected) => {
    const port = new MemoryPreferences({ [key]: '5' });
    const counter = new Counter(preferencesOpener(port));
    // Loading also notifies, so it comes before watching; otherwise the recorded list would begin
    // with 5.
    await counter.loadNotificationCount();
    const seen = watched(counter);

    await counter.updateNotificationCount(n);

    expect(counter.count).toBe(expected);
    expect(seen).toEqual([expected]);
    expect(port.values.get(key)).toBe(String(expected));
  });

  it('starts at 0 and loads the stored count, 0 when missing or unreadable', async () => {
    const counter = new Counter(preferencesOpener(new MemoryPreferences({ [key]: '3' })));
    expect(counter.count).toBe(0);
    await counter.loadNotificationCount();
    expect(counter.count).toBe(3);

    for (const stored of [{}, { [key]: 'x' }]) {
      const fresh = new Counter(preferencesOpener(new MemoryPreferences(stored)));
      await fresh.loadNotificationCount();
      expect(fresh.count).toBe(0);
    }
  });

  it('adds one in the background on top of the stored count and resolves only once it is stored', async () => {
    const port = new MemoryPreferences({ [key]: '2' });
    const counter = new Counter(preferencesOpener(port));
    // The original is bound before the replacement below, which calls it only on release and so
    // holds the write open.
    const set = port.set.bind(port);
    let release!: () => void;
    port.set = (k, v) => new Promise((resolve) => (release = () => resolve(set(k, v))));

    let done = false;
    const background = counter.updateNotificationCountBackground().then(() => (done = true));
    // Gives the open, the load and the increment time to reach the held write; until then release
    // is unassigned and calling it would throw.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(counter.count).toBe(3);
    expect(done).toBe(false);

    release();
    await background;
    expect(port.values.get(key)).toBe('3');
  });
});

describe('counters in two execution contexts', () => {
  it('the background context adds to what it loaded, not to the live foreground count', async () => {
    const port = new MemoryPreferences({ countDtr: '1' });
    const openForeground = preferencesOpener(port);
    const openBackground = preferencesOpener(port);
    // Both contexts must load 1 before the foreground writes; a background opened afterwards could
    // start from 2 and store 3.
    await Promise.all([openForeground(), openBackground()]);
    const foreground = new NotificationManagerDtr(openForeground);
    const background = new NotificationManagerDtr(openBackground);

    await foreground.loadNotificationCount();
    await foreground.updateNotificationCount(1);
    await background.updateNotificationCountBackground();

    expect(foreground.count).toBe(2);
    expect(background.count).toBe(2);
    // Each side computes 1 + 1 from its own cache, so the later write stores 2 again and one
    // increment is lost.
    expect(port.values.get('countDtr')).toBe('2');
  });
});

describe('a counter whose store cannot open', () => {
  it('still counts, and reports the failure only to a caller who waits', async () => {
    const counter = new NotificationManagerFeeds(() => Promise.reject(new Error('store gone')));
    // The count rises before the store is opened, so this unawaited call still contributes to the
    // final 2.
    void counter.updateNotificationCount(1);
    await expect(counter.updateNotificationCount(1)).rejects.toThrow('store gone');
    expect(counter.count).toBe(2);
  });
});

describe('IntegerProvider', () => {
  async function setup() {
    const port = new MemoryPreferences({ countFeeds: '4', countInbox: '6' });
    const prefs = preferencesOpener(port);
    const feeds = new NotificationManagerFeeds(prefs);
    const inbox = new NotificationManagerInbox(prefs);
    await Promise.all([feeds.loadNotificationCount(), inbox.loadNotificationCount()]);
    const frames: Array<() => void> = [];
    // Callbacks are queued rather than run, so a test decides when the frame ends.
    const provider = new IntegerProvider(feeds, (callback) => frames.push(callback));
    const seen: number[] = [];
    provider.addListener(() => seen.push(provider.currentIndex));
    return { feeds, inbox, provider, frames, seen };
  }

  it.each([
    [0, 4, 6],
    [1, 0, 6],
    // The inbox clears its own badge once it has loaded, not with the profile page.
    [2, 4, 6],
  ])('selecting index %i leaves feeds at %i and inbox at %i', async (index, feedsCount, inboxCount) => {
    const { feeds, inbox, provider } = await setup();
    provider.updateCurrentIndexAndPage(index);
    // No queued frame has run here: the index and the feeds reset both take effect within the
    // call.
    expect(provider.currentIndex).toBe(index);
    expect([feeds.count, inbox.count]).toEqual([feedsCount, inboxCount]);
  });

  it('notifies its listeners only after the current frame', async () => {
    const { provider, frames, seen } = await setup();
    provider.updateCurrentIndexAndPage(1);
    provider.updateCurrentIndexAndPage(2);
    expect(seen).toEqual([]);
    frames.forEach((run) => run());
    // Each callback sets its own index again before notifying, so listeners see 1 then 2, not 2
    // twice.
    expect(seen).toEqual([1, 2]);
    expect(provider.currentIndex).toBe(2);
  });
});
