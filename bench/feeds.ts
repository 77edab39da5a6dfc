// Feeds benchmark: the feeds page with 1,000 posts (100 videos, 300 photo sets) from the stand-in
// server against the same page with 10, in Chromium at 390x844 with 4x CPU throttling.
// A report, not a test: exits 0 whatever the figures, non-zero only when it could not measure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { launchBrowser } from '../e2e/support/browser';
import { startServer } from '../server/src/server';
import { measureFeedsOnce, type FeedSample } from './feeds/session';
import { buildApp } from './lib/build';
import { withEnv } from './lib/pair';
import { serveDir } from './lib/server';
import { median } from './lib/stats';
import { fmtMs, type SummaryRow } from './lib/summary';

export const FEEDS_TARGETS = { firstItemsMs: 100, droppedShare: 0.05, heapRatio: 2 } as const;

export interface FeedsBenchOptions {
  runs?: number;
  large?: number;
  small?: number;
  cpuRate?: number;
  flings?: number;
  log?: (line: string) => void;
}

export interface FeedsSummary {
  posts: number;
  firstItemsMs: number;
  droppedShare: number;
  /** The same fling over a static copy of the rows, in the same loads. */
  staticDroppedShare: number;
  worstGapMs: number;
  heapBytes: number;
  domNodes: number;
  samples: FeedSample[];
}

export interface FeedsBenchResult {
  large: FeedsSummary;
  small: FeedsSummary;
  heapRatio: number;
  pass: { firstItems: boolean; droppedFrames: boolean; memory: boolean };
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function summarize(posts: number, samples: FeedSample[]): FeedsSummary {
  return {
    posts,
    firstItemsMs: median(samples.map((s) => s.firstItemsMs)),
    droppedShare: median(samples.map((s) => s.fling.droppedShare)),
    staticDroppedShare: median(samples.map((s) => s.staticFling.droppedShare)),
    worstGapMs: median(samples.map((s) => s.fling.worstGapMs)),
    heapBytes: median(samples.map((s) => s.heapBytes)),
    domNodes: median(samples.map((s) => s.domNodes)),
    samples,
  };
}

/** Builds the app against a fresh stand-in server, loads both sizes alternately, and returns medians. */
export async function measureFeeds(options: FeedsBenchOptions = {}): Promise<FeedsBenchResult> {
  const runs = options.runs ?? 10;
  const large = options.large ?? 1000;
  const small = options.small ?? 10;
  const cpuRate = options.cpuRate ?? 4;
  const flings = options.flings ?? 4;
  const log = options.log ?? (() => {});

  const work = mkdtempSync(path.join(tmpdir(), 'marlo-bench-feeds-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir: path.join(work, 'data'), reset: true, quiet: true });
  const serverUrl = server.url.endsWith('/') ? server.url : `${server.url}/`;
  let app: Awaited<ReturnType<typeof serveDir>> | undefined;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    log(`building the app against ${serverUrl} ...`);
    const outDir = path.join(work, 'app');
    const env: Record<string, string> = {
      VITE_SERVER_BASE_URL: serverUrl,
      VITE_PROBE_HOST: `127.0.0.1:${server.port}`,
      VITE_ANALYTICS_API_HOST: `${serverUrl}dev/mixpanel`,
      VITE_DEV_PUSH_URL: `${serverUrl}dev/push`,
    };
    // The production bundle users get: the feeds are reached through the shell's Feed tab.
    await withEnv(env, () => buildApp(ROOT, outDir));
    app = await serveDir(outDir);
    browser = await launchBrowser();

    const samples = new Map<number, FeedSample[]>([
      [large, []],
      [small, []],
    ]);
    for (let run = 0; run < runs; run++) {
      for (const posts of run % 2 === 0 ? [large, small] : [small, large]) {
        const sample = await measureFeedsOnce(browser, { appUrl: `${app.origin}/`, serverUrl, posts, cpuRate, flings });
        samples.get(posts)!.push(sample);
        log(
          `run ${run + 1} ${String(posts).padStart(5)} posts: first items ${sample.firstItemsMs.toFixed(0)} ms, ` +
            `dropped ${(sample.fling.droppedShare * 100).toFixed(1)}% of ${sample.fling.expected} frames (static copy ${(sample.staticFling.droppedShare * 100).toFixed(1)}%), ` +
            `heap ${(sample.heapBytes / 1e6).toFixed(1)} MB, ${sample.domNodes} nodes, scrolled ${sample.scrolledPx.toFixed(0)} px` +
            (sample.pageErrors.length ? `, page errors: ${sample.pageErrors.join(' | ')}` : ''),
        );
      }
    }
    const bigSummary = summarize(large, samples.get(large)!);
    const smallSummary = summarize(small, samples.get(small)!);
    const heapRatio = bigSummary.heapBytes / smallSummary.heapBytes;
    return {
      large: bigSummary,
      small: smallSummary,
      heapRatio,
      pass: {
        firstItems: bigSummary.firstItemsMs < FEEDS_TARGETS.firstItemsMs && smallSummary.firstItemsMs < FEEDS_TARGETS.firstItemsMs,
        droppedFrames: bigSummary.droppedShare < FEEDS_TARGETS.droppedShare,
        memory: heapRatio < FEEDS_TARGETS.heapRatio,
      },
    };
  } finally {
    await browser?.close();
    await app?.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

export function report(result: FeedsBenchResult): string {
  const row = (s: FeedsSummary) =>
    `${String(s.posts).padStart(6)} | ${s.firstItemsMs.toFixed(0).padStart(9)} ms | ${(s.droppedShare * 100).toFixed(1).padStart(6)} % | ${(s.staticDroppedShare * 100).toFixed(1).padStart(6)} % | ` +
    `${s.worstGapMs.toFixed(0).padStart(6)} ms | ${(s.heapBytes / 1e6).toFixed(1).padStart(6)} MB | ${String(s.domNodes).padStart(6)}`;
  const mark = (ok: boolean) => (ok ? 'PASS' : 'OVER');
  return [
    ' posts | first items | dropped | static | worst gap |   heap   | nodes',
    row(result.large),
    row(result.small),
    '',
    `first items after the answer: ${result.large.firstItemsMs.toFixed(0)} ms at ${result.large.posts} posts, ${result.small.firstItemsMs.toFixed(0)} ms at ${result.small.posts}, target < ${FEEDS_TARGETS.firstItemsMs} ms at both: ${mark(result.pass.firstItems)}`,
    `dropped frames while flinging (1,000 posts): ${(result.large.droppedShare * 100).toFixed(1)} % (static copy of the rows ${(result.large.staticDroppedShare * 100).toFixed(1)} %), target < 5 %: ${mark(result.pass.droppedFrames)}`,
    `heap at 1,000 posts / at 10: ${result.heapRatio.toFixed(2)}x, target < ${FEEDS_TARGETS.heapRatio}x: ${mark(result.pass.memory)}`,
  ].join('\n');
}

export function feedsSummary(result: FeedsBenchResult): SummaryRow[] {
  const pct = (v: number) => (Number.isFinite(v) ? `${(v * 100).toFixed(1)} %` : '-');
  const first = (s: FeedsSummary): SummaryRow => ({
    figure: `feeds tab, first items after the answer, ${s.posts.toLocaleString('en-US')} posts`,
    goal: `< ${FEEDS_TARGETS.firstItemsMs} ms`,
    measured: fmtMs(s.firstItemsMs),
    pass: s.firstItemsMs < FEEDS_TARGETS.firstItemsMs,
  });
  return [
    first(result.large),
    first(result.small),
    {
      figure: `feeds tab, dropped frames flinging ${result.large.posts.toLocaleString('en-US')} posts (static copy)`,
      goal: `< ${FEEDS_TARGETS.droppedShare * 100} %`,
      measured: `${pct(result.large.droppedShare)} (${pct(result.large.staticDroppedShare)})`,
      pass: result.pass.droppedFrames,
    },
    { figure: 'feeds tab, heap at 1,000 posts / at 10', goal: `< ${FEEDS_TARGETS.heapRatio}x`, measured: `${result.heapRatio.toFixed(2)}x`, pass: result.pass.memory },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '10' }, posts: { type: 'string', default: '1000' } } });
  measureFeeds({ runs: Math.max(1, Number(values.runs) || 10), large: Math.max(1, Number(values.posts) || 1000), log: (l) => console.log(l) })
    .then((result) => {
      console.log(`\nFeeds benchmark, medians of ${result.large.samples.length} loads each, CPU 4x, 390x844:\n`);
      console.log(report(result));
    })
    .catch((error: unknown) => {
      console.error('feeds benchmark could not measure:', error);
      process.exitCode = 1;
    });
}
