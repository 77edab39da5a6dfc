#!/usr/bin/env node
// One version source: package.json's version is written into the Android and iOS projects
// before every native sync, so the store-version check compares the numbers the stores show.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** "2.0.17" -> 2000017: each later part gets three digits, so every release counts up. */
export function buildNumber(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`version "${version}" has a part above 999`);
  return major * 1_000_000 + minor * 1_000 + patch;
}

export function applyVersion(files, version) {
  const code = buildNumber(version);
  return {
    gradle: files.gradle
      .replace(/versionCode \d+/, `versionCode ${code}`)
      .replace(/versionName "[^"]*"/, `versionName "${version}"`),
    pbxproj: files.pbxproj
      .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`),
  };
}

export const NATIVE_FILES = {
  gradle: join(root, 'android/app/build.gradle'),
  pbxproj: join(root, 'ios/App/App.xcodeproj/project.pbxproj'),
};

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const before = { gradle: readFileSync(NATIVE_FILES.gradle, 'utf8'), pbxproj: readFileSync(NATIVE_FILES.pbxproj, 'utf8') };
  const after = applyVersion(before, version);
  for (const key of Object.keys(after)) {
    if (after[key] !== before[key]) writeFileSync(NATIVE_FILES[key], after[key]);
  }
  process.stdout.write(`native projects at version ${version} (build ${buildNumber(version)})\n`);
}
