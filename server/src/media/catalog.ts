/*
 * Offers a fixed set of media files by name: pictures drawn in code, PDFs built from text and one
 * video read from disk. Loading the module only registers a maker function for each name. A lookup
 * returns the content type and a `bytes` function, whose first call runs the maker and puts the
 * result in a cache shared by later lookups.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Canvas, type Rgb } from './png.js';
import { makePdf, type PdfPage } from './pdf.js';

export interface MediaItem {
  type: string;
  bytes(): Buffer;
}

interface Palette {
  skyTop: Rgb;
  skyBottom: Rgb;
  sun: Rgb;
  far: Rgb;
  near: Rgb;
  accent: Rgb;
}

const PALETTES: Palette[] = [
  { skyTop: [120, 180, 240], skyBottom: [220, 238, 250], sun: [255, 214, 90], far: [110, 170, 110], near: [60, 130, 70], accent: [241, 108, 58] },
  { skyTop: [250, 170, 120], skyBottom: [255, 230, 190], sun: [255, 245, 200], far: [190, 120, 90], near: [140, 80, 70], accent: [30, 58, 95] },
  { skyTop: [40, 50, 110], skyBottom: [120, 110, 180], sun: [245, 245, 255], far: [70, 80, 140], near: [40, 45, 90], accent: [241, 108, 58] },
  { skyTop: [150, 220, 210], skyBottom: [235, 250, 240], sun: [255, 200, 80], far: [90, 180, 150], near: [40, 120, 100], accent: [200, 50, 90] },
  { skyTop: [200, 160, 230], skyBottom: [250, 230, 250], sun: [255, 190, 120], far: [150, 110, 190], near: [100, 70, 150], accent: [30, 120, 200] },
];

/**
 * Draws a landscape with a caption from the label and a variant number. The variant sets the
 * palette, the sun's place, the shape of the hills and whether a building or bunting appears.
 * Nothing is random, so the same arguments describe the same picture. Shapes are painted from back
 * to front, so the order of the calls matters.
 */
function scene(label: string, variant: number, width = 640, height = 400): Buffer {
  // Wraps round the five palettes: variant 7 uses the one at index 2.
  const p = PALETTES[variant % PALETTES.length]!;
  const c = new Canvas(width, height);
  c.verticalGradient(p.skyTop, p.skyBottom);
  // Four positions from left to right: at a width of 640 the centre moves from 128 for variant 0
  // to 416 for variant 3.
  c.circle(width * (0.2 + 0.15 * (variant % 4)), height * 0.22, height * 0.09, p.sun);
  c.hill((x) => height * 0.58 + Math.sin(x / 70 + variant) * 18, p.far);
  if (variant % 2 === 0) {
    // A school building with windows.
    const bx = width * 0.55;
    const by = height * 0.36;
    c.rect(bx, by, 200, 130, [245, 240, 230]);
    c.rect(bx - 10, by - 16, 220, 18, p.accent);
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 5; col++) c.rect(bx + 14 + col * 38, by + 16 + row * 36, 22, 22, [120, 160, 200]);
    }
    // The door comes after the windows because it overlaps the lower part of the middle one in the
    // bottom row.
    c.rect(bx + 88, by + 96, 26, 34, [110, 80, 60]);
  } else {
    // Bunting across the sky.
    for (let i = 0; i < 14; i++) {
      // Fixed spacing meant for the 640-pixel width: the fourteenth flag starts at 605 and ends at
      // 623.
      const x = 20 + i * 45;
      const colour: Rgb = i % 2 === 0 ? p.accent : [255, 255, 255];
      // Builds a downward triangle from 18 one-pixel rows. Row `k` starts half a pixel further
      // right and is one pixel narrower than the row before, so the width falls from 18 to 1. The
      // sine shifts whole flags up or down, which makes the line sway.
      for (let k = 0; k < 18; k++) c.rect(x + k / 2, 70 + Math.sin(i / 2) * 6 + k, 18 - k, 1, colour);
    }
  }
  c.hill((x) => height * 0.72 + Math.cos(x / 90 + variant * 2) * 14, p.near);
  // Picks the largest whole scale that fits, allowing 6 pixels per character and 60 of margin,
  // then keeps it between 2 and 5. "SCIENCE FAIR - PROJECTS" has 23 characters: 580 / 138 is 4.2,
  // so 4. "ART WEEK" would get 12 and is held at 5.
  const scale = Math.max(2, Math.min(5, Math.floor((width - 60) / (label.length * 6))));
  const tw = Canvas.textWidth(label, scale);
  // The strip behind the caption grows with the scale: at 4 it is 74 pixels high.
  c.rect(0, height - 16 * scale - 10, width, 16 * scale + 10, [20, 24, 40], 0.75);
  c.text(label, (width - tw) / 2, height - 12 * scale - 5, scale, [255, 255, 255]);
  return c.toPng();
}

function avatar(initials: string, bg: Rgb): Buffer {
  const c = new Canvas(160, 160, bg);
  c.circle(80, 62, 30, [250, 220, 190]);
  // The shoulders: the centre lies 5 pixels below the picture, so only the upper part of the
  // circle is visible, from 103 down.
  c.circle(80, 165, 62, [255, 255, 255], 0.9);
  const tw = Canvas.textWidth(initials, 4);
  c.text(initials, (160 - tw) / 2, 120, 4, [40, 40, 60]);
  return c.toPng();
}

/**
 * Builds `count` pages, handing both callbacks page numbers that start at 1.
 */
function pages(count: number, heading: (i: number) => string, lines: (i: number) => string[]): PdfPage[] {
  return Array.from({ length: count }, (_, i) => ({ heading: heading(i + 1), lines: lines(i + 1) }));
}

const HANDBOOK_SECTIONS = [
  { heading: 'Welcome to The Marlo School', lines: ['Our mission is to form curious, kind and capable learners.', 'This handbook explains the rules and routines of the school year.', 'Please read it with your child and keep it for reference.'] },
  { heading: 'Attendance and Punctuality', lines: ['Classes start at 7:30 AM. Gates open at 6:30 AM.', 'Students tap their ID cards at the gate when they arrive and leave.', 'Absences must be explained in writing within two school days.'] },
  { heading: 'Uniform, Conduct and Safety', lines: ['The school uniform is worn Monday to Thursday; PE uniform on Friday.', 'Respect, honesty and responsibility are expected of everyone.', 'Visitors sign in at the guard house and wear a visitor pass.'] },
];

/**
 * Resolved from this module's own location, so the working directory doesn't matter.
 */
const WEBM_PATH = fileURLToPath(new URL('../../media/campus-tour.webm', import.meta.url));

/**
 * Filled once while the module loads. Registering a name a second time would replace the first
 * entry.
 */
const definitions: Record<string, { type: string; make: () => Buffer }> = {};

function png(name: string, make: () => Buffer): void {
  definitions[name] = { type: 'image/png', make };
}
function pdf(name: string, make: () => Buffer): void {
  definitions[name] = { type: 'application/pdf', make };
}

/**
 * The position in this list is the variant passed to `scene`, so inserting or moving an entry
 * changes the look of those after it. Even positions get the building, odd ones the bunting.
 */
const PHOTOS: [string, string][] = [
  ['campus-morning.png', 'GOOD MORNING MARLO'],
  ['science-fair-1.png', 'SCIENCE FAIR'],
  ['science-fair-2.png', 'SCIENCE FAIR - PROJECTS'],
  ['science-fair-3.png', 'SCIENCE FAIR - AWARDS'],
  ['sports-fest-1.png', 'SPORTS FEST'],
  ['sports-fest-2.png', 'SPORTS FEST - RELAY'],
  ['art-week.png', 'ART WEEK'],
  ['field-trip.png', 'FIELD TRIP'],
  ['library-week.png', 'LIBRARY WEEK'],
  ['music-recital.png', 'MUSIC RECITAL'],
  ['christmas-program.png', 'CHRISTMAS PROGRAM'],
  ['nutrition-month.png', 'NUTRITION MONTH'],
  ['activity-painting.png', 'PAINTING CLASS'],
  ['activity-reading.png', 'READING CIRCLE'],
  ['activity-garden.png', 'SCHOOL GARDEN'],
  ['activity-robotics.png', 'ROBOTICS CLUB'],
];
PHOTOS.forEach(([name, label], i) => png(name, () => scene(label, i)));

png('avatar-miguel.png', () => avatar('MS', [120, 170, 220]));
png('avatar-paolo.png', () => avatar('PC', [200, 150, 110]));
png('school-logo.png', () => scene('THE MARLO SCHOOL', 0, 400, 240));

pdf('handbook.pdf', () => makePdf('The Marlo School - Student Handbook', HANDBOOK_SECTIONS));
// The test for this catalogue expects exactly 12 pages, so the count has to change in both places.
pdf('school-calendar.pdf', () =>
  makePdf(
    'The Marlo School - School Calendar',
    pages(12, (i) => `Month ${i} of the school year`, (i) => [`Activities planned for month ${i}.`, 'Dates may change; watch the feeds for updates.']),
  ),
);
// Only the headings differ; the lines callback ignores the page number, so both pages carry the
// same text.
pdf('enrollment-guide.pdf', () =>
  makePdf('Enrollment Guide', pages(2, (i) => (i === 1 ? 'Enrollment steps' : 'Requirements'), () => ['Pay the registration fee at the finance office.', 'Fill in the enrollment form and submit your documents.'])),
);
// Five items to a page: page 1 asks for items 1 to 5, page 2 for 6 to 10.
pdf('assignment-math.pdf', () =>
  makePdf('Mathematics Assignment', pages(2, (i) => `Fractions worksheet, part ${i}`, (i) => [`Answer items ${i * 5 - 4} to ${i * 5}.`, 'Show your solutions. Write neatly.'])),
);
pdf('assignment-reading.pdf', () =>
  makePdf('Reading Assignment', pages(12, (i) => `Chapter ${i}`, (i) => [`Read chapter ${i} of the story.`, 'Write two sentences about what happened.'])),
);

// Read on first use, so a missing video fails when its bytes are requested, not when the module
// loads.
definitions['campus-tour.webm'] = { type: 'video/webm', make: () => readFileSync(WEBM_PATH) };

/**
 * Entries are never dropped, and callers receive the cached buffer itself, so changing it would
 * change what later callers get.
 */
const cache = new Map<string, Buffer>();

/** Looks up a media file by its exact name; names outside the catalogue are never touched. */
export function media(name: string): MediaItem | undefined {
  // `hasOwn` leaves out inherited names such as "constructor". A name is only ever a key here and
  // never becomes part of a path.
  if (!Object.hasOwn(definitions, name)) return undefined;
  const def = definitions[name]!;
  return {
    type: def.type,
    // Runs the maker on the first call only. If the maker throws, nothing is stored and the next
    // call tries again.
    bytes() {
      let b = cache.get(name);
      if (!b) {
        b = def.make();
        cache.set(name, b);
      }
      return b;
    },
  };
}

/**
 * Unlike `media`, throws on an unknown name, so a typing mistake shows up at once.
 */
export function mediaBase64(name: string): string {
  const item = media(name);
  if (!item) throw new Error(`unknown media ${name}`);
  return item.bytes().toString('base64');
}

/**
 * Names come in registration order, photos first.
 */
export function mediaNames(): string[] {
  return Object.keys(definitions);
}
