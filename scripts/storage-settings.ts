// Which storage settings file `npm start` ships as the app's "assets/.env".
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface StorageSettingsChoice {
  /** The file the dev server answers "assets/.env" with. */
  file: string;
  /** The start-up line that says which file that is (never its content). */
  line: string;
}

/**
 * A developer's own assets/.env wins; a fresh clone has none and gets the example's demo values,
 * so the activities screens work out of the box. MARLO_ENV_FILE names a file explicitly.
 */
export function chooseStorageSettings(assetsDir: string, env: NodeJS.ProcessEnv = process.env, root = process.cwd()): StorageSettingsChoice {
  const shown = (file: string) => relative(root, file) || file;
  const named = env.MARLO_ENV_FILE?.trim();
  if (named) return { file: named, line: `Storage settings:       ${shown(named)} (MARLO_ENV_FILE)` };
  const own = join(assetsDir, '.env');
  if (existsSync(own)) return { file: own, line: `Storage settings:       ${shown(own)}` };
  const example = join(assetsDir, '.env.example');
  return {
    file: example,
    line: `Storage settings:       ${shown(own)} is missing, so the demo values of ${shown(example)} are used (copy it to ${shown(own)} for your own)`,
  };
}
