import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, buildBaseline, cleanDir, ionicCssOf, prepareLogo, type BuildResult } from './build';
import { serveDir, type StaticServer } from './server';

const BENCH_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const PROJECT_ROOT = path.join(BENCH_DIR, '..');

/** Runs `build` with these variables set in the environment, then puts the old values back. */
export async function withEnv<T>(env: Record<string, string>, build: () => Promise<T>): Promise<T> {
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    return await build();
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

export interface ServedPair {
  app: BuildResult;
  appServer: StaticServer;
  baseServer: StaticServer;
  close(): Promise<void>;
}

/**
 * Builds the app with these build-time settings (into bench/dist/<name>-app) and the minimal Ionic
 * page beside it (<name>-baseline), and serves both from 127.0.0.1.
 */
export async function buildAndServePair(name: string, env: Record<string, string>, { minify = true }: { minify?: boolean } = {}): Promise<ServedPair> {
  const dist = path.join(BENCH_DIR, 'dist');
  const app = await withEnv(env, () => buildApp(PROJECT_ROOT, path.join(dist, `${name}-app`), { minify }));
  const basePublic = path.join(dist, `.${name}-baseline-public`);
  cleanDir(basePublic);
  prepareLogo(PROJECT_ROOT, basePublic);
  const baseline = await buildBaseline(path.join(BENCH_DIR, 'baseline'), path.join(dist, `${name}-baseline`), basePublic, ionicCssOf(PROJECT_ROOT).files, app);
  const appServer = await serveDir(app.outDir);
  const baseServer = await serveDir(baseline.outDir).catch(async (error: unknown) => {
    await appServer.close();
    throw error;
  });
  return { app, appServer, baseServer, close: () => Promise.all([appServer.close(), baseServer.close()]).then(() => undefined) };
}
