// A fresh stand-in school server for one benchmark, with the app's build settings pointing at it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../../server/src/server';

export interface School {
  url: string;
  port: number;
}

/**
 * Starts a freshly seeded server, sets the build-time settings a build made meanwhile reads
 * (server, probe host, analytics capture, push channel), runs `measure`, then puts the settings
 * back and removes the server and its data.
 */
export async function withSchool<T>(name: string, measure: (school: School) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `marlo-${name}-bench-`));
  const school = await startServer({ host: '127.0.0.1', port: 0, dataDir, reset: true, quiet: true });
  const origin = school.url.replace(/\/$/, '');
  const env: Record<string, string> = {
    VITE_SERVER_BASE_URL: school.url,
    VITE_PROBE_HOST: `127.0.0.1:${school.port}`,
    VITE_ANALYTICS_API_HOST: `${origin}/dev/mixpanel`,
    VITE_DEV_PUSH_URL: `${origin}/dev/push`,
  };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  try {
    Object.assign(process.env, env);
    return await measure({ url: school.url, port: school.port });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    await school.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
