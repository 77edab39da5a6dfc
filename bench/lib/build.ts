import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import { pngSize, standInPng } from './png';

export interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  moduleIds: string[];
  /** Rendered (tree-shaken, pre-minify) length per module id. */
  moduleSizes: Record<string, number>;
}

export interface BuildResult {
  outDir: string;
  base: string;
  target: ResolvedConfig['build']['target'];
  chunks: Map<string, ChunkInfo>;
  manifest: Record<string, ManifestEntry>;
}

export interface ManifestEntry {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const LOGO = 'assets/themarloschool.png';
const CORE_CSS = ['core.css', 'normalize.css', 'structure.css', 'typography.css'];

function collectChunks(result: unknown): Map<string, ChunkInfo> {
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = new Map<string, ChunkInfo>();
  for (const out of outputs) {
    if (!out || !Array.isArray(out.output)) throw new Error('unexpected Vite build result (watch mode?)');
    for (const item of out.output) {
      if (item.type !== 'chunk') continue;
      const moduleSizes: Record<string, number> = {};
      for (const [id, m] of Object.entries(item.modules)) moduleSizes[id] = m.renderedLength;
      chunks.set(item.fileName, {
        fileName: item.fileName,
        isEntry: item.isEntry,
        isDynamicEntry: item.isDynamicEntry,
        moduleIds: item.moduleIds,
        moduleSizes,
      });
    }
  }
  return chunks;
}

function readManifest(outDir: string): Record<string, ManifestEntry> {
  const file = path.join(outDir, '.vite', 'manifest.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, ManifestEntry>) : {};
}

/** Builds the app exactly as its own vite.config.ts says, only redirecting the output (and, for profiles, unminified). */
export async function buildApp(projectRoot: string, outDir: string, { minify = true }: { minify?: boolean } = {}): Promise<BuildResult> {
  const configFile = ['vite.config.ts', 'vite.config.mts', 'vite.config.js', 'vite.config.mjs']
    .map((f) => path.join(projectRoot, f))
    .find((f) => existsSync(f));
  if (!configFile) throw new Error(`no vite.config.* in ${projectRoot}`);
  let resolved: ResolvedConfig | undefined;
  const capture: Plugin = {
    name: 'bench-capture-config',
    configResolved(c) {
      resolved = c;
    },
  };
  const result = await build({
    configFile,
    mode: 'production',
    logLevel: 'warn',
    plugins: [capture],
    build: { outDir, emptyOutDir: true, manifest: true, watch: null, ...(minify ? {} : { minify: false }) },
  });
  if (!resolved) throw new Error('Vite did not resolve the app config');
  return {
    outDir,
    base: resolved.base,
    target: resolved.build.target,
    chunks: collectChunks(result),
    manifest: readManifest(outDir),
  };
}

/** The Ionic stylesheets the app imports at start, so the baseline pays for the same CSS. */
export function ionicCssOf(projectRoot: string): { files: string[]; source: string } {
  const candidates = ['src/main.tsx', 'src/main.ts'].map((f) => path.join(projectRoot, f));
  const main = candidates.find((f) => existsSync(f));
  const found = new Set<string>();
  if (main) {
    const text = readFileSync(main, 'utf8');
    for (const m of text.matchAll(/['"]@ionic\/react\/css\/([\w./-]+\.css)['"]/g)) found.add(m[1] as string);
  }
  const files = [...CORE_CSS.filter((f) => !found.has(f)), ...found];
  return { files, source: main ? path.relative(projectRoot, main) : '(no src/main.tsx yet: core four only)' };
}

export interface LogoInfo {
  source: string;
  width: number;
  height: number;
  bytes: number;
}

/** Copies the app's logo next to the baseline, or writes a same-format stand-in when there is none. */
export function prepareLogo(projectRoot: string, publicDir: string): LogoInfo {
  const candidates = [`public/${LOGO}`, LOGO, `src/${LOGO}`].map((f) => path.join(projectRoot, f));
  const found = candidates.find((f) => existsSync(f));
  const target = path.join(publicDir, LOGO);
  mkdirSync(path.dirname(target), { recursive: true });
  let buf: Buffer;
  let source: string;
  if (found) {
    buf = readFileSync(found);
    source = path.relative(projectRoot, found);
  } else {
    buf = standInPng(512, 512);
    source = 'generated 512x512 stand-in (no logo in the tree)';
  }
  writeFileSync(target, buf);
  const size = pngSize(buf);
  return { source, width: size?.width ?? 0, height: size?.height ?? 0, bytes: buf.length };
}

export async function buildBaseline(
  baselineRoot: string,
  outDir: string,
  publicDir: string,
  cssFiles: string[],
  like: Pick<BuildResult, 'target' | 'base'>,
): Promise<BuildResult> {
  const virtualId = 'virtual:bench-ionic-css';
  const ionicCss: Plugin = {
    name: 'bench-ionic-css',
    resolveId(id) {
      return id === virtualId ? `\0${virtualId}` : null;
    },
    load(id) {
      if (id !== `\0${virtualId}`) return null;
      return cssFiles.map((f) => `import '@ionic/react/css/${f}';`).join('\n');
    },
  };
  const base = like.base === '/' || like.base === './' || like.base === '' ? like.base || './' : './';
  const result = await build({
    configFile: false,
    root: baselineRoot,
    base,
    mode: 'production',
    logLevel: 'warn',
    publicDir,
    plugins: [react(), ionicCss],
    // One big chunk is the point of the baseline; silence the size warning.
    build: { outDir, emptyOutDir: true, manifest: true, target: like.target, chunkSizeWarningLimit: 10_000 },
  });
  return { outDir, base, target: like.target, chunks: collectChunks(result), manifest: readManifest(outDir) };
}

export function cleanDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
}

export function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: false }) as string[];
}
