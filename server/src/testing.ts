// Helpers for the server's tests: an in-process app on a temporary data folder with a movable clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuildOptions } from './server.js';

/** Wednesday 4 March 2026, 10:00 local time. */
export const T0 = new Date(2026, 2, 4, 10, 0, 0).getTime();

export interface Answer {
  status: number;
  body: string;
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Record<string, unknown>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'marlo-server-'));
}

export async function testApp(opts: BuildOptions = {}) {
  const dataDir = opts.dataDir ?? tempDir();
  const clock = { t: T0 };
  const app = await buildApp({ quiet: true, now: () => clock.t, ...opts, dataDir });
  const toAnswer = (res: { statusCode: number; body: string; headers: Record<string, unknown> }): Answer => {
    let json: unknown;
    try {
      json = JSON.parse(res.body);
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, body: res.body, json, headers: res.headers };
  };

  /** POSTs an operation the way the app does: JSON text labelled text/plain unless told otherwise. */
  async function call(method: string, body?: unknown, contentType = 'text/plain; charset=utf-8'): Promise<Answer> {
    const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
    const res = await app.inject({
      method: 'POST',
      url: `/api/method/${method}`,
      headers: { 'content-type': contentType },
      payload,
    });
    return toAnswer(res);
  }

  async function form(method: string, fields: Record<string, string>): Promise<Answer> {
    return call(method, new URLSearchParams(fields).toString(), 'application/x-www-form-urlencoded');
  }

  async function dev(method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown): Promise<Answer> {
    const res = await app.inject({ method, url, ...(body === undefined ? {} : { payload: body as object }) });
    return toAnswer(res);
  }

  /** Signs an identity in through the outbox code; returns the code used. */
  async function signIn(identity: string, deviceId = 'device-1'): Promise<string> {
    const email = identity.includes('@');
    const key = email ? 'username' : 'mobileNumber';
    const reg = await call(email ? 'kovix_mobile_connector.rests.register_email' : 'kovix_mobile_connector.rests.register_number', {
      mobileNumber: null, deviceId, username: null, password: null, grant_type: null, [key]: identity,
    });
    if (reg.json?.message?.error_message !== null) throw new Error(`register failed: ${reg.body}`);
    const code = (await dev('GET', `/dev/outbox/latest?to=${encodeURIComponent(identity)}`)).json.code as string;
    const val = await call(email ? 'kovix_mobile_connector.rests.validate_code_email_new' : 'kovix_mobile_connector.rests.validate_code_new', {
      mobileNumber: null, deviceId, name: '', code, username: null, [key]: identity,
    });
    if (val.json?.message?.error_message !== null) throw new Error(`validate failed: ${val.body}`);
    return code;
  }

  return {
    app,
    dataDir,
    clock,
    call,
    form,
    dev,
    signIn,
    close: async (keep = false) => {
      await app.close();
      if (!keep) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestApp = Awaited<ReturnType<typeof testApp>>;
