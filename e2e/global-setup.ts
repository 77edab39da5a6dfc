import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { initialBundle, type InitialBundle } from './support/bundle';
import { startSchoolServer } from './support/school-server';
import { serveStatic } from './support/static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
    initialBundle: InitialBundle;
  }
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Starts the stand-in school server, builds the app against it and serves the build. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const work = await mkdtemp(join(tmpdir(), 'marlo-e2e-'));
  const server = await startSchoolServer(join(work, 'data'));
  const origin = server.url.replace(/\/$/, '');

  const env: Record<string, string> = {
    VITE_SERVER_BASE_URL: server.url,
    VITE_PROBE_HOST: `127.0.0.1:${server.port}`,
    VITE_ANALYTICS_API_HOST: `${origin}/dev/mixpanel`,
    VITE_DEV_PUSH_URL: `${origin}/dev/push`,
    // Vitest runs with NODE_ENV=test; the journeys exercise a production-grade bundle.
    NODE_ENV: 'production',
  };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);

  const outDir = join(work, 'app');
  let output: Awaited<ReturnType<typeof build>>;
  try {
    output = await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'e2e',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const app = await serveStatic(outDir);

  project.provide('appUrl', app.url);
  project.provide('serverUrl', server.url);
  project.provide('initialBundle', initialBundle(output));

  return async () => {
    await app.close();
    await server.close();
    await rm(work, { recursive: true, force: true });
  };
}
