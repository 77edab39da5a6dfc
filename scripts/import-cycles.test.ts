/*
 * Runs the cycle finder over the project's real files, then over small in-memory trees that pin
 * how it resolves imports.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findCycles, PROJECT_FOLDERS, projectSources } from './import-cycles';

const root = join(import.meta.dirname, '..');

describe('import cycles', () => {
  it('the project has none', () => {
    const cycles = findCycles(projectSources(root, PROJECT_FOLDERS)).map((c) => c.map((f) => f.slice(root.length + 1)).join(' -> '));
    expect(cycles).toEqual([]);
  });

  it('finds type-only, lazy and index-routed cycles, and nothing in a tree without one', () => {
    const tree = (files: Record<string, string>) => new Map(Object.entries(files).map(([f, t]) => [`/p/${f}`, t]));
    // a reaches b by a type import, b reaches c/index.ts through its .js name, and c returns to a;
    // nothing imports d, so it stays out.
    expect(
      findCycles(
        tree({
          'a.ts': "import type { B } from './b';",
          'b.ts': "export const load = () => import('./c/index.js');",
          'c/index.ts': "export { a } from '../a';",
          'd.ts': "import { a } from './a'; import x from 'react';",
        }),
      ),
    ).toEqual([['/p/a.ts', '/p/b.ts', '/p/c/index.ts', '/p/a.ts']]);
    // A lone module is a cycle when it imports itself.
    expect(findCycles(tree({ 'self.tsx': "import './self';" }))).toEqual([['/p/self.tsx', '/p/self.tsx']]);
    // The bare name lib/a is not relative, so b gets no edge back to a.
    expect(findCycles(tree({ 'a.ts': "import './b';", 'b.ts': "import 'lib/a';" }))).toEqual([]);
  });
});
