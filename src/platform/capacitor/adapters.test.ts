import { describe, expect, it, vi } from 'vitest';
import { NetworkError, RequestTimeoutError, type PushMessage } from '../../core/ports';
import { createCapacitorBackgroundFetch, type BackgroundFetchPlugin } from './background-fetch';
import { createCapacitorHttp, toBytes, toText } from './http';
import { createCapacitorNotifications, type NotificationPlugins } from './notifications';
import { createCapacitorPush, type PushPlugins } from './push';
import { createCapacitorScreen } from './screen';
import { createCapacitorLifecycle } from './lifecycle';
import { createCapacitorLinks } from './links';
import { filePathOf } from './image-picker';

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A plugin's listener registry: `emit` plays an event from the native side. */
function events() {
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  return {
    addListener: async (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return { remove: async () => undefined };
    },
    emit: (name: string, event: unknown) => (listeners.get(name) ?? []).forEach((listener) => listener(event)),
  };
}

function pushRig(active = true) {
  const messaging = events();
  const app = events();
  const plugins = {
    messaging: { addListener: messaging.addListener, getToken: async () => ({ token: '' }), requestPermissions: async () => ({ receive: 'granted' }) },
    app: { addListener: app.addListener, getState: async () => ({ isActive: active }) },
  } as unknown as PushPlugins;
  const port = createCapacitorPush(plugins);
  const message = (kind: string) => ({ notification: { id: kind, data: { messsage_type: kind, count: 2 }, title: 'T' } });
  return { port, messaging, app, message };
}

describe('capacitor push', () => {
  it('keeps a tap that arrived before the app asked as the launch message, and routes later taps to listeners', async () => {
    const { port, messaging, message } = pushRig();
    await turn();
    messaging.emit('notificationActionPerformed', message('DTR'));
    const launch = await port.getLaunchMessage();
    expect(launch).toEqual({ data: { messsage_type: 'DTR', count: '2' }, messageId: 'DTR', notification: { title: 'T' } });
    expect(await port.getLaunchMessage()).toBeNull();

    const opened: PushMessage[] = [];
    port.onMessageOpened((m) => opened.push(m));
    messaging.emit('notificationActionPerformed', message('FEEDS'));
    expect(opened.map((m) => m.data['messsage_type'])).toEqual(['FEEDS']);
  });

  it('hands a message to the foreground listeners while active, to the background handler otherwise, and holds early ones', async () => {
    const { port, messaging, app, message } = pushRig();
    await turn();
    messaging.emit('notificationReceived', message('EARLY'));
    const foreground: string[] = [];
    port.onForegroundMessage((m) => foreground.push(m.data['messsage_type'] ?? ''));
    const background = vi.fn(async () => undefined);
    port.setBackgroundHandler(background);
    await turn();

    messaging.emit('notificationReceived', message('FG'));
    app.emit('appStateChange', { isActive: false });
    messaging.emit('notificationReceived', message('BG'));
    expect(foreground).toEqual(['EARLY', 'FG']);
    expect(background).toHaveBeenCalledWith(expect.objectContaining({ data: { messsage_type: 'BG', count: '2' } }));
  });

  it('starts in the background when the app state says so, and an empty token is none', async () => {
    const { port, messaging, message } = pushRig(false);
    const background = vi.fn(async () => undefined);
    port.setBackgroundHandler(background);
    await turn();
    messaging.emit('notificationReceived', message('BG'));
    expect(background).toHaveBeenCalledOnce();
    expect(await port.getToken()).toBeNull();
  });
});

describe('capacitor http', () => {
  it.each<[unknown, string]>([
    ['{"message":1}', '{"message":1}'],
    [{ message: 1 }, '{"message":1}'],
    [null, ''],
    [undefined, ''],
  ])('reads %j as the text %j', (data, text) => {
    expect(toText(data)).toBe(text);
  });

  it.each<[string, unknown, number, number[]]>([
    ['an array buffer', new Uint8Array([1, 2]).buffer, 200, [1, 2]],
    ['base64 of a success', 'AQI=', 200, [1, 2]],
    ['text that is not base64', 'plain!', 200, [...new TextEncoder().encode('plain!')]],
    ['the text of an error answer', 'AQI=', 404, [...new TextEncoder().encode('AQI=')]],
    ['a parsed JSON error body', { error: 'x' }, 500, [...new TextEncoder().encode('{"error":"x"}')]],
  ])('turns %s into bytes', (_label, data, status, bytes) => {
    expect([...toBytes(data, status)]).toEqual(bytes);
  });

  it('labels a body without a type as text, sends GET without a body, and reports a failed call as a network error', async () => {
    const request = vi.fn(async (_options: unknown) => ({ status: 200, data: { ok: true }, headers: {}, url: '' }));
    const http = createCapacitorHttp({ request }, { timeoutMs: 20_000 });
    await expect(http.request({ method: 'POST', url: 'https://s/x', body: '{}' })).resolves.toEqual({ status: 200, text: '{"ok":true}' });
    expect(request.mock.calls[0]?.[0]).toMatchObject({ headers: { 'Content-Type': 'text/plain;charset=UTF-8' }, data: '{}', responseType: 'text' });
    await http.request({ method: 'GET', url: 'https://s/f', responseType: 'bytes', body: 'ignored' });
    expect(request.mock.calls[1]?.[0]).toMatchObject({ data: undefined, responseType: 'arraybuffer' });

    request.mockRejectedValueOnce(new Error('offline'));
    await expect(http.request({ method: 'GET', url: 'https://s/x' })).rejects.toBeInstanceOf(NetworkError);
  });

  it('ends a native call that never answers at the time limit, and at once on abort', async () => {
    const request = vi.fn((_options: unknown) => new Promise<never>(() => {}));
    const http = createCapacitorHttp({ request }, { timeoutMs: 50 });
    await expect(http.request({ method: 'GET', url: 'https://s/x' })).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(request.mock.calls[0]?.[0]).toMatchObject({ connectTimeout: 50, readTimeout: 50 });

    const controller = new AbortController();
    const pending = createCapacitorHttp({ request }, { timeoutMs: 60_000 }).request({ method: 'GET', url: 'https://s/x', signal: controller.signal });
    controller.abort();
    const failure: unknown = await pending.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    expect(failure).not.toBeInstanceOf(RequestTimeoutError);
  });
});

describe('capacitor background fetch', () => {
  function fetchRig(refuse = false) {
    const configured: Array<{ config: { requiredNetworkType: number }; run: (id: string) => void; timeout: (id: string) => void }> = [];
    const finished: string[] = [];
    const plugin = {
      NETWORK_TYPE_ANY: 1,
      NETWORK_TYPE_NONE: 0,
      configure: async (config: { requiredNetworkType: number }, run: (id: string) => void, timeout: (id: string) => void) => {
        if (refuse) throw 'not allowed';
        configured.push({ config, run, timeout });
        return 2;
      },
      start: async () => 2,
      finish: async (id: string) => void finished.push(id),
    } as unknown as BackgroundFetchPlugin;
    return { port: createCapacitorBackgroundFetch(plugin), configured, finished };
  }
  const settings = { minimumIntervalMinutes: 15, stopOnTerminate: false, enableHeadless: false, requiredNetwork: 'any' as const, requiresBatteryNotLow: false, requiresStorageNotLow: false, requiresCharging: false, requiresDeviceIdle: false };

  it('keeps delivering runs to the first handler however often it is configured', async () => {
    const { port, configured } = fetchRig();
    const first = vi.fn();
    const second = vi.fn();
    await port.configure(settings, first, () => undefined);
    await port.configure({ ...settings, minimumIntervalMinutes: 1440 }, second, () => undefined);
    expect(configured.map((c) => c.config.requiredNetworkType)).toEqual([1, 1]);
    configured[1]?.run('task-1');
    await turn();
    expect(first).toHaveBeenCalledWith('task-1');
    expect(second).not.toHaveBeenCalled();
  });

  it('reports a plugin refusal as an error and survives a failing handler', async () => {
    await expect(fetchRig(true).port.configure(settings, () => undefined, () => undefined)).rejects.toThrow(new Error('not allowed'));
    const { port, configured, finished } = fetchRig();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await port.configure(settings, () => Promise.reject(new Error('boom')), () => undefined);
    configured[0]?.run('task-2');
    await turn();
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
    await port.finish('task-2');
    expect(finished).toEqual(['task-2']);
  });
});

describe('capacitor notifications', () => {
  function notificationRig(platform: string) {
    const plugin = events();
    const calls: Array<[string, unknown]> = [];
    const record = (name: string) => async (arg: unknown) => void calls.push([name, arg]);
    const notifications = {
      addListener: plugin.addListener,
      createChannel: record('createChannel'),
      schedule: record('schedule'),
      cancel: record('cancel'),
      getPending: async () => ({
        notifications: [{ id: 7, title: 'T', body: 'B', extra: { payload: 'class/Ana' }, schedule: { at: '2024-03-06T09:00:00.000Z' } }],
      }),
      checkPermissions: async () => ({ display: 'denied' }),
      requestPermissions: async () => ({ display: 'granted' }),
    } as unknown as NotificationPlugins['notifications'];
    return { port: createCapacitorNotifications({ notifications, platform }), plugin, calls };
  }
  const channel = { id: 'c', name: 'C', description: 'd', importance: 9, sound: true, vibration: true, badge: true, lights: false };

  it('creates channels on Android only, with the importance kept in range', async () => {
    const android = notificationRig('android');
    await android.port.createChannel(channel);
    expect(android.calls).toEqual([['createChannel', { id: 'c', name: 'C', description: 'd', importance: 5, vibration: true, lights: false }]]);
    const ios = notificationRig('ios');
    await ios.port.createChannel(channel);
    expect(ios.calls).toEqual([]);
  });

  it('carries the payload in extra both ways, with a drawable icon and a date that came back as text', async () => {
    const { port, plugin, calls } = notificationRig('android');
    await port.initialize({ androidSmallIcon: '@drawable/ic_stat' });
    await port.schedule({ id: 7, title: 'T', body: 'B', payload: 'class/Ana', channelId: 'c', at: Date.UTC(2024, 2, 6, 9) });
    expect(calls[0]?.[1]).toEqual({
      notifications: [
        { id: 7, title: 'T', body: 'B', channelId: 'c', extra: { payload: 'class/Ana' }, smallIcon: 'ic_stat', schedule: { at: new Date(Date.UTC(2024, 2, 6, 9)), allowWhileIdle: false } },
      ],
    });
    expect(await port.pending()).toEqual([{ id: 7, title: 'T', body: 'B', payload: 'class/Ana', at: Date.UTC(2024, 2, 6, 9) }]);

    const taps: string[] = [];
    port.onTap((payload) => taps.push(payload));
    plugin.emit('localNotificationActionPerformed', { notification: { extra: { payload: 'dtr' } } });
    plugin.emit('localNotificationActionPerformed', { notification: {} });
    expect(taps).toEqual(['dtr', '']);
    await port.cancel([]);
    expect(calls).toHaveLength(1);
    expect([await port.permissionStatus(), await port.requestPermission()]).toEqual(['denied', 'granted']);
  });
});

describe('capacitor screen', () => {
  it('locks orientation through the plugin, keeps the screen on until the last holder lets go, and stays quiet on refusals', async () => {
    const calls: string[] = [];
    const screen = createCapacitorScreen({
      orientation: {
        lock: async ({ orientation }) => void calls.push(`lock ${orientation}`),
        unlock: async () => {
          throw new Error('not supported');
        },
      },
      keepAwake: { keepAwake: async () => void calls.push('awake'), allowSleep: async () => void calls.push('sleep') },
    });
    await screen.lockOrientation('portrait');
    await expect(screen.unlockOrientation()).resolves.toBeUndefined();
    const first = screen.keepAwake();
    const second = screen.keepAwake();
    first();
    first();
    expect(calls).toEqual(['lock portrait', 'awake']);
    second();
    expect(calls).toEqual(['lock portrait', 'awake', 'sleep']);
  });
});

describe('capacitor lifecycle and links', () => {
  it('holds the back-button listener only while the app listens, and follows every resume', async () => {
    const app = events();
    const removed = vi.fn(async () => undefined);
    const added: string[] = [];
    const lifecycle = createCapacitorLifecycle({
      addListener: (async (name: string, listener: (event: unknown) => void) => {
        added.push(name);
        await app.addListener(name, listener);
        return { remove: removed };
      }) as never,
    });
    const resumes = vi.fn();
    lifecycle.onResume(resumes);
    const off = lifecycle.onBackButton(() => undefined);
    lifecycle.onBackButton(() => undefined)();
    expect(added).toEqual(['resume', 'backButton']);
    app.emit('resume', {});
    expect(resumes).toHaveBeenCalledOnce();
    off();
    await turn();
    expect(removed).toHaveBeenCalledOnce();
  });

  it('opens only http, https, mailto and tel links, and a refusing launcher means not launched', async () => {
    const opened: string[] = [];
    const links = createCapacitorLinks({
      canOpenUrl: async () => ({ value: true }),
      openUrl: async ({ url }) => {
        if (url.startsWith('tel:')) throw new Error('no phone');
        opened.push(url);
        return { completed: true };
      },
    });
    expect(await links.launch('https://school.example/', 'default')).toBe(true);
    expect(await links.launch('com.android.settings', 'external')).toBe(false);
    expect(await links.launch('javascript:alert(1)', 'default')).toBe(false);
    expect(await links.launch('tel:0917', 'default')).toBe(false);
    expect(await links.canLaunch('intent://x')).toBe(false);
    expect(opened).toEqual(['https://school.example/']);
  });
});

describe('capacitor image picker', () => {
  it.each([
    ['file:///data/user/0/com.kovix.marlo/cache/image_picker_ab12receipt.jpg', '/data/user/0/com.kovix.marlo/cache/image_picker_ab12receipt.jpg'],
    ['file:///var/mobile/Containers/Data/Application/X/Library/Caches/image_picker_ab12My%20Receipt.jpg', '/var/mobile/Containers/Data/Application/X/Library/Caches/image_picker_ab12My Receipt.jpg'],
    ['/already/a/path.jpg', '/already/a/path.jpg'],
  ])('the upload names %s by its path %s', (uri, path) => {
    expect(filePathOf(uri)).toBe(path);
  });
});
