// Start-up benchmark: the app against a minimal Ionic React page built from the same dependencies.
// A report, not a test: exits 0 whatever the ratios, non-zero only when the tool could not measure.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { buildApp, buildBaseline, cleanDir, ionicCssOf, prepareLogo, type BuildResult } from './lib/build';
import { launchBrowser } from '../e2e/support/browser';
import { measureOnce, QUIET_MS, type Sample } from './lib/measure';
import { serveDir, type StaticServer } from './lib/server';
import { median, ratio, verdict } from './lib/stats';
import { loadLine, printSummary, type SummaryRow } from './lib/summary';

const TARGETS = { js: 1.15, paint: 0.35 };
const CPU_RATE = 4;
// Heavy SDKs and viewers that must only load on demand.
const LAZY_ONLY = /[\\/]node_modules[\\/](pdfjs-dist|swiper|firebase|@firebase|mixpanel-browser)[\\/]/;

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '10' },
    'baseline-as-app': { type: 'boolean', default: false },
    // Another project to measure (for checking the tool itself); defaults to this repository.
    root: { type: 'string' },
    // Which benchmarks to run, comma-separated: startup, shell, screens, feeds, server, search.
    only: { type: 'string', default: 'startup,shell,screens,feeds,server,search' },
    // Fresh loads per screen of the screens benchmark.
    'screen-runs': { type: 'string', default: '5' },
  },
});
const ONLY = new Set((opts.only ?? '').split(',').map((s) => s.trim()));
const RUNS = Math.max(1, Number.parseInt(opts.runs ?? '10', 10) || 10);

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(opts.root ?? path.join(benchDir, '..'));
const dist = path.join(benchDir, 'dist');

type Which = 'app' | 'baseline';

const gzCache = new Map<string, { raw: number; gz: number }>();
function fileSizes(file: string): { raw: number; gz: number } {
  let s = gzCache.get(file);
  if (!s) {
    const buf = readFileSync(file);
    s = { raw: buf.length, gz: gzipSync(buf, { level: 9 }).length };
    gzCache.set(file, s);
  }
  return s;
}

/** URL path -> file name relative to the build's outDir (as Vite's chunk fileName). */
function relFile(b: BuildResult, urlPath: string): string {
  const base = b.base.startsWith('/') ? b.base : '/';
  return urlPath.startsWith(base) ? urlPath.slice(base.length) : urlPath.replace(/^\//, '');
}

function lazyOnlyPackages(ids: Iterable<string>): string[] {
  const found = new Set<string>();
  for (const id of ids) {
    const m = LAZY_ONLY.exec(id);
    if (m) found.add(m[1] === '@firebase' ? 'firebase' : (m[1] as string));
  }
  return [...found].sort();
}

/** Files of a build that hold code of a lazy-only package, from the chunk graph and the manifest. */
function lazyOnlyFiles(b: BuildResult): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const c of b.chunks.values()) {
    const pkgs = lazyOnlyPackages(c.moduleIds);
    if (pkgs.length) out.set(c.fileName, pkgs);
  }
  for (const [key, e] of Object.entries(b.manifest)) {
    const pkgs = lazyOnlyPackages([`/${key}`, `/${e.src ?? ''}`]);
    if (pkgs.length) out.set(e.file, [...new Set([...(out.get(e.file) ?? []), ...pkgs])].sort());
  }
  return out;
}

function ownerOf(id: string): string {
  const clean = id.replace(/^\0/, '').replace(/\\/g, '/').replace(/\?.*$/, '');
  const i = clean.lastIndexOf('/node_modules/');
  if (i >= 0) {
    const parts = clean.slice(i + '/node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? clean);
  }
  if (!clean.startsWith('/')) return 'virtual/runtime';
  const rel = path.relative(projectRoot, clean).split('/');
  return rel.slice(0, Math.min(rel.length - 1, 3)).join('/') || rel.join('/');
}

function topOwners(b: BuildResult, fileName: string, n: number): string {
  const chunk = b.chunks.get(fileName);
  if (!chunk) return '';
  const byOwner = new Map<string, number>();
  let total = 0;
  for (const [id, len] of Object.entries(chunk.moduleSizes)) {
    byOwner.set(ownerOf(id), (byOwner.get(ownerOf(id)) ?? 0) + len);
    total += len;
  }
  if (total === 0) return '';
  return [...byOwner.entries()]
    .sort((a, b2) => b2[1] - a[1])
    .slice(0, n)
    .map(([o, len]) => `${o} ${Math.round((100 * len) / total)}%`)
    .join(', ');
}

const fmtMs = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : '-');
const fmtB = (v: number) => (Number.isFinite(v) ? Math.round(v).toLocaleString('en-US') : '-');
const fmtX = (v: number) => (Number.isFinite(v) ? `${v.toFixed(3)}x` : '-');
const pad = (s: string, n: number) => s.padEnd(n);
const lpad = (s: string, n: number) => s.padStart(n);

function spread(xs: number[]): string {
  const f = xs.filter(Number.isFinite);
  return f.length ? `${fmtMs(Math.min(...f))}-${fmtMs(Math.max(...f))}` : '-';
}

async function main(summary: SummaryRow[]): Promise<void> {
  process.chdir(projectRoot);
  const started = Date.now();
  const appOut = path.join(dist, 'app');
  const baseOut = path.join(dist, 'baseline');
  const basePublic = path.join(dist, '.baseline-public');

  console.log('building app (vite.config.ts, production) ...');
  let app: BuildResult | null = null;
  try {
    app = await buildApp(projectRoot, appOut);
  } catch (err) {
    console.error(`app build failed: ${(err as Error).message}`);
    if (!opts['baseline-as-app']) throw new Error('the app does not build; rerun with --baseline-as-app to check the tool alone');
    console.warn('!! --baseline-as-app: measuring the baseline against itself; these numbers say nothing about the app');
  }

  cleanDir(basePublic);
  const logo = prepareLogo(projectRoot, basePublic);
  const css = ionicCssOf(projectRoot);
  console.log(`building baseline (logo: ${logo.source}, ${logo.width}x${logo.height}; css from ${css.source}: ${css.files.join(', ')}) ...`);
  const baseline = await buildBaseline(path.join(benchDir, 'baseline'), baseOut, basePublic, css.files, app ?? { target: 'baseline-widely-available', base: './' });
  const appBuild = app ?? baseline;

  const builds: Record<Which, BuildResult> = { app: appBuild, baseline };
  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  const samples: Record<Which, Sample[]> = { app: [], baseline: [] };
  const failures: Record<Which, string[]> = { app: [], baseline: [] };
  try {
    const appServer = await serveDir(appBuild.outDir);
    servers.push(appServer);
    const baseServer = await serveDir(baseline.outDir);
    servers.push(baseServer);
    const urls: Record<Which, string> = { app: `${appServer.origin}/`, baseline: `${baseServer.origin}/` };

    browser = await launchBrowser();
    console.log(`chromium ${browser.version()}; ${RUNS} loads each, CPU ${CPU_RATE}x, 390x844 @2x mobile, one discarded warm-up each`);
    for (let i = -1; i < RUNS; i++) {
      // Swap the order every round so drift and "second load" effects spread evenly.
      const order: Which[] = i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
      for (const which of order) {
        try {
          const s = await measureOnce(browser, urls[which], CPU_RATE);
          if (i >= 0) samples[which].push(s);
        } catch (err) {
          const msg = (err as Error).message.split('\n')[0] ?? 'unknown error';
          if (i >= 0) failures[which].push(msg);
          else console.warn(`warm-up ${which} failed: ${msg}`);
        }
      }
      if (i >= 0) process.stdout.write(`  round ${i + 1}/${RUNS}\r`);
    }
    process.stdout.write('\n');
  } finally {
    if (browser) await browser.close().catch(() => undefined);
    await Promise.all(servers.map((s) => s.close()));
  }

  report(builds, samples, failures, app === null);
  const m = (which: Which, f: (s: Sample) => number) => median(samples[which].map(f));
  const paint = ratio(m('app', (s) => s.firstPaint), m('baseline', (s) => s.firstPaint));
  const js = ratio(m('app', (s) => initialJsBytes(builds.app, s)), m('baseline', (s) => initialJsBytes(builds.baseline, s)));
  summary.push(
    { figure: 'logo first paint, app / minimal page', goal: `<= ${TARGETS.paint}x`, measured: fmtX(paint), pass: verdict(paint, TARGETS.paint) === 'PASS' },
    { figure: 'initial JS gzip, app / minimal page', goal: `<= ${TARGETS.js}x`, measured: fmtX(js), pass: verdict(js, TARGETS.js) === 'PASS' },
  );
  console.log(`\ndone in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  for (const which of ['app', 'baseline'] as const) {
    if (samples[which].length === 0) throw new Error(`no successful ${which} load: ${failures[which][0] ?? ''}`);
  }
}

function initialJsBytes(b: BuildResult, s: Sample): number {
  return s.initialJs.reduce((sum, p) => sum + fileSizes(path.join(b.outDir, relFile(b, p))).gz, 0);
}

function report(builds: Record<Which, BuildResult>, samples: Record<Which, Sample[]>, failures: Record<Which, string[]>, selfTest: boolean): void {
  const m = (which: Which, f: (s: Sample) => number) => median(samples[which].map(f));
  const rows: { label: string; get: (s: Sample, w: Which) => number; target?: number; bytes?: boolean }[] = [
    { label: 'logo first paint (ms)', get: (s) => s.firstPaint, target: TARGETS.paint },
    { label: 'interactive: mark (ms)', get: (s) => s.interactive },
    { label: `interactive: +${QUIET_MS}ms quiet (ms)`, get: (s) => s.quiet },
    { label: 'initial JS gzip (bytes)', get: (s, w) => initialJsBytes(builds[w], s), target: TARGETS.js, bytes: true },
  ];

  console.log(`\n=== start-up: app vs baseline (medians of ${samples.app.length} / ${samples.baseline.length} loads) ===${selfTest ? '  [BASELINE AS APP]' : ''}`);
  console.log(`${pad('', 32)}${lpad('app', 12)}${lpad('baseline', 12)}${lpad('ratio', 10)}${lpad('target', 9)}${lpad('', 7)}   spread app | baseline`);
  for (const row of rows) {
    const a = m('app', (s) => row.get(s, 'app'));
    const b = m('baseline', (s) => row.get(s, 'baseline'));
    const r = ratio(a, b);
    const fmt = row.bytes ? fmtB : fmtMs;
    const sp = row.bytes ? '' : `${spread(samples.app.map((s) => row.get(s, 'app')))} | ${spread(samples.baseline.map((s) => row.get(s, 'baseline')))}`;
    console.log(
      `${pad(row.label, 32)}${lpad(fmt(a), 12)}${lpad(fmt(b), 12)}${lpad(fmtX(r), 10)}${lpad(row.target ? `<=${row.target.toFixed(2)}x` : '', 9)}${lpad(verdict(r, row.target) === 'n/a' ? '' : verdict(r, row.target), 7)}   ${sp}`,
    );
  }

  console.log('\ndefinitions:');
  console.log("  first paint  = Element Timing entry 'logo' (renderTime || loadTime), ms from navigation start;");
  console.log('                 falls back to first-contentful-paint for a load without that entry.');
  for (const which of ['app', 'baseline'] as const) {
    const count = (src: Sample['paintSource']) => samples[which].filter((s) => s.paintSource === src).length;
    console.log(`                 ${which}: element timing ${count('element')}, fcp fallback ${count('fcp')}, none ${count('none')}`);
  }
  console.log("  interactive  = startTime of performance.mark('app-interactive');");
  console.log(`  +quiet       = first moment after that mark followed by ${QUIET_MS} ms without long tasks (> 50 ms).`);
  console.log('  initial JS   = same-origin .js whose fetch started at or before the mark (entry, modulepreloads,');
  console.log('                 start-up chunks), gzip -9 of the built file; served uncompressed from 127.0.0.1.');

  // Start-up JS of the app, biggest first, with what fills each chunk.
  const app = builds.app;
  const seen = new Map<string, number>();
  for (const s of samples.app) for (const p of s.initialJs) seen.set(p, (seen.get(p) ?? 0) + 1);
  const files = [...seen.entries()].map(([p, n]) => {
    const rel = relFile(app, p);
    return { rel, n, ...fileSizes(path.join(app.outDir, rel)) };
  });
  files.sort((a, b) => b.gz - a.gz);
  console.log(`\napp initial JS files (${files.length}; gzip / raw; loads seen in; largest contributors by rendered size):`);
  for (const f of files) {
    console.log(`  ${pad(f.rel, 44)}${lpad(fmtB(f.gz), 10)} /${lpad(fmtB(f.raw), 10)}  ${f.n}/${samples.app.length}  ${topOwners(app, f.rel, 4)}`);
  }

  const lazy = lazyOnlyFiles(app);
  const atStart = new Map<string, string[]>();
  const later = new Map<string, string[]>();
  const originOf = (u: string) => new URL(u).origin;
  for (const s of samples.app) {
    for (const p of s.initialJs) {
      const pk = lazy.get(relFile(app, p));
      if (pk) atStart.set(relFile(app, p), pk);
    }
    const origin = s.allRequests[0] ? originOf(s.allRequests[0]) : '';
    for (const u of s.allRequests) {
      const url = new URL(u);
      if (url.origin !== origin) continue;
      const rel = relFile(app, decodeURIComponent(url.pathname));
      const pk = lazy.get(rel);
      if (pk && !atStart.has(rel)) later.set(rel, pk);
    }
  }
  console.log('\nlazy-only code (pdfjs-dist, swiper, firebase/@firebase, mixpanel-browser):');
  console.log(`  in the build: ${lazy.size ? [...lazy.entries()].map(([f, p]) => `${f} [${p.join(', ')}]`).join('; ') : 'none'}`);
  if (atStart.size === 0) console.log('  requested at start: none - OK');
  else for (const [f, p] of atStart) console.log(`  REQUESTED AT START: ${f} [${p.join(', ')}]`);
  if (later.size) console.log(`  requested after the mark (within the quiet window): ${[...later.entries()].map(([f, p]) => `${f} [${p.join(', ')}]`).join('; ')}`);

  for (const which of ['app', 'baseline'] as const) {
    if (failures[which].length) console.log(`\n${which}: ${failures[which].length} load(s) failed: ${[...new Set(failures[which])].join(' | ')}`);
    const errs = [...new Set(samples[which].flatMap((s) => s.pageErrors))];
    if (errs.length) console.log(`\n${which}: uncaught page errors: ${errs.slice(0, 5).join(' | ')}`);
  }
}

async function all(): Promise<void> {
  const summary: SummaryRow[] = [];
  const loadBefore = loadLine();
  if (ONLY.has('startup')) await main(summary);
  if (ONLY.has('shell')) {
    const { measureShell, reportShell, shellSummary } = await import('./shell');
    const result = await measureShell({ runs: RUNS });
    reportShell(result);
    summary.push(...shellSummary(result));
  }
  if (ONLY.has('screens')) {
    const { measureScreens, reportScreens, screensSummary } = await import('./screens');
    const result = await measureScreens({ runs: Math.max(1, Number.parseInt(opts['screen-runs'] ?? '5', 10) || 5) });
    reportScreens(result);
    summary.push(...screensSummary(result));
  }
  if (ONLY.has('feeds')) {
    const { measureFeeds, report: reportFeeds, feedsSummary } = await import('./feeds');
    const result = await measureFeeds({ runs: Math.max(RUNS, 10), large: 1000, log: (line) => console.log(line) });
    console.log(`\n=== feeds, the shell's Feed tab: 1,000 posts against 10 (medians of ${result.large.samples.length} loads each, CPU 4x, 390x844) ===`);
    console.log(reportFeeds(result));
    summary.push(...feedsSummary(result));
  }
  if (ONLY.has('server')) {
    const { measureServer, reportServer, serverSummary } = await import('./server');
    const results = await measureServer({ runs: Math.max(RUNS, 15) });
    reportServer(results);
    summary.push(...serverSummary(results));
  }
  if (ONLY.has('search')) {
    const { measureSearch, reportSearch, searchSummary } = await import('./search');
    const result = await measureSearch({ runs: RUNS });
    reportSearch(result);
    summary.push(...searchSummary(result));
  }
  printSummary(summary, { runs: RUNS, loadBefore, loadAfter: loadLine() });
}

all().catch((err: unknown) => {
  console.error(`bench failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
  process.exitCode = 1;
});
