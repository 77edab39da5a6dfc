import { describe, expect, it } from 'vitest';
import { NetworkError, SERVER_TIMESTAMP } from '../../core/ports';
import { createFakePlatform, fakePick } from './create-fake-platform';

describe('fake platform', () => {
  it('http answers from the route table, newest route first, and records every request', async () => {
    const { platform, controls } = createFakePlatform();
    controls.http.route('POST', 'api/method/kovix.api.students', { status: 200, text: '{"message":[]}' });
    controls.http.route('POST', 'api/method/kovix.api.students', (req) => ({ status: 201, text: req.body ?? '' }));
    controls.http.route('GET', 'http://files.test/a.pdf', { status: 200, bytes: new Uint8Array([1, 2]) });

    const url = 'http://127.0.0.1:8787/api/method/kovix.api.students';
    expect(await platform.http.request({ method: 'POST', url, body: '{"data":{}}' })).toEqual({ status: 201, text: '{"data":{}}' });
    expect(await platform.http.request({ method: 'GET', url: 'http://files.test/a.pdf', responseType: 'bytes' })).toEqual({
      status: 200,
      bytes: new Uint8Array([1, 2]),
    });
    await expect(platform.http.request({ method: 'GET', url })).rejects.toThrow(/no route/);
    controls.http.offline = true;
    await expect(platform.http.request({ method: 'POST', url })).rejects.toBeInstanceOf(NetworkError);
    expect(controls.http.requests.map((r) => r.method)).toEqual(['POST', 'GET', 'GET', 'POST']);
  });

  it('shares one clock between timers, scheduled notifications and server timestamps', async () => {
    const { platform, controls } = createFakePlatform({ now: Date.UTC(2024, 2, 5, 4, 30) });
    const start = platform.clock.now();
    let timerRan = false;
    platform.clock.setTimeout(() => (timerRan = true), 5_000);
    await platform.notifications.schedule({
      id: 1, title: 't', body: 'b', payload: 'event', channelId: 'my_default_channel', at: start + 5_000,
    });
    controls.clock.advance(5_000);
    expect(timerRan).toBe(true);
    expect(controls.notifications.fireDue().map((n) => n.payload)).toEqual(['event']);
    await platform.documentDb.setDoc('chat_rooms/AB', { timestap: SERVER_TIMESTAMP });
    expect(controls.documentDb.get('chat_rooms/AB')).toEqual({ timestap: new Date(start + 5_000) });
  });

  it('push paths reach their own listeners; the launch message is given once', async () => {
    const { platform, controls } = createFakePlatform();
    const seen: string[] = [];
    platform.push.onForegroundMessage((m) => seen.push(`fg:${m.data.title}`));
    platform.push.onMessageOpened((m) => seen.push(`open:${m.data.title}`));
    expect(await controls.push.emitBackground({ data: { title: 'early' } })).toBe(false);
    platform.push.setBackgroundHandler(async (m) => void seen.push(`bg:${m.data.title}`));
    controls.push.emitForeground({ data: { title: 'a' } });
    controls.push.emitOpened({ data: { title: 'b' } });
    expect(await controls.push.emitBackground({ data: { title: 'c' } })).toBe(true);
    expect(seen).toEqual(['fg:a', 'open:b', 'bg:c']);

    controls.push.launchMessage = { data: { messsage_type: 'DTR' } };
    expect(await platform.push.getLaunchMessage()).toEqual({ data: { messsage_type: 'DTR' } });
    expect(await platform.push.getLaunchMessage()).toBeNull();
  });

  it('files and picks stay inside their folders; a cancelled picker gives null', async () => {
    const { platform, controls } = createFakePlatform();
    const path = await platform.files.writeDocument('handbook.pdf', new Uint8Array([7]));
    expect(path.startsWith(`${await platform.files.documentsDir()}/`)).toBe(true);
    expect([...(await platform.files.readFile(path))]).toEqual([7]);
    await expect(platform.files.writeDocument('../escape.pdf', new Uint8Array())).rejects.toThrow();

    controls.imagePicker.queue.push(fakePick('123.jpg', new Uint8Array([9])));
    const image = await platform.imagePicker.pickFromGallery();
    expect(image?.path.endsWith(`${platform.imagePicker.tempFilePrefix}123.jpg`)).toBe(true);
    expect([...(await platform.imagePicker.readBytes(image!))]).toEqual([9]);
    expect(await platform.imagePicker.pickFromGallery()).toBeNull();
  });

  it('links refuse unsafe schemes even when the test allows everything', async () => {
    const { platform, controls } = createFakePlatform();
    controls.links.canLaunch = () => true;
    expect(await platform.links.launch('javascript:alert(1)', 'external')).toBe(false);
    expect(await platform.links.launch('mailto:a@b.example', 'external')).toBe(true);
    expect(controls.links.launches).toEqual([{ url: 'mailto:a@b.example', mode: 'external' }]);
  });
});
