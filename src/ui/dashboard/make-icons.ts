// Renders the bar and dashboard icons (drawn here as SVG) to PNGs under public/assets/ with the
// system Chromium. Run: npx tsx src/ui/dashboard/make-icons.ts
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Used for the SVG size, the page viewport and the screenshot clip, so one change rescales all
 * three together. The drawings use a 96-unit viewBox, so at 192 each unit covers 2 pixels: the
 * circle of radius 18 in `user` comes out 36 pixels in radius.
 */
const SIZE = 192;
/**
 * The colours are interpolated while ICONS is being built, so they have to be declared above it.
 */
const ACCENT = '#F16C3A';
const DARK = '#3D3D4E';
/**
 * Pale fill for shapes that carry an ACCENT outline, as in `mail` and `bills`.
 */
const SOFT = '#FDE3D8';
/**
 * The viewBox stays at 96 whatever SIZE is, so the bodies never need redrawing for another output
 * size. The body goes in unescaped and must be valid SVG markup.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">${body}</svg>`;

/**
 * Each key becomes a file name: `home` is written to home.png. Renaming a key therefore writes a
 * new file and leaves the old PNG in place. Within a body later shapes paint over earlier ones, so
 * order matters: in `event` the accent strip must follow the pale sheet it covers.
 */
const ICONS: Record<string, string> = {
  // Bottom bar: one colour, the accent.
  home: svg(`<path d="M48 14 10 46h10v36h22V62h12v20h22V46h10z" fill="${ACCENT}"/>`),
  feed: svg(
    `<rect x="12" y="14" width="72" height="68" rx="10" fill="${ACCENT}"/>` +
      `<rect x="22" y="24" width="24" height="20" rx="3" fill="#fff"/>` +
      `<rect x="52" y="26" width="22" height="5" rx="2.5" fill="#fff"/><rect x="52" y="37" width="16" height="5" rx="2.5" fill="#fff"/>` +
      `<rect x="22" y="52" width="52" height="5" rx="2.5" fill="#fff"/><rect x="22" y="64" width="40" height="5" rx="2.5" fill="#fff"/>`,
  ),
  user: svg(`<circle cx="48" cy="32" r="18" fill="${ACCENT}"/><path d="M14 84c0-19 15-32 34-32s34 13 34 32z" fill="${ACCENT}"/>`),
  // Dashboard.
  notif_icon: svg(
    `<path d="M48 12c-15 0-26 12-26 27v18l-8 12v5h68v-5l-8-12V39c0-15-11-27-26-27z" fill="${DARK}"/>` +
      `<path d="M38 78a10 10 0 0 0 20 0z" fill="${DARK}"/>`,
  ),
  event: svg(
    `<rect x="12" y="18" width="72" height="66" rx="10" fill="${SOFT}" stroke="${ACCENT}" stroke-width="4"/>` +
      `<rect x="12" y="18" width="72" height="18" rx="9" fill="${ACCENT}"/>` +
      `<rect x="28" y="10" width="8" height="16" rx="4" fill="${DARK}"/><rect x="60" y="10" width="8" height="16" rx="4" fill="${DARK}"/>` +
      `<g fill="${ACCENT}"><rect x="24" y="46" width="12" height="10" rx="2"/><rect x="42" y="46" width="12" height="10" rx="2"/>` +
      `<rect x="60" y="46" width="12" height="10" rx="2"/><rect x="24" y="62" width="12" height="10" rx="2"/><rect x="42" y="62" width="12" height="10" rx="2"/></g>`,
  ),
  rfid: svg(
    `<rect x="10" y="22" width="76" height="52" rx="8" fill="${ACCENT}"/>` +
      `<rect x="20" y="34" width="18" height="14" rx="3" fill="#FFD27A"/>` +
      `<g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"><path d="M54 36a14 14 0 0 1 0 24"/><path d="M63 30a22 22 0 0 1 0 36"/></g>` +
      `<rect x="20" y="58" width="22" height="5" rx="2.5" fill="#fff"/>`,
  ),
  gradepng: svg(
    `<rect x="18" y="10" width="60" height="76" rx="8" fill="${SOFT}" stroke="${ACCENT}" stroke-width="4"/>` +
      `<rect x="34" y="6" width="28" height="12" rx="4" fill="${DARK}"/>` +
      `<path d="M30 44l8 8 16-18" fill="none" stroke="${ACCENT}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<rect x="30" y="62" width="36" height="5" rx="2.5" fill="${ACCENT}"/><rect x="30" y="72" width="24" height="5" rx="2.5" fill="${ACCENT}"/>`,
  ),
  bills: svg(
    `<path d="M20 8h56v80l-9-6-9 6-10-6-10 6-9-6-9 6z" fill="${SOFT}" stroke="${ACCENT}" stroke-width="4" stroke-linejoin="round"/>` +
      `<text x="48" y="50" font-family="sans-serif" font-size="30" font-weight="700" fill="${ACCENT}" text-anchor="middle">&#8369;</text>` +
      `<rect x="30" y="60" width="36" height="5" rx="2.5" fill="${DARK}"/>`,
  ),
  handbook: svg(
    `<path d="M48 22c-10-8-24-9-36-6v62c12-3 26-2 36 6z" fill="${ACCENT}"/>` +
      `<path d="M48 22c10-8 24-9 36-6v62c-12-3-26-2-36 6z" fill="#D45F33"/>` +
      `<g stroke="#fff" stroke-width="3" stroke-linecap="round"><path d="M20 32c7-1 15 0 21 3"/><path d="M20 44c7-1 15 0 21 3"/>` +
      `<path d="M55 35c6-3 14-4 21-3"/><path d="M55 47c6-3 14-4 21-3"/></g>`,
  ),
  enrollment: svg(
    `<circle cx="48" cy="50" r="36" fill="${SOFT}" stroke="${ACCENT}" stroke-width="5"/>` +
      `<path d="M48 28v24l16 10" fill="none" stroke="${DARK}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="48" cy="52" r="4" fill="${ACCENT}"/>`,
  ),
  mail: svg(
    `<rect x="10" y="22" width="76" height="54" rx="8" fill="${SOFT}" stroke="${ACCENT}" stroke-width="4"/>` +
      `<path d="M14 28l34 26 34-26" fill="none" stroke="${ACCENT}" stroke-width="5" stroke-linejoin="round"/>` +
      `<path d="M14 72l24-20M82 72 58 52" stroke="${DARK}" stroke-width="4" stroke-linecap="round"/>`,
  ),
  report_card: svg(
    `<rect x="16" y="10" width="64" height="76" rx="8" fill="${SOFT}" stroke="${ACCENT}" stroke-width="4"/>` +
      `<text x="48" y="52" font-family="sans-serif" font-size="32" font-weight="700" fill="${ACCENT}" text-anchor="middle">A+</text>` +
      `<rect x="28" y="62" width="40" height="5" rx="2.5" fill="${DARK}"/><rect x="28" y="72" width="26" height="5" rx="2.5" fill="${DARK}"/>`,
  ),
  chat: svg(
    `<path d="M14 18h50a8 8 0 0 1 8 8v26a8 8 0 0 1-8 8H36l-14 12V60h-8a8 8 0 0 1-8-8V26a8 8 0 0 1 8-8z" fill="${ACCENT}"/>` +
      `<path d="M78 36h4a8 8 0 0 1 8 8v22a8 8 0 0 1-8 8h-4v10L66 74H46a8 8 0 0 1-8-8v-2h26a14 14 0 0 0 14-14z" fill="${DARK}"/>` +
      `<g fill="#fff"><circle cx="26" cy="39" r="4"/><circle cx="39" cy="39" r="4"/><circle cx="52" cy="39" r="4"/></g>`,
  ),
  megaphone: svg(
    `<path d="M16 40h14l38-20v56L30 56H16z" fill="${ACCENT}"/>` +
      `<path d="M24 56l6 22h10l-5-22z" fill="${DARK}"/>` +
      `<g fill="none" stroke="${ACCENT}" stroke-width="4" stroke-linecap="round"><path d="M76 38a14 14 0 0 1 0 20"/><path d="M82 30a24 24 0 0 1 0 36"/></g>`,
  ),
};

/**
 * Resolved from this module's own URL, not the working directory, so the script can be started
 * from anywhere. Three steps up from src/ui/dashboard/ is the project root, which gives
 * public/assets/home.png for `home`.
 */
const out = (name: string) => fileURLToPath(new URL(`../../../public/assets/${name}.png`, import.meta.url));
/**
 * playwright-core brings no browser of its own, so a path is needed. `which` runs only when the
 * variable is unset; if it finds nothing, execFileSync throws and the script ends before any PNG
 * is touched. The trim removes the newline after the printed path, which would otherwise become
 * part of the file name.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
/**
 * Launched outside the try: if this fails there is no browser to close.
 */
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  // One page serves all icons, since setContent replaces the whole document each time.
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  // The icons must be done one after another: they share the page, so parallel runs would
  // overwrite each other's content before the screenshot.
  for (const [name, source] of Object.entries(ICONS)) {
    // Without the zero margin the browser's default body margin would push the icon right and
    // down, and the clip would cut off its far edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${source}</body></html>`);
    // omitBackground drops the browser's white page, so the area around the shapes stays
    // transparent. An existing PNG is overwritten, and a failure midway leaves the icons already
    // written in their new form.
    await page.screenshot({ path: out(name), omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
  }
} finally {
  // Runs after a failure too, so no Chromium process is left behind; the error still ends the
  // script.
  await browser.close();
}
