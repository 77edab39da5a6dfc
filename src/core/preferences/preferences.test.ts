/*
 * Runs the preference store against an in-memory port, whose contents and call log show what
 * really reached storage. Opening a context copies the stored texts into a cache; reads use that
 * cache, while writes change it at once and then queue for the port. The cases therefore look at
 * both sides: what a context reads back, and what the port holds once the queue has drained. Some
 * replace single port methods to make them slow, failing or counted. The rest cover the student
 * names taken from a server message and the opener that shares one context.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesPort } from '../ports';
import { MemoryPreferences } from '../../platform/fake/preferences';
import { openPreferences, preferencesOpener } from './preferences';
import { studentPrefsFrom } from './student-list';

describe('encoding over the text store', () => {
  it('writes each type in its text form under the exact key', async () => {
    const port = new MemoryPreferences();
    const prefs = await openPreferences(port);
    await Promise.all([
      prefs.numberMobile.set('09171234567'),
      prefs.countDtr.set(12),
      prefs.notifCountNotifs.set(-1),
      prefs.isInitialHeader.set(false),
      prefs.studentPrefs.set(['Ana "Bea" Cruz', 'Luis Reyes']),
      prefs.pinnedPost.set('{"name":"F-1"}'),
    ]);
    // The list is escaped as JSON, whereas pinnedPost is a text key and its JSON goes through
    // untouched. Its stored key, pinned_post, differs from the accessor's name.
    expect(port.snapshot()).toEqual({
      numberMobile: '09171234567',
      countDtr: '12',
      notifCountNotifs: '-1',
      isInitialHeader: 'false',
      studentPrefs: '["Ana \\"Bea\\" Cruz","Luis Reyes"]',
      pinned_post: '{"name":"F-1"}',
    });
  });

  // An empty text is a valid value for a text key but unreadable for an integer. '[]' exists as an
  // empty list, unlike a missing list, which for studentPrefs reads as null.
  it.each([
    ['countDtr', '7', 7, true],
    ['countDtr', '1.5', 0, false],
    ['countDtr', 'seven', 0, false],
    ['countDtr', '', 0, false],
    ['countDtr', '99999999999999999999', 0, false],
    ['isInitialHeader', 'true', true, true],
    ['isInitialHeader', 'TRUE', null, false],
    ['isInitialHeader', '1', null, false],
    ['studentPrefs', '["Ana","Luis"]', ['Ana', 'Luis'], true],
    ['studentPrefs', '[]', [], true],
    ['studentPrefs', '[1,2]', null, false],
    ['studentPrefs', '{"0":"Ana"}', null, false],
    ['studentPrefs', 'Ana', null, false],
    ['studentListMixpanel', 'not json', [], false],
    ['page', '', '', true],
  ] as const)('stored %s=%j reads as %j (exists: %s)', async (name, raw, expected, exists) => {
    // Seeding by accessor name works because the keys in this table are spelled the same in the
    // store.
    const prefs = await openPreferences(new MemoryPreferences({ [name]: raw }));
    expect(prefs[name].get()).toEqual(expected);
    expect(prefs.exists(name)).toBe(exists);
  });

  it('gives every reader its fallback on a fresh install', async () => {
    const prefs = await openPreferences(new MemoryPreferences());
    expect(prefs.numberMobile.get()).toBeNull();
    expect(prefs.page.get()).toBeNull();
    expect(prefs.deleteStatus.get()).toBe('');
    expect(prefs.countFeeds.get()).toBe(0);
    expect(prefs.notifications.get()).toEqual([]);
    expect(prefs.display.get()).toBe('Calendar');
    expect(prefs.chatUserID.get()).toBe('');
    expect(prefs.exists('numberMobile')).toBe(false);
  });

  it('hands out list fallbacks that callers cannot change for later reads', async () => {
    const prefs = await openPreferences(new MemoryPreferences());
    // The fallback array lives in the shared key table; without a copy for each read, this push
    // would show up in later reads.
    prefs.notifications.get().push('leak');
    expect(prefs.notifications.get()).toEqual([]);
  });
});

describe('an opened context', () => {
  it('serves reads from its own cache and sees its writes at once', async () => {
    const port = new MemoryPreferences({ countDtr: '3' });
    const prefs = await openPreferences(port);
    // Changes the storage behind the context's back, so the next read proves that the cache
    // answers.
    port.values.set('countDtr', '40');
    expect(prefs.countDtr.get()).toBe(3);

    const pending = prefs.countDtr.set(4);
    expect(prefs.countDtr.get()).toBe(4);
    await pending;
    expect(port.values.get('countDtr')).toBe('4');
  });

  it('does not see a value another context wrote until it opens afresh', async () => {
    const port = new MemoryPreferences({ countInbox: '1' });
    const foreground = await openPreferences(port);
    const background = await openPreferences(port);

    await background.countInbox.set(background.countInbox.get() + 1);
    expect(background.countInbox.get()).toBe(2);
    expect(foreground.countInbox.get()).toBe(1);

    const reopened = await openPreferences(port);
    expect(reopened.countInbox.get()).toBe(2);
  });

  it('removes one key, or every key, in the cache and the store', async () => {
    const port = new MemoryPreferences({ page: 'tabs', numberMobile: 'a@b.co', countDtr: '2' });
    const prefs = await openPreferences(port);

    prefs.page.remove();
    expect(prefs.page.exists()).toBe(false);
    prefs.clear();
    expect(prefs.numberMobile.get()).toBeNull();
    prefs.deleteStatus.set('yes');
    // None of the calls above was awaited; flush waits for the last queued write, and so for all
    // of them.
    await prefs.flush();

    expect(port.snapshot()).toEqual({ deleteStatus: 'yes' });
    expect(port.calls).toEqual(['remove page', 'clear', 'set deleteStatus=yes']);
  });
});

/** A store whose calls finish out of order: clear is slow, the rest are quick. */
function unevenPort(): MemoryPreferences {
  const port = new MemoryPreferences();
  // Keeps the original method before it is replaced, bound so that it still works on this port.
  const clear = port.clear.bind(port);
  // The wipe itself happens after 20 ms, not just its answer. A set sent without waiting for it
  // would land first and be erased.
  port.clear = () => new Promise((resolve) => setTimeout(() => resolve(clear()), 20));
  return port;
}

describe('writes issued without waiting', () => {
  it('reach the store in the order they were made', async () => {
    const port = unevenPort();
    await port.set('page', 'tabs');
    const prefs = await openPreferences(port);
    // Account deletion: nothing awaits, yet the deletion mark must survive the clear.
    void prefs.page.remove();
    void prefs.clear();
    void prefs.deleteStatus.set('yes');
    await prefs.flush();
    expect(port.snapshot()).toEqual({ deleteStatus: 'yes' });
  });

  it('report a failed write to a caller who waits, and to no one else', async () => {
    // Only set fails; remove still works and shows that the queue goes on after a failure.
    const port: PreferencesPort = Object.assign(new MemoryPreferences(), {
      set: () => Promise.reject(new Error('disk full')),
    });
    const prefs = await openPreferences(port);
    void prefs.countFeeds.set(1); // would be an unhandled rejection if not absorbed
    await expect(prefs.countFeeds.set(2)).rejects.toThrow('disk full');
    // Flush resolves although both sets failed, since the queue swallows errors and only the
    // promise returned by set carries them.
    await expect(prefs.flush()).resolves.toBeUndefined();
    // The next write still goes out.
    await expect(prefs.pinnedPost.remove()).resolves.toBeUndefined();
  });
});

describe('logout and account deletion', () => {
  const signedIn = {
    numberMobile: '09171234567', page: 'tabs', name: '', studentPrefs: '["Ana Cruz"]',
    studentListMixpanel: '["Ana Cruz"]', countDtr: '2', notifications: '[]', chatUserID: 'u1',
  };

  it('logout leaves the store empty', async () => {
    const port = new MemoryPreferences(signedIn);
    const prefs = await openPreferences(port);
    await prefs.logout();
    expect(port.snapshot()).toEqual({});
    // The cache has to be emptied along with the store, or this context would still resume at
    // "tabs".
    expect(prefs.page.get()).toBeNull();
  });

  it('deletion leaves only the deletion mark, even when the clear finishes last', async () => {
    const port = unevenPort();
    // Fills the map directly, so the seeding leaves no entries in the call log compared below.
    for (const [key, value] of Object.entries(signedIn)) port.values.set(key, value);
    const prefs = await openPreferences(port);
    await prefs.deleteAccount();
    expect(port.snapshot()).toEqual({ deleteStatus: 'yes' });
    expect(port.calls).toEqual(['remove page', 'clear', 'set deleteStatus=yes']);
    expect(prefs.deleteStatus.get()).toBe('yes');
  });
});

describe('studentPrefsFrom', () => {
  // An empty or absent message gives null, but a list of records without a usable name gives [].
  // Such records are skipped one by one, and a number becomes text: 2024 is stored as '2024'.
  it.each([
    [[{ full_name: 'Ana Cruz' }, { full_name: null }, { student: 'x' }, { full_name: 'Luis Reyes' }], ['Ana Cruz', 'Luis Reyes']],
    [[{ full_name: null }, { other: 1 }], []],
    [[{ full_name: 2024 }], ['2024']],
    [[], null],
    [null, null],
    [undefined, null],
    ['', null],
    [{}, null],
  ])('message %j stores %j', (message, expected) => {
    expect(studentPrefsFrom(message)).toEqual(expected);
  });

  // A filled object or a list holding something other than records is an error, not an absence of
  // students.
  it.each([[{ full_name: 'Ana' }], ['Ana'], [['Ana']], [[null]]])('refuses message %j', (message) => {
    expect(() => studentPrefsFrom(message)).toThrow(TypeError);
  });
});

describe('preferencesOpener', () => {
  it('opens once per execution context', async () => {
    const port = new MemoryPreferences();
    let lists = 0;
    const keys = port.keys.bind(port);
    // Each opening lists the keys once, so counting these calls counts the openings.
    port.keys = () => ((lists += 1), keys());
    const open = preferencesOpener(port);
    // The second call comes before the first has finished, so the two must share the pending
    // promise and not just a finished context.
    const [a, b] = await Promise.all([open(), open()]);
    expect(a).toBe(b);
    expect(await open()).toBe(a);
    expect(lists).toBe(1);
  });
});
