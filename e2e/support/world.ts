import { randomBytes } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, inject } from 'vitest';
import { BUILT_PROJECT_ID, BUILT_SCHOOL_HOST } from './built-addresses';
import { startSchoolServer } from './school-server';
import { serveStatic } from './static-server';

export interface FirestoreAddress {
  host: string;
  port: number;
  /** This file's own chat project on the shared emulator. */
  projectId: string;
}

/**
 * What one journey file runs against, its own: a freshly seeded school server, the shared build
 * served on its own port and pointed at that server, and a chat project of its own. Files that
 * run side by side therefore never see each other's faults, pushes, uploads or chat rooms.
 */
export interface World {
  appUrl: string;
  /** The school server's root address, ending with "/". */
  serverUrl: string;
  /** The school server's request log, every level, for this file. */
  serverLogFile: string;
  /** The Firestore emulator with this file's project, or null (`inject('firestoreUnavailable')` says why). */
  firestore: FirestoreAddress | null;
}

async function startWorld(): Promise<World & { close(): Promise<void> }> {
  const work = await mkdtemp(join(tmpdir(), 'marlo-world-'));
  const serverLogFile = join(work, 'server.log');
  const server = await startSchoolServer(join(work, 'data'), { write: (line) => appendFileSync(serverLogFile, line) });
  const emulator = inject('firestoreEmulator');
  const projectId = `${BUILT_PROJECT_ID}-${randomBytes(4).toString('hex')}`;
  const app = await serveStatic(inject('appBuild'), {
    replace: [
      [BUILT_SCHOOL_HOST, new URL(server.url).host],
      [BUILT_PROJECT_ID, projectId],
    ],
  });
  return {
    appUrl: app.url,
    serverUrl: server.url,
    serverLogFile,
    firestore: emulator ? { ...emulator, projectId } : null,
    async close() {
      await app.close();
      await server.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}

const world = await startWorld();
// Registered while the file is collected, before any journey's own hooks: it runs after them.
afterAll(() => world.close());

export const { appUrl, serverUrl, serverLogFile, firestore } = world;
