import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CHANNEL } from '../src/core/startup/notifications';
// @ts-expect-error plain Node script without types
import { applyVersion, buildNumber } from './native-version.mjs';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const version = (JSON.parse(read('package.json')) as { version: string }).version;
const filesUnder = (dir: string) => (readdirSync(join(root, dir), { recursive: true }) as string[]).map((f) => `${dir}/${f}`);
const RES = 'android/app/src/main/res';
const ASSETS = 'ios/App/App/Assets.xcassets';

describe('native version', () => {
  it.each([
    ['2.0.17', 2_000_017],
    ['2.1.0', 2_001_000],
    ['10.20.300', 10_020_300],
  ])('%s builds as %i', (v, code) => expect(buildNumber(v)).toBe(code));

  it.each(['2.0', '2.0.17-beta', '1.1000.0'])('refuses %s', (v) => expect(() => buildNumber(v)).toThrow());

  it('is the package version in both projects, and writing it again changes nothing', () => {
    const files = { gradle: read('android/app/build.gradle'), pbxproj: read('ios/App/App.xcodeproj/project.pbxproj') };
    expect(files.gradle).toContain(`versionName "${version}"`);
    expect(files.gradle).toContain(`versionCode ${buildNumber(version)}`);
    expect(files.pbxproj.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual([`MARKETING_VERSION = ${version};`, `MARKETING_VERSION = ${version};`]);
    expect(applyVersion(files, version)).toEqual(files);
  });
});

describe('Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const metaValue = (name: string) => new RegExp(`android:name="${name.replace(/\./g, '\\.')}"\\s+android:(?:value|resource)="([^"]+)"`).exec(manifest)?.[1];

  it('sends tray pushes to the app channel with a monochrome icon', () => {
    expect(metaValue('com.google.firebase.messaging.default_notification_channel_id')).toBe(DEFAULT_CHANNEL.id);
    const icon = metaValue('com.google.firebase.messaging.default_notification_icon');
    expect(icon).toBe(`@drawable/${/smallIcon: '([^']+)'/.exec(read('capacitor.config.ts'))?.[1]}`);
    const drawable = read(`android/app/src/main/res/drawable/${icon!.split('/')[1]}.xml`);
    expect(drawable).toContain('<vector');
    // Small icons are drawn from alpha alone: every fill must be opaque white.
    expect([...drawable.matchAll(/fillColor="([^"]+)"/g)].map((m) => m[1])).toEqual(['#FFFFFFFF']);
  });

  it('asks for the permissions reminders and notifications need', () => {
    for (const permission of ['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED']) {
      expect(manifest).toContain(`android.permission.${permission}`);
    }
    // Below Android 13's level the system grants notifications itself and the plugins' prompt never shows.
    const target = Number(/targetSdkVersion\s*=\s*(\d+)/.exec(read('android/variables.gradle'))?.[1]);
    expect(target).toBeGreaterThanOrEqual(33);
  });
});

describe('what a sync writes', () => {
  it("names every plugin by the project's own node_modules, however that folder is linked", () => {
    const gradle = [...read('android/capacitor.settings.gradle').matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => m[1]);
    const swift = [...read('ios/App/CapApp-SPM/Package.swift').matchAll(/path: "([^"]+)"/g)].map((m) => m[1]);
    expect(gradle.length).toBeGreaterThan(10);
    expect(gradle.filter((p) => !p!.startsWith('../node_modules/'))).toEqual([]);
    expect(swift.filter((p) => !p!.startsWith('../../../node_modules/'))).toEqual([]);
  });
});

describe('iOS project', () => {
  it('hands the push token to the messaging plugin and may receive data pushes', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
    expect(delegate).toContain('Notification.Name.init("didReceiveRemoteNotification")');
    const plist = read('ios/App/App/Info.plist');
    const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    expect([...modes.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1])).toEqual(['fetch', 'processing', 'remote-notification']);
  });

  it('carries the push entitlement in both configurations', () => {
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>\$\(APS_ENVIRONMENT\)<\/string>/);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
    expect(project.match(/APS_ENVIRONMENT = (development|production);/g)).toEqual(['APS_ENVIRONMENT = development;', 'APS_ENVIRONMENT = production;']);
    expect(existsSync(join(root, 'ios/App/App/App.entitlements'))).toBe(true);
  });
});

describe('icons and splash', () => {
  const templateHashes = new Set(read('scripts/testing/template-icons.sha256').split('\n').filter((l) => /^[0-9a-f]{64} /.test(l)).map((l) => l.slice(0, 64)));
  const iconFiles = [
    ...filesUnder(RES).filter((f) => /\/(mipmap-[^/]+|drawable[^/]*)\/(ic_launcher[^/]*|splash\.png)$/.test(f)),
    ...filesUnder(ASSETS).filter((f) => f.endsWith('.png')),
  ];
  const pngSize = (file: string) => {
    const png = readFileSync(join(root, file));
    return [png.readUInt32BE(16), png.readUInt32BE(20)];
  };

  it("ships none of the Capacitor template's files", () => {
    expect(templateHashes.size).toBeGreaterThan(25);
    expect(iconFiles.length).toBeGreaterThan(40);
    const template = iconFiles.filter((f) => templateHashes.has(createHash('sha256').update(readFileSync(join(root, f))).digest('hex')));
    expect(template).toEqual([]);
  });

  it.each([
    ['ldpi', 0.75],
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('has every launcher layer at %s', (density, scale) => {
    for (const layer of ['foreground', 'monochrome']) expect(pngSize(`${RES}/mipmap-${density}/ic_launcher_${layer}.png`)).toEqual([108 * scale, 108 * scale]);
    for (const icon of ['ic_launcher', 'ic_launcher_round']) expect(pngSize(`${RES}/mipmap-${density}/${icon}.png`)).toEqual([48 * scale, 48 * scale]);
    for (const orientation of ['port', 'land']) expect(existsSync(join(root, `${RES}/drawable-${orientation}-${density}/splash.png`))).toBe(true);
  });

  it('draws the adaptive icon, round too, with a themed (monochrome) layer on the school colour', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = read(`${RES}/mipmap-anydpi-v26/${name}.xml`);
      expect([...xml.matchAll(/<(background|foreground|monochrome) android:drawable="([^"]+)"/g)].map((m) => `${m[1]} ${m[2]}`)).toEqual([
        'background @color/ic_launcher_background',
        'foreground @mipmap/ic_launcher_foreground',
        'monochrome @mipmap/ic_launcher_monochrome',
      ]);
    }
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(manifest).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
  });

  it("colours the Android theme with the app's accent, not the template's blue", () => {
    const accent = /--ion-color-primary:\s*(#[0-9a-f]{6})/i.exec(read('src/ui/styles/theme.css'))?.[1]?.toUpperCase();
    const colour = (name: string) => new RegExp(`<color name="${name}">([^<]+)</color>`).exec(read(`${RES}/values/colors.xml`))?.[1]?.toUpperCase();
    expect(accent).toBe('#F16C3A');
    expect([colour('colorPrimary'), colour('colorAccent')]).toEqual([accent, accent]);
    expect(read(`${RES}/values/ic_launcher_background.xml`).toUpperCase()).toContain(accent);
    expect(filesUnder(`${RES}/values`).filter((f) => read(f).toUpperCase().includes('#3F51B5'))).toEqual([]);
  });

  it('gives iOS its 1024 px icon, opaque, and a splash for each scale', () => {
    const icons = (JSON.parse(read(`${ASSETS}/AppIcon.appiconset/Contents.json`)) as { images: Array<{ filename: string; size: string }> }).images;
    expect(icons.map((i) => i.size)).toEqual(['1024x1024']);
    const icon = readFileSync(join(root, `${ASSETS}/AppIcon.appiconset/${icons[0]!.filename}`));
    expect(pngSize(`${ASSETS}/AppIcon.appiconset/${icons[0]!.filename}`)).toEqual([1024, 1024]);
    // PNG colour type 2 is RGB without alpha: the App Store refuses an icon with transparency.
    expect(icon[25]).toBe(2);
    const splashes = (JSON.parse(read(`${ASSETS}/Splash.imageset/Contents.json`)) as { images: Array<{ filename: string; scale: string }> }).images;
    expect(splashes.map((s) => s.scale)).toEqual(['1x', '2x', '3x']);
    for (const s of splashes) expect(existsSync(join(root, `${ASSETS}/Splash.imageset/${s.filename}`))).toBe(true);
  });
});

describe('release signing and store files', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const ignored = (path: string) => spawnSync('git', ['check-ignore', '-q', path], { cwd: root }).status === 0;
  /** The files of the App target's Resources phase, by their references' paths. */
  const appResources = () => {
    const phaseId = /504EC3031FED79650016851F \/\* App \*\/ = \{[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(project)?.[1]?.match(/(\w{24}) \/\* Resources \*\//)?.[1];
    const files = new RegExp(`${phaseId} /\\* Resources \\*/ = \\{[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`).exec(project)?.[1] ?? '';
    return [...files.matchAll(/(\w{24}) \/\*/g)].map(([, buildFile]) => {
      const ref = new RegExp(`${buildFile} /\\* .* \\*/ = \\{isa = PBXBuildFile; fileRef = (\\w{24})`).exec(project)?.[1];
      return new RegExp(`${ref} /\\* .* \\*/ = \\{isa = PBXFileReference;[^}]* path = "?([^";]+)"?;`).exec(project)?.[1];
    });
  };

  it('signs the Android release with the keys of the untracked keystore.properties', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    const signing = /signingConfigs \{\s*release \{([\s\S]*?)\n {4}\}\n/.exec(gradle)?.[1] ?? '';
    const keys = ['storeFile', 'storePassword', 'keyAlias', 'keyPassword'];
    for (const key of keys) expect(signing).toMatch(new RegExp(`${key} = .*keystoreProperties\\.getProperty\\('${key}'\\)`));
    expect(/buildTypes \{\s*release \{([^}]*)\}/.exec(gradle)?.[1]).toContain('signingConfig = signingConfigs.release');
    // A store build stops first when a key or the Firebase file is missing.
    expect(gradle).toMatch(/tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn\(checkReleaseFiles\) \}/);
    expect([...read('android/keystore.properties.example').matchAll(/^(\w+)=/gm)].map((m) => m[1])).toEqual(keys);
    expect(['android/keystore.properties', 'android/marlo-upload.jks', 'android/app/google-services.json'].filter((f) => !ignored(f))).toEqual([]);
  });

  it('takes the iOS team and profile from an untracked xcconfig that both App configurations include', () => {
    const configs = [...project.matchAll(/(504EC317|504EC318)1FED79650016851F \/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;\s*baseConfigurationReference = (\w{24}) \/\* Signing\.xcconfig \*\/;/g)];
    expect(configs.map((m) => m[2])).toEqual(['Debug', 'Release']);
    expect(project).toMatch(new RegExp(`${configs[0]![3]} /\\* Signing\\.xcconfig \\*/ = \\{isa = PBXFileReference; lastKnownFileType = text\\.xcconfig; path = Signing\\.xcconfig;`));
    // Settings written in the target would win over the included file.
    expect(project).not.toMatch(/DEVELOPMENT_TEAM|PROVISIONING_PROFILE|CODE_SIGN_STYLE/);
    expect(read('ios/App/Signing.xcconfig')).toMatch(/^#include\? "Signing\.local\.xcconfig"$/m);
    const example = read('ios/App/Signing.local.xcconfig.example');
    for (const setting of ['DEVELOPMENT_TEAM', 'PROVISIONING_PROFILE_SPECIFIER[config=Release]']) expect(example).toContain(`${setting} = `);
    expect(ignored('ios/App/Signing.local.xcconfig')).toBe(true);
  });

  it("bundles the untracked GoogleService-Info.plist and the privacy manifest with the App target, and says when the plist is missing", () => {
    expect(appResources()).toEqual(expect.arrayContaining(['GoogleService-Info.plist', 'PrivacyInfo.xcprivacy', 'Assets.xcassets']));
    expect(ignored('ios/App/App/GoogleService-Info.plist')).toBe(true);
    const check = /\/\* Check GoogleService-Info\.plist \*\/ = \{\s*isa = PBXShellScriptBuildPhase;[\s\S]*?shellScript = "(.*)";/.exec(project)?.[1] ?? '';
    expect(check).toContain('GoogleService-Info.plist is missing');
    expect(check).toContain('exit 1');
  });

  it('declares no tracking and a reason for every required-reason API the app and its plugins call', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(manifest).toMatch(/<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/);
    const declared = new Map(
      [...manifest.matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g)].map((m) => [m[1], [...m[2]!.matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1])]),
    );
    expect(declared.get('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(['CA92.1']);

    // What Apple's scan looks for, in the Swift of every plugin the app ships and of the app itself.
    const calls: Record<string, RegExp> = {
      NSPrivacyAccessedAPICategoryUserDefaults: /\bUserDefaults\b|NSUserDefaults/,
      // The filesystem plugin hands on its library's creationDateTimestamp and modificationDateTimestamp.
      NSPrivacyAccessedAPICategoryFileTimestamp: /\b(creation|modification|contentModification)Date|NSFile(Creation|Modification)Date|attributesOfItem/,
      NSPrivacyAccessedAPICategorySystemBootTime: /systemUptime|mach_absolute_time/,
      NSPrivacyAccessedAPICategoryDiskSpace: /volumeAvailableCapacity|systemFreeSize|NSFileSystemFreeSize/,
      NSPrivacyAccessedAPICategoryActiveKeyboards: /activeInputModes/,
    };
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const swiftDirs = ['ios/App/App', ...Object.keys(dependencies).map((p) => `node_modules/${p}/ios`).filter((d) => existsSync(join(root, d)))];
    const swift = swiftDirs.flatMap((d) => filesUnder(d).filter((f) => /\.(swift|m)$/.test(f)).map((f) => read(f))).join('\n');
    const used = Object.entries(calls).filter(([, pattern]) => pattern.test(swift)).map(([category]) => category);
    expect(used).toEqual(expect.arrayContaining(['NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryFileTimestamp']));
    expect(used.filter((category) => !declared.get(category)?.length)).toEqual([]);
  });
});
