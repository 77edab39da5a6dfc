// Chooses a build's deployment settings by its kind and hands them to the app as the module
// "virtual:deployment-settings", so a bundle carries the values of its own kind and no others.
// The demo (every build unless MARLO_BUILD=release) takes the environment and .env over the
// demo's values; a release takes its settings file alone and stops, naming each setting, when one
// is missing or still a demo's.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { loadEnv, type Plugin } from 'vite';
import { DEPLOYMENT_SETTINGS, type SettingName } from '../src/config/deployment-settings.ts';
import { releaseProblems } from '../src/config/release-check.ts';
import { DEMO_SETTINGS } from './demo-env.ts';

const MODULE_ID = 'virtual:deployment-settings';

export type BuildKind = 'demo' | 'release';

export function buildKind(env: NodeJS.ProcessEnv = process.env): BuildKind {
  const kind = env['MARLO_BUILD'] || 'demo';
  if (kind !== 'demo' && kind !== 'release') throw new Error(`MARLO_BUILD="${kind}": a build is "demo" or "release"`);
  return kind;
}

/** The environment file the build ships as "assets/.env" (MARLO_ENV_FILE names another one). */
export function shippedEnvFile(root: string): string {
  return process.env['MARLO_ENV_FILE'] || join(root, 'assets/.env');
}

/** A release's settings file (MARLO_RELEASE_ENV names another one). */
export function releaseEnvFile(root: string): string {
  return process.env['MARLO_RELEASE_ENV'] || join(root, 'release.env');
}

function readEnvFile(file: string): Record<string, string> | null {
  return existsSync(file) ? (parseEnv(readFileSync(file, 'utf8')) as Record<string, string>) : null;
}

/** Every setting's value; what `given` leaves out takes the product default, or stays empty. */
function chosen(given: Record<string, string | undefined>, root: string): Record<SettingName, string> {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const defaults: Partial<Record<SettingName, string>> = { VITE_REQUEST_TIMEOUT_MS: '20000', VITE_BUILD_VERSION: `${version}.prod` };
  return Object.fromEntries(DEPLOYMENT_SETTINGS.map((s) => [s.name, given[s.name] ?? defaults[s.name] ?? ''])) as Record<SettingName, string>;
}

function releaseSettings(root: string, mode: string): Record<SettingName, string> {
  // Test hooks are built into every mode but production.
  if (mode !== 'production') throw new Error(`A release builds in production mode, not "${mode}".`);
  const file = releaseEnvFile(root);
  const settings = readEnvFile(file);
  const problems = releaseProblems({
    settings: settings ?? {},
    demo: DEMO_SETTINGS,
    storage: readEnvFile(shippedEnvFile(root)),
    storageDemo: readEnvFile(join(root, 'assets/.env.example')) ?? {},
  });
  if (settings === null) problems.unshift(`${file}: missing (copy release.env.example and fill it in)`);
  if (problems.length > 0) {
    throw new Error([`The release was not built: ${file} must give every setting.`, ...problems.map((p) => `  ${p}`)].join('\n'));
  }
  return chosen(settings ?? {}, root);
}

export function deploymentSettings(kind: BuildKind, root: string): Plugin {
  let values: Record<SettingName, string> | undefined;
  return {
    name: 'marlo-deployment-settings',
    // A release reads no .env: a developer's demo settings stay out of it.
    config: () => (kind === 'release' ? { envDir: false } : {}),
    configResolved(config) {
      if (kind === 'release') {
        const ignored = Object.keys(process.env).filter((k) => k.startsWith('VITE_'));
        if (ignored.length > 0) config.logger.warn(`A release reads only its settings file; ignoring ${ignored.join(', ')} from the environment.`);
        values = releaseSettings(root, config.mode);
      } else {
        values = chosen({ ...DEMO_SETTINGS, ...loadEnv(config.mode, config.envDir || root, 'VITE_') }, root);
      }
    },
    resolveId: (id) => (id === MODULE_ID ? `\0${MODULE_ID}` : null),
    load: (id) => (id === `\0${MODULE_ID}` ? `export default ${JSON.stringify(values)};` : null),
  };
}
