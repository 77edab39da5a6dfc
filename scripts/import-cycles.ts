// Finds import cycles among the project's own modules. Type-only and lazy `import()` edges count:
// a type cycle still ties the modules' designs together, and a lazy one still loads both.
// Run alone with `npx tsx scripts/import-cycles.ts`; the test of the same name keeps the tree clean.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** A module's text by its path; the graph is built only from relative imports between them. */
export type Sources = ReadonlyMap<string, string>;

const EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.mjs'];

function resolveImport(from: string, specifier: string, sources: Sources): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const stem = base.replace(/\.(m?js|jsx)$/, '');
  const candidates = [base, ...EXTENSIONS.map((e) => stem + e), ...EXTENSIONS.map((e) => join(base, 'index' + e))];
  return candidates.find((c) => sources.has(c)) ?? null;
}

export function importGraph(sources: Sources): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const [file, text] of sources) {
    const { importedFiles } = ts.preProcessFile(text, true, true);
    const targets = importedFiles.map((i) => resolveImport(file, i.fileName, sources)).filter((t): t is string => t !== null);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Every cycle as one path through its strongly connected part (Tarjan), first file repeated at the end. */
export function findCycles(sources: Sources): string[][] {
  const graph = importGraph(sources);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const parts: string[][] = [];
  let next = 0;

  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) parts.push(part);
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return parts.map((part) => pathThrough(part, graph));
}

/** A shortest way round from the part's first file back to itself, inside the part. */
function pathThrough(part: string[], graph: Map<string, string[]>): string[] {
  const members = new Set(part);
  const start = [...part].sort()[0]!;
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let at = v; at !== start; at = previous.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

const SKIP = new Set(['node_modules', 'dist', 'android', 'ios', 'data', 'public', '.git']);

export function projectSources(root: string, folders: readonly string[]): Map<string, string> {
  const sources = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      if (SKIP.has(name)) continue;
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(tsx?|mts|mjs)$/.test(name) && !name.endsWith('.d.ts')) sources.set(path, readFileSync(path, 'utf8'));
    }
  };
  for (const folder of folders) if (existsSync(join(root, folder))) walk(join(root, folder));
  return sources;
}

export const PROJECT_FOLDERS = ['src', 'server', 'e2e', 'bench', 'scripts'] as const;

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const root = join(import.meta.dirname, '..');
  const cycles = findCycles(projectSources(root, PROJECT_FOLDERS));
  for (const cycle of cycles) process.stdout.write(cycle.map((f) => relative(root, f)).join(' -> ') + '\n');
  process.stdout.write(cycles.length === 0 ? 'no import cycle\n' : `${cycles.length} import cycle(s)\n`);
  process.exit(cycles.length === 0 ? 0 : 1);
}
