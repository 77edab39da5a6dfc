import type { Page } from 'playwright-core';
import { eventually, inApp, serverJson } from './platform';

/** How many pages of this install the stand-in server's push channel holds. */
export async function connections(serverUrl: string, token: string): Promise<number> {
  const { devices } = await serverJson<{ devices: Array<{ token: string; connections: number }> }>(serverUrl, 'dev/push/devices');
  return devices.find((d) => d.token === token)?.connections ?? 0;
}

export interface PushChannel {
  token: string;
  /** Sends a push to this install through the stand-in server. */
  send(data: Record<string, string>, notification?: { title: string; body: string }): Promise<unknown>;
}

/** Starts push handling as the tab shell does, and waits until the page has joined the channel. */
export async function joinPushChannel(page: Page, serverUrl: string): Promise<PushChannel> {
  await inApp(page, (hooks) => hooks.pushMessages.start());
  const token = (await inApp(page, ({ platform }) => platform.push.getToken())) as string;
  await eventually(() => connections(serverUrl, token), (n) => n >= 1, 'the page to join the push channel');
  return {
    token,
    send: (data, notification) =>
      serverJson(serverUrl, 'dev/push/send', { method: 'POST', body: { token, data, ...(notification ? { notification } : {}) } }),
  };
}
