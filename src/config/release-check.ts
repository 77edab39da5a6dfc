// What stops a release build: a setting the app needs that is missing, malformed or still the
// demo's. Messages name the setting and never echo its value (some are secrets).
import { DEPLOYMENT_SETTINGS, RELEASE_SETTINGS, STORAGE_SETTINGS, type DeploymentSetting } from './deployment-settings.ts';

export interface ReleaseInput {
  /** The release settings file's entries. */
  settings: Record<string, string>;
  /** The demo build's values, which a release may not keep (but where the setting is shared). */
  demo: Record<string, string>;
  /** The shipped environment file's entries, or null when there is no such file. */
  storage: Record<string, string> | null;
  /** The environment file example's entries: demo values as well. */
  storageDemo: Record<string, string>;
}

/** Whatever setting holds it, such a value belongs to the demo or to a developer's computer. */
const DEMO_TRAITS: ReadonlyArray<readonly [RegExp, string]> = [
  [/(^|[/@.:[])(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|0\.0\.0\.0|::1)(?=$|[\]:/?#])/i, 'a loopback address'],
  [/(^|[.@/])(example\.(com|net|org)|[a-z0-9-]+\.(example|test|invalid|localhost))(?=$|[:/?#])/i, 'a reserved example domain'],
  [/(^|[^a-z0-9])demo-/i, 'a demo- value'],
  [/\/dev\/(push|mixpanel|pages|outbox|analytics)(?=$|[/?#])/i, "a page of the stand-in server's developer tools"],
];

function demoTrait(value: string): string | null {
  return DEMO_TRAITS.find(([pattern]) => pattern.test(value))?.[1] ?? null;
}

function formProblem(setting: DeploymentSetting, value: string): string | null {
  switch (setting.form) {
    case 'url':
      return URL.canParse(value) && new URL(value).protocol === 'https:' ? null : 'is not an https address';
    case 'host':
      return /^[a-z0-9.-]+(:\d{1,5})?$/i.test(value) ? null : 'is not a host name (host or host:port)';
    case 'milliseconds':
      return /^\d+$/.test(value) && Number(value) > 0 ? null : 'is not a positive whole number';
    case 'token':
      return /^[0-9a-f]{32}$/i.test(value) ? null : 'is not 32 hexadecimal characters';
    case 'email':
      return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value) ? null : 'is not an e-mail address';
    case 'text':
    case 'list':
      return null;
  }
}

/** `demo` is the demo's value of the same setting, or undefined where a release may keep it. */
function valueProblem(value: string, demo: string | undefined): string | null {
  const trait = demoTrait(value);
  if (trait) return `holds ${trait}`;
  return demo !== undefined && value === demo.trim() ? "holds the demo's value" : null;
}

function settingProblem(setting: DeploymentSetting, raw: string | undefined, demo: string | undefined): string | null {
  if (raw === undefined) return setting.optional ? null : 'not set';
  const value = raw.trim();
  if (value === '') return setting.mayBeEmpty || setting.optional ? null : 'empty';
  return valueProblem(value, setting.sharedWithDemo ? undefined : demo) ?? formProblem(setting, value);
}

/** One line per problem; none means the release may be built. */
export function releaseProblems(input: ReleaseInput): string[] {
  const problems: string[] = [];
  const known = new Set<string>(RELEASE_SETTINGS.map((s) => s.name));
  for (const name of Object.keys(input.settings)) {
    if (known.has(name)) continue;
    const demoOnly = DEPLOYMENT_SETTINGS.some((s: DeploymentSetting) => s.name === name && s.demoOnly);
    problems.push(`${name}: ${demoOnly ? 'a demo build setting; a release has none, remove it' : 'not a setting of this app (a typo?)'}`);
  }
  for (const setting of RELEASE_SETTINGS) {
    const problem = settingProblem(setting, input.settings[setting.name], input.demo[setting.name]);
    if (problem) problems.push(`${setting.name}: ${problem} (${setting.about})`);
  }
  const reviewNumber = input.settings['VITE_REVIEW_MOBILE_NUMBER']?.trim();
  const reviewCode = input.settings['VITE_REVIEW_CODE']?.trim();
  if (reviewNumber !== undefined && reviewCode !== undefined && (reviewNumber === '') !== (reviewCode === '')) {
    problems.push('VITE_REVIEW_MOBILE_NUMBER, VITE_REVIEW_CODE: set both (the store review signs in with them) or leave both empty');
  }
  if (input.storage === null) {
    problems.push(`environment file: missing (activity storage settings ${STORAGE_SETTINGS.join(', ')}; see assets/.env.example)`);
  } else {
    for (const key of STORAGE_SETTINGS) {
      const value = input.storage[key]?.trim() ?? '';
      // The example's region is a real one; its keys and bucket are not.
      const problem = value === '' ? 'not set' : valueProblem(value, key === 'region' ? undefined : input.storageDemo[key]);
      if (problem) problems.push(`environment file ${key}: ${problem}`);
    }
  }
  return problems;
}
