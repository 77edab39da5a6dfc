import { copyFile, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import {
  emulatorUnavailableReason,
  freePort,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../server/src/emulator/firestore-emulator';
import { initialBundle, type InitialBundle } from './support/bundle';
import { BUILT_PROJECT_ID, BUILT_SCHOOL_HOST, BUILT_SCHOOL_URL } from './support/built-addresses';
import { demoBuildEnv } from '../scripts/demo-env';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the one build every journey file serves (see support/world.ts). */
    appBuild: string;
    initialBundle: InitialBundle;
    /** The Firestore emulator the build talks to, or null (then `firestoreUnavailable` says why). */
    firestoreEmulator: { host: string; port: number } | null;
    firestoreUnavailable: string;
    /** The demo environment file the build ships (the example's values). */
    envFile: string;
  }
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the app once, for stand-in addresses that each journey file swaps for its own school
 * server and chat project, and starts the one Firestore emulator they share.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const work = await mkdtemp(join(tmpdir(), 'marlo-e2e-'));
  // The emulator takes seconds to come up: start it alongside the build, on a port chosen first.
  const emulatorPort = await freePort();
  const emulatorStart = startEmulator(emulatorPort);
  // The build ships the example's demo storage settings; a developer's own assets/.env stays out.
  const envFile = join(work, 'demo.env');
  await copyFile(join(ROOT, 'assets/.env.example'), envFile);

  const env: Record<string, string> = {
    // The demo's addresses, pages and school list, on the stand-in school address.
    ...demoBuildEnv(BUILT_SCHOOL_URL),
    MARLO_ENV_FILE: envFile,
    // Vitest runs with NODE_ENV=test; the journeys exercise a production-grade bundle.
    NODE_ENV: 'production',
    VITE_FIREBASE_PROJECT_ID: BUILT_PROJECT_ID,
    VITE_FIRESTORE_EMULATOR: `127.0.0.1:${emulatorPort}`,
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
    await (await emulatorStart).running?.stop();
    throw error;
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const emulator = await emulatorStart;
  if (!(await carriesText(outDir, BUILT_SCHOOL_HOST))) {
    await emulator.running?.stop();
    throw new Error(`The build does not carry ${BUILT_SCHOOL_HOST}: the journeys could not point it at their own servers`);
  }

  project.provide('appBuild', outDir);
  project.provide('initialBundle', initialBundle(output));
  const fs = emulator.running;
  project.provide('firestoreEmulator', fs ? { host: fs.host, port: fs.port } : null);
  project.provide('firestoreUnavailable', emulator.reason);
  project.provide('envFile', envFile);

  return async () => {
    await emulator.running?.stop();
    await rm(work, { recursive: true, force: true });
  };
}

/** The real Firestore emulator when this machine has it; otherwise the reason, and the document journeys skip. */
async function startEmulator(port: number): Promise<{ running: FirestoreEmulator | null; reason: string }> {
  const unavailable = await emulatorUnavailableReason();
  if (unavailable) return { running: null, reason: unavailable };
  try {
    return { running: await startFirestoreEmulator({ port }), reason: '' };
  } catch (error) {
    return { running: null, reason: error instanceof Error ? error.message : String(error) };
  }
}

/** Whether any script of the build holds the text. */
async function carriesText(dir: string, text: string): Promise<boolean> {
  const files = await readdir(dir, { recursive: true });
  for (const file of files) {
    if (file.endsWith('.js') && (await readFile(join(dir, file), 'utf8')).includes(text)) return true;
  }
  return false;
}
