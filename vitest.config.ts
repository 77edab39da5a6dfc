/*
 * Has Vitest run the matching tests under Node, with no DOM.
 */
import { defineConfig } from 'vitest/config';

/**
 * A .test.tsx file matches no include pattern, so it is not run.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    exclude: ['**/node_modules/**', 'bench/dist/**', 'dist/**'],
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
