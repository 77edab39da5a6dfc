// The app's dev server as `npm start` runs it: the demo build settings and the storage settings file.
import { fileURLToPath } from 'node:url';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { demoBuildEnv } from './demo-env';
import { chooseStorageSettings } from './storage-settings';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface DemoAppOptions {
  host: string;
  port: number;
  /** The stand-in school server's root address, ending with "/". */
  school: string;
  /** The Firestore emulator's host:port, or "" when chat is unavailable. */
  firestore: string;
  /** Where assets/.env (and its example) live; the repository's own folder by default. */
  assetsDir?: string;
}

export interface DemoApp {
  url: string;
  /** What the start-up lines say about the storage settings. */
  settingsLine: string;
  vite: ViteDevServer;
}

export async function startDemoApp(options: DemoAppOptions): Promise<DemoApp> {
  // Build-time settings for the demo build: everything points at the local services, unless set.
  for (const [key, value] of Object.entries(demoBuildEnv(options.school, options.firestore))) process.env[key] ??= value;
  const settings = chooseStorageSettings(options.assetsDir ?? `${ROOT}assets`, process.env, ROOT);
  // The dev server's "assets/.env" answer reads this on every request.
  process.env.MARLO_ENV_FILE = settings.file;

  const vite = await createViteServer({ root: ROOT, configFile: `${ROOT}vite.config.ts`, server: { host: options.host, port: options.port, strictPort: false } });
  await vite.listen();
  const url = vite.resolvedUrls?.local[0] ?? `http://${options.host}:${options.port}/`;
  return { url, settingsLine: settings.line, vite };
}
