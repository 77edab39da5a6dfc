import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { buildKind, deploymentSettings, shippedEnvFile } from './scripts/build-settings.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// The storage settings file is untracked; ship it at "assets/.env" only when it exists.
// MARLO_ENV_FILE names another file to ship instead (the journeys' demo settings).
// Its content is never printed.
function bundledEnvFile(): Plugin {
  const envFile = () => shippedEnvFile(root);
  return {
    name: 'marlo-env-file',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = envFile();
        if (!req.url || !/^\/assets\/\.env(\?|$)/.test(req.url) || !existsSync(file)) return next();
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      const file = envFile();
      if (!existsSync(file)) return;
      this.emitFile({ type: 'asset', fileName: 'assets/.env', source: readFileSync(file) });
    },
  };
}

export default defineConfig({
  // Capacitor serves the build from files: every address is relative.
  base: './',
  // The demo's settings or a release's: MARLO_BUILD=release (npm run release:web) picks the release.
  plugins: [react(), bundledEnvFile(), deploymentSettings(buildKind(), root)],
  // The app is the only page: keep the dev server from scanning the benchmark's baseline page.
  optimizeDeps: { entries: ['index.html'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
});
