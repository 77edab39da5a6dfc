// Starts and stops a local Cloud Firestore emulator (the real one from the Google Cloud SDK).
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

export interface FirestoreEmulatorOptions {
  port?: number;
  /** "demo-" projects need no credentials anywhere in the Firebase tooling. */
  projectId?: string;
  /** Path of the emulator start script; found through gcloud when absent. */
  binary?: string;
  startTimeoutMs?: number;
}

export interface FirestoreEmulator {
  host: string;
  port: number;
  projectId: string;
  stop(): Promise<void>;
}

export const DEFAULT_PROJECT_ID = 'demo-marlo';
const FALLBACK_SDK_ROOT = '/usr/lib/google-cloud-sdk';
const EMULATOR_PATH = ['platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator'];
const HOST = '127.0.0.1';

export async function findSdkRoot(): Promise<string> {
  const fromGcloud = await new Promise<string>((resolve) => {
    execFile('gcloud', ['info', '--format=value(installation.sdk_root)'], { timeout: 20_000 }, (error, stdout) => {
      resolve(error ? '' : stdout.trim());
    });
  });
  return fromGcloud !== '' && existsSync(fromGcloud) ? fromGcloud : FALLBACK_SDK_ROOT;
}

export async function findEmulatorBinary(): Promise<string> {
  return join(await findSdkRoot(), ...EMULATOR_PATH);
}

/** Why the emulator cannot run here, or undefined when it can (java and the binary are present). */
export async function emulatorUnavailableReason(binary?: string): Promise<string | undefined> {
  const java = spawnSync('java', ['-version'], { stdio: 'ignore', timeout: 20_000 });
  if (java.error || java.status !== 0) return 'java is not installed';
  const path = binary ?? (await findEmulatorBinary());
  if (!existsSync(path)) return `the Firestore emulator is not installed (${path})`;
  return undefined;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

// Every emulator still running, so the process can take them down when it goes.
const running = new Set<ChildProcess>();
let exitHooksInstalled = false;

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal); // the start script runs java as a child: take the whole group
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

function installExitHooks(): void {
  if (exitHooksInstalled) return;
  exitHooksInstalled = true;
  process.on('exit', () => {
    for (const child of running) killGroup(child, 'SIGKILL');
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    const onSignal = (): void => {
      for (const child of running) killGroup(child, 'SIGTERM');
      process.off(signal, onSignal);
      // Nobody else handles the signal: restore its default effect (ending the process).
      if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
    };
    process.on(signal, onSignal);
  }
}

async function answersHttp(port: number): Promise<boolean> {
  try {
    const response = await fetch(`http://${HOST}:${port}/`, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

function groupAlive(child: ChildProcess): boolean {
  if (child.pid === undefined) return false;
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits until the start script and the java it launched are both gone. */
async function waitForGroupExit(child: ChildProcess, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (groupAlive(child) || (child.exitCode === null && child.signalCode === null)) {
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

export async function startFirestoreEmulator(opts: FirestoreEmulatorOptions = {}): Promise<FirestoreEmulator> {
  const projectId = opts.projectId ?? DEFAULT_PROJECT_ID;
  const binary = opts.binary ?? (await findEmulatorBinary());
  const unavailable = await emulatorUnavailableReason(binary);
  if (unavailable) throw new Error(`cannot start the Firestore emulator: ${unavailable}`);
  const port = opts.port ?? (await freePort());
  // Otherwise whatever holds the port would answer the readiness probe in the emulator's place.
  if (opts.port !== undefined && !(await portIsFree(port))) {
    throw new Error(`cannot start the Firestore emulator: port ${HOST}:${port} is already in use`);
  }
  const timeoutMs = opts.startTimeoutMs ?? 60_000;

  const child = spawn(binary, ['start', `--host=${HOST}`, `--port=${port}`, `--project_id=${projectId}`], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Keep the tail of its output for error messages only.
  const output: string[] = [];
  const keep = (chunk: Buffer): void => {
    output.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    if (output.length > 40) output.splice(0, output.length - 40);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  running.add(child);
  installExitHooks();
  let spawnError: Error | undefined;
  child.once('error', (error) => {
    spawnError = error;
  });

  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      killGroup(child, 'SIGTERM');
      if (!(await waitForGroupExit(child, 5000))) {
        killGroup(child, 'SIGKILL');
        await waitForGroupExit(child, 5000);
      }
      running.delete(child);
      child.stdout?.destroy();
      child.stderr?.destroy();
    })();
    return stopping;
  };

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (spawnError || child.exitCode !== null || child.signalCode !== null) {
      await stop();
      const why = spawnError ? spawnError.message : `exited with ${child.exitCode ?? child.signalCode}`;
      throw new Error(`the Firestore emulator ${why} before answering on port ${port}:\n${output.join('\n')}`);
    }
    if (await answersHttp(port)) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(
        `the Firestore emulator did not answer on ${HOST}:${port} within ${Math.round(timeoutMs / 1000)} s:\n${output.join('\n')}`,
      );
    }
    await new Promise((r) => setTimeout(r, 250));
  }

  return { host: HOST, port, projectId, stop };
}
