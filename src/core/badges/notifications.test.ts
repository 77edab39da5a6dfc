import { describe, expect, it } from 'vitest';
import { preferencesOpener } from '../preferences';
import type { RandomBytes } from '../shared/random';
import { MemoryPreferences } from '../../platform/fake/preferences';
import { newNotificationUid, NotifModel } from './notif-model';
import { NotificationService } from './notification-service';

/** The history keeps the newest 500 records (stated here, not read from the code). */
const HISTORY_CAP = 500;

function record(uid: string, overrides: Partial<NotifModel> = {}): NotifModel {
  return new NotifModel({
    uid,
    title: 'Time In',
    message: 'Ana Cruz entered the campus',
    status: 'unread',
    type: 'DTR',
    date: 'March 5, 2024 7:02:11 AM',
    student: 'Ana Cruz',
    ...overrides,
  });
}

const stored = (...uids: string[]) => JSON.stringify(uids.map((uid) => JSON.stringify(record(uid))));

describe('NotifModel', () => {
  it('writes its seven members in order', () => {
    expect(JSON.stringify(record('u1'))).toBe(
      '{"uid":"u1","title":"Time In","message":"Ana Cruz entered the campus","status":"unread",' +
        '"type":"DTR","date":"March 5, 2024 7:02:11 AM","student":"Ana Cruz"}',
    );
  });

  it('reads back what it wrote and changes status without touching the original', () => {
    const original = record('u1');
    const read = NotifModel.fromJson(JSON.parse(JSON.stringify(original)));
    expect(read).toEqual(original);
    expect(read.withStatus('read')).toMatchObject({ uid: 'u1', status: 'read' });
    expect(read.status).toBe('unread');
  });

  it.each(['uid', 'title', 'message', 'status', 'type', 'date', 'student'])('refuses a record without a text "%s"', (key) => {
    const json: Record<string, unknown> = record('u1').toJson() as unknown as Record<string, unknown>;
    expect(() => NotifModel.fromJson({ ...json, [key]: undefined })).toThrow(TypeError);
    expect(() => NotifModel.fromJson({ ...json, [key]: 7 })).toThrow(TypeError);
  });

  it('makes uids from a v4 UUID and the asked number of extra characters', () => {
    expect(newNotificationUid(9)).toMatch(/^[0-9a-f-]{36}[a-zA-Z0-9]{9}$/);
    const zeros: RandomBytes = (n) => new Uint8Array(n);
    expect(newNotificationUid(8, zeros)).toBe('00000000-0000-4000-8000-000000000000aaaaaaaa');
  });
});

describe('NotificationService', () => {
  it('gives an empty history when nothing is stored', async () => {
    const service = new NotificationService(preferencesOpener(new MemoryPreferences()));
    await expect(service.loadNotifications()).resolves.toEqual([]);
  });

  it('appends saved records after the stored ones', async () => {
    const port = new MemoryPreferences({ notifications: stored('a', 'b', 'c') });
    const service = new NotificationService(preferencesOpener(port));
    await service.saveNotifications([record('d')]);
    expect((await service.loadNotifications()).map((r) => r.uid)).toEqual(['a', 'b', 'c', 'd']);
    // Stored texts stay as they were; the new one carries its arrival as the sort key.
    const texts = JSON.parse(port.values.get('notifications')!) as string[];
    expect(texts.slice(0, 3)).toEqual(JSON.parse(stored('a', 'b', 'c')));
    expect(JSON.parse(texts[3]!)).toEqual({ ...record('d').toJson(), time: new Date(2024, 2, 5, 7, 2, 11).getTime() });
  });

  it('loses nothing when two saves run at once in one context', async () => {
    const port = new MemoryPreferences({ notifications: stored('a') });
    const prefs = preferencesOpener(port);
    // Two messages handled at once, by two holders of the same context.
    await Promise.all([
      new NotificationService(prefs).saveNotifications([record('b')]),
      new NotificationService(prefs).saveNotifications([record('c'), record('d')]),
    ]);
    const reopened = new NotificationService(preferencesOpener(port));
    expect((await reopened.loadNotifications()).map((r) => r.uid)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('loses nothing when saves overlap writes that are still on their way to the store', async () => {
    const port = new MemoryPreferences();
    const set = port.set.bind(port);
    port.set = (k, v) => new Promise((resolve) => setTimeout(() => resolve(set(k, v)), 5));
    const service = new NotificationService(preferencesOpener(port));

    const first = service.saveNotifications([record('a')]);
    await new Promise((resolve) => setTimeout(resolve, 1));
    // The first write has not reached the store yet.
    const rest = [service.saveNotifications([record('b')]), service.saveNotifications([record('c')])];
    await Promise.all([first, ...rest]);

    expect((await new NotificationService(preferencesOpener(port)).loadNotifications()).map((r) => r.uid)).toEqual(['a', 'b', 'c']);
  });

  it('keeps only the newest records once the history is full', async () => {
    const full = Array.from({ length: HISTORY_CAP }, (_, i) => `n${i}`);
    const port = new MemoryPreferences({ notifications: stored(...full) });
    const service = new NotificationService(preferencesOpener(port));

    await service.saveNotifications([record('new1'), record('new2')]);

    const uids = (await service.loadNotifications()).map((r) => r.uid);
    expect(uids).toHaveLength(HISTORY_CAP);
    expect(uids.slice(0, 2)).toEqual(['n2', 'n3']);
    expect(uids.slice(-3)).toEqual([`n${HISTORY_CAP - 1}`, 'new1', 'new2']);
  });

  it('skips a damaged element on load and keeps it, and the rest, on save', async () => {
    const texts = [JSON.stringify(record('a')), '{"uid":"b"}', 'not json', JSON.stringify(record('c'))];
    const port = new MemoryPreferences({ notifications: JSON.stringify(texts) });
    const service = new NotificationService(preferencesOpener(port));
    expect((await service.loadNotifications()).map((r) => r.uid)).toEqual(['a', 'c']);
    await service.saveNotifications([record('d')]);
    expect(JSON.parse(port.values.get('notifications')!)).toEqual([...texts, record('d').toStoredText()]);
  });

  it('sorts by the stored arrival, and parses the date of a record stored without one', () => {
    const json = record('u1').toJson();
    expect(NotifModel.fromJson(json).arrival).toBe(new Date(2024, 2, 5, 7, 2, 11).getTime());
    // A stored arrival is taken as it is, so no date is parsed on open.
    expect(NotifModel.fromJson({ ...json, time: 42 }).arrival).toBe(42);
    expect(NotifModel.fromJson({ ...json, time: 'soon' }).arrival).toBe(new Date(2024, 2, 5, 7, 2, 11).getTime());
    expect(NotifModel.fromJson({ ...json, date: 'yesterday' }).arrival).toBeNull();
    expect(JSON.parse(record('u1', { date: 'yesterday' }).toStoredText())).not.toHaveProperty('time');
  });

  it('changes only the texts of the uid, leaving every other text as it was stored', async () => {
    // An older record (no arrival member), one with odd spacing and a damaged one.
    const texts = [JSON.stringify(record('a')), JSON.stringify(record('b').toJson(), null, 1), 'not json', JSON.stringify(record('a', { title: 'Again' })), JSON.stringify(record('ab'))];
    const port = new MemoryPreferences({ notifications: JSON.stringify(texts) });
    const service = new NotificationService(preferencesOpener(port));

    await service.changeNotifications('a', (r) => r.withStatus('read'));
    const read = JSON.parse(port.values.get('notifications')!) as string[];
    expect(read.filter((_, i) => i !== 0 && i !== 3)).toEqual(texts.filter((_, i) => i !== 0 && i !== 3));
    expect([read[0], read[3]].map((t) => JSON.parse(t!) as { status: string; title: string })).toMatchObject([
      { status: 'read', title: 'Time In', time: new Date(2024, 2, 5, 7, 2, 11).getTime() },
      { status: 'read', title: 'Again' },
    ]);

    await service.changeNotifications('a', () => null);
    expect(JSON.parse(port.values.get('notifications')!)).toEqual([texts[1], texts[2], texts[4]]);
    // A uid that is not stored writes nothing.
    const before = port.values.get('notifications');
    await service.changeNotifications('zz', () => null);
    expect(port.values.get('notifications')).toBe(before);
  });

  it('reads again only what changed since the last load; a text stored twice stays two entries', async () => {
    const port = new MemoryPreferences({ notifications: stored('a', 'b', 'b') });
    const service = new NotificationService(preferencesOpener(port));
    const first = await service.loadNotifications();
    expect(first[1]).not.toBe(first[2]);

    await service.changeNotifications('a', (r) => r.withStatus('read'));
    await service.saveNotifications([record('c')]);
    const second = await service.loadNotifications();
    expect(second.map((r) => `${r.uid}:${r.status}`)).toEqual(['a:read', 'b:unread', 'b:unread', 'c:unread']);
    // Unchanged texts give the records read before: nothing to parse again.
    expect([first[1], first[2]]).toContain(second[1]);
    expect(second[2]).not.toBe(second[1]);
  });

  it('replaces the whole history on update', async () => {
    const port = new MemoryPreferences({ notifications: stored('a', 'b') });
    const service = new NotificationService(preferencesOpener(port));
    const [a] = await service.loadNotifications();
    await service.updateNotifications([a!.withStatus('read')]);
    expect(await service.loadNotifications()).toEqual([record('a', { status: 'read' })]);
  });
});
