import { gzipSync } from 'node:zlib';
import type { Rolldown } from 'vite';

export interface ChunkSet {
  /** Chunks in load order, the root first. */
  files: string[];
  gzipBytes: number;
  /** node_modules packages bundled into those chunks. */
  packages: string[];
}

export interface InitialBundle extends ChunkSet {
  /** The browser platform, loaded before the first screen as a chunk of its own. */
  browserPlatform: ChunkSet;
}

type Output = Rolldown.RolldownOutput;

function outputsOf(result: unknown): Output[] {
  if (Array.isArray(result)) return result as Output[];
  if (result && typeof result === 'object' && 'output' in result) return [result as Output];
  throw new Error('The build gave no bundle to inspect (watch mode?)');
}

function packageOf(id: string): string | null {
  const at = id.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const rest = id.slice(at + 'node_modules/'.length).split('/');
  return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? null);
}

/** The entry chunk and its static imports: what a cold start must download and parse. */
export function initialBundle(result: unknown): InitialBundle {
  const chunks = outputsOf(result)
    .flatMap((o) => o.output)
    .filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('No entry chunk');
  const initial = closure(chunks, entry, new Set());
  const platform = chunks.find((c) => c.facadeModuleId?.endsWith('create-browser-platform.ts'));
  if (!platform) throw new Error('No browser platform chunk');
  // Chunks the entry already brought in cost nothing more.
  return { ...initial, browserPlatform: closure(chunks, platform, new Set(initial.files)) };
}

function closure(chunks: Rolldown.OutputChunk[], root: Rolldown.OutputChunk, loaded: Set<string>): ChunkSet {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const files: string[] = [];
  const visit = (name: string) => {
    if (files.includes(name) || loaded.has(name)) return;
    const chunk = byName.get(name);
    if (!chunk) return;
    files.push(name);
    chunk.imports.forEach(visit);
  };
  visit(root.fileName);
  let gzipBytes = 0;
  const packages = new Set<string>();
  for (const name of files) {
    const chunk = byName.get(name) as Rolldown.OutputChunk;
    gzipBytes += gzipSync(chunk.code, { level: 9 }).length;
    for (const id of chunk.moduleIds) {
      const pkg = packageOf(id);
      if (pkg) packages.add(pkg);
    }
  }
  return { files, gzipBytes, packages: [...packages].sort() };
}
