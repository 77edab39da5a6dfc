#!/usr/bin/env node
// `npm run release:web`: a release's web bundle in dist/, built with the settings of release.env
// (MARLO_RELEASE_ENV names another file) and nothing of the demo's. The build stops, naming every
// setting, when one is missing or still a demo's. `--sync` (npm run release:sync) then writes the
// package version into the native projects and copies the bundle there.
// `--out-dir DIR` builds elsewhere than dist/ (the tests).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const sync = args.includes('--sync');
const outIndex = args.indexOf('--out-dir');
const outDir = outIndex >= 0 ? resolve(args[outIndex + 1] ?? '') : join(root, 'dist');

process.env.MARLO_BUILD = 'release';
// A release is a production bundle whatever the calling shell (or test runner) says.
process.env.NODE_ENV = 'production';
const { build } = await import('vite');
try {
  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', build: { outDir, emptyOutDir: true } });
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}

if (sync) {
  for (const step of [['scripts/native-version.mjs'], ['--preserve-symlinks', 'scripts/cap.mjs', 'sync']]) {
    const result = spawnSync(process.execPath, step, { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
  // Untracked files the store builds need; Gradle and Xcode stop without them, this says so first.
  const missing = [
    ['android/app/google-services.json', 'Android push (Firebase console, Android app)'],
    ['android/keystore.properties', 'signing the Android App Bundle (android/keystore.properties.example)'],
    ['ios/App/App/GoogleService-Info.plist', 'iOS push (Firebase console, iOS app)'],
    ['ios/App/Signing.local.xcconfig', 'the iOS team and profile (ios/App/Signing.local.xcconfig.example)'],
  ].filter(([file]) => !existsSync(join(root, file)));
  for (const [file, what] of missing) process.stdout.write(`still missing: ${file}, for ${what}\n`);
}
