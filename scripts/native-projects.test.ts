import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CHANNEL } from '../src/core/startup/notifications';
// @ts-expect-error plain Node script without types
import { applyVersion, buildNumber } from './native-version.mjs';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const version = (JSON.parse(read('package.json')) as { version: string }).version;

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
