import { appendFileSync } from 'node:fs';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import {
  emulatorUnavailableReason,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../server/src/emulator/firestore-emulator';
import { initialBundle, type InitialBundle } from './support/bundle';
import { startSchoolServer } from './support/school-server';
import { serveStatic } from './support/static-server';
import { demoBuildEnv } from '../scripts/demo-env';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
    initialBundle: InitialBundle;
    /** The Firestore emulator the build talks to, or null (then `firestoreUnavailable` says why). */
    firestore: { host: string; port: number; projectId: string } | null;
    firestoreUnavailable: string;
    /** The school server's request log, every level, for the whole run. */
    serverLogFile: string;
    /** The demo environment file the build ships (the example's values). */
    envFile: string;
  }
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Starts the stand-in school server, builds the app against it and serves the build. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const work = await mkdtemp(join(tmpdir(), 'marlo-e2e-'));
  // The emulator takes seconds to come up: start it alongside the school server.
  const serverLogFile = join(work, 'server.log');
  const logStream = { write: (line: string) => appendFileSync(serverLogFile, line) };
  const [server, emulator] = await Promise.all([startSchoolServer(join(work, 'data'), logStream), startEmulator()]);
  // The build ships the example's demo storage settings; a developer's own assets/.env stays out.
  const envFile = join(work, 'demo.env');
  await copyFile(join(ROOT, 'assets/.env.example'), envFile);

  const env: Record<string, string> = {
    // The demo's addresses, pages and school list, on this run's server port.
    ...demoBuildEnv(server.url),
    MARLO_ENV_FILE: envFile,
    // Vitest runs with NODE_ENV=test; the journeys exercise a production-grade bundle.
    NODE_ENV: 'production',
    ...(emulator.running
      ? {
          VITE_FIRESTORE_EMULATOR: `${emulator.running.host}:${emulator.running.port}`,
          VITE_FIREBASE_PROJECT_ID: emulator.running.projectId,
        }
      : {}),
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
  } catch (error) {
    // No teardown runs when setup throws: leave no java process behind.
    await Promise.allSettled([server.close(), emulator.running?.stop()]);
    throw error;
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
  const fs = emulator.running;
  project.provide('firestore', fs ? { host: fs.host, port: fs.port, projectId: fs.projectId } : null);
  project.provide('firestoreUnavailable', emulator.reason);
  project.provide('serverLogFile', serverLogFile);
  project.provide('envFile', envFile);

  return async () => {
    await app.close();
    await server.close();
    await emulator.running?.stop();
    await rm(work, { recursive: true, force: true });
  };
}

/** The real Firestore emulator when this machine has it; otherwise the reason, and the document journeys skip. */
async function startEmulator(): Promise<{ running: FirestoreEmulator | null; reason: string }> {
  const unavailable = await emulatorUnavailableReason();
  if (unavailable) return { running: null, reason: unavailable };
  try {
    return { running: await startFirestoreEmulator(), reason: '' };
  } catch (error) {
    return { running: null, reason: error instanceof Error ? error.message : String(error) };
  }
}
