import type { Page } from 'playwright-core';
import { eventually, inApp, serverJson } from './platform';

export type PushSender = (data: Record<string, string>, notification?: { title: string; body: string }) => Promise<unknown>;

/** Push handling started as the shell starts it, the page on the dev push channel; resolves with a sender of foreground pushes. */
export async function listenForPushes(page: Page, serverUrl: string): Promise<PushSender> {
  await inApp(page, (h) => h.pushMessages.start());
  const token = (await inApp(page, ({ platform }) => platform.push.getToken())) as string;
  await eventually(
    () => serverJson<{ devices: Array<{ token: string; connections: number }> }>(serverUrl, 'dev/push/devices'),
    ({ devices }) => devices.some((d) => d.token === token && d.connections > 0),
    'the page to join the push channel',
  );
  return (data, notification) => serverJson(serverUrl, 'dev/push/send', { method: 'POST', body: { token, data, ...(notification ? { notification } : {}) } });
}
