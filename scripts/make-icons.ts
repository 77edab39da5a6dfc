// `npm run icons`: the app icons and splash screens of both native projects, from the school's
// crest (src/ui/assets/themarloschool.svg) in the app's colours. Its output is committed; run it
// again after the crest changes.
//
// @capacitor/assets draws the iOS icon, the launcher icons and every splash from 1024 px sources
// made here. The adaptive icon's layers are drawn here too: the tool has no monochrome layer
// (Android 13 themed icons), and its full-control mode sizes the foreground at launcher size, so
// the 108 dp layer would be upscaled.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const root = join(import.meta.dirname, '..');
const res = join(root, 'android/app/src/main/res');
const crest = readFileSync(join(root, 'src/ui/assets/themarloschool.svg'));
const SOURCE = 1024;
const SPLASH = 2732;
/** The accent (src/ui/styles/theme.css): the crest's white outline and emblem stand out on it. */
const ICON_BACKGROUND = '#F16C3A';
/** The page's own background, so the launch screen leads into the logo screen the web view draws. */
const SPLASH_BACKGROUND = '#FFFFFF';
const ANDROID_DENSITIES: ReadonlyArray<readonly [string, number]> = [
  ['ldpi', 0.75], ['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4],
];

/** The crest's 200-unit square drawn `size` px wide, transparent around the shield. */
function crestPng(size: number): Promise<Buffer> {
  return sharp(crest, { density: (72 * size) / 200 }).resize(size, size).png().toBuffer();
}

/** The crest at `fraction` of a `size` px square of `background` (transparent when omitted). */
async function centred(size: number, fraction: number, background?: string): Promise<Buffer> {
  const inner = Math.round(size * fraction);
  const canvas = sharp({ create: { width: size, height: size, channels: 4, background: background ?? { r: 0, g: 0, b: 0, alpha: 0 } } });
  return canvas.composite([{ input: await crestPng(inner), gravity: 'center' }]).png().toBuffer();
}

/** Themed icons take the layer's alpha alone: keep the crest's white (outline, stars, M, book). */
async function monochrome(png: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += 4) {
    // White scores 1, the accent orange (lowest channel 58) and its shade 0; edges fall between.
    const whiteness = Math.min(1, Math.max(0, (Math.min(data[i]!, data[i + 1]!, data[i + 2]!) - 110) / 130));
    data[i + 3] = Math.round(data[i + 3]! * whiteness);
    data[i] = data[i + 1] = data[i + 2] = 255;
  }
  return sharp(data, { raw: info }).png().toBuffer();
}

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/make-icons.ts. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;

async function adaptiveLayers(): Promise<void> {
  for (const [density, scale] of ANDROID_DENSITIES) {
    // A 108 dp layer whose middle 66 dp circle is always shown: the crest's farthest corner sits
    // 0.53 of its box from the centre, so a box of 56% keeps it inside.
    const size = Math.round(108 * scale);
    const foreground = await centred(size, 0.56);
    mkdirSync(join(res, `mipmap-${density}`), { recursive: true });
    writeFileSync(join(res, `mipmap-${density}/ic_launcher_foreground.png`), foreground);
    writeFileSync(join(res, `mipmap-${density}/ic_launcher_monochrome.png`), await monochrome(foreground));
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) writeFileSync(join(res, `mipmap-anydpi-v26/${name}.xml`), ADAPTIVE_ICON);
  writeFileSync(
    join(res, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <!-- Behind the crest of the adaptive icon (scripts/make-icons.ts). -->\n    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>\n</resources>\n`,
  );
  // The template's vector layers (the Capacitor logo) are no longer referenced.
  rmSync(join(res, 'drawable-v24/ic_launcher_foreground.xml'), { force: true });
  rmSync(join(res, 'drawable/ic_launcher_background.xml'), { force: true });
}

async function main(): Promise<void> {
  // The tool reads its sources from a folder of the project (git-ignored .cache).
  const sources = '.cache/icon-sources';
  const dir = join(root, sources);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // iOS masks the icon to a rounded square and wants no transparency: the crest on the background.
  writeFileSync(join(dir, 'icon-only.png'), await centred(SOURCE, 0.8, ICON_BACKGROUND));
  // Portrait phones crop the square splash to two thirds of its width: a sixth of the square is a
  // quarter of the screen's width, the size of the logo the web view draws next.
  writeFileSync(join(dir, 'splash.png'), await centred(SPLASH, 1 / 6, SPLASH_BACKGROUND));

  // The tool also sets the manifest's icon attributes, which are already these, and rewrites the
  // file's layout in doing so: keep the manifest as it is.
  const manifestFile = join(root, 'android/app/src/main/AndroidManifest.xml');
  const manifest = readFileSync(manifestFile);
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets'), 'generate', '--android', '--ios', '--assetPath', sources, '--iconBackgroundColor', ICON_BACKGROUND, '--splashBackgroundColor', SPLASH_BACKGROUND],
    { cwd: root, stdio: 'inherit' },
  );
  writeFileSync(manifestFile, manifest);
  if (run.status !== 0) throw new Error(`@capacitor/assets failed (exit ${run.status ?? run.signal})`);
  await adaptiveLayers();
  // The tool names its splash files its own way and leaves the template's beside them.
  const splashSet = join(root, 'ios/App/App/Assets.xcassets/Splash.imageset');
  const listed = new Set((JSON.parse(readFileSync(join(splashSet, 'Contents.json'), 'utf8')) as { images: Array<{ filename?: string }> }).images.map((i) => i.filename));
  for (const file of readdirSync(splashSet)) if (file.endsWith('.png') && !listed.has(file)) rmSync(join(splashSet, file));
  rmSync(dir, { recursive: true, force: true });
}

await main();
