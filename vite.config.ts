import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The storage settings file is untracked; ship it at "assets/.env" only when it exists.
// MARLO_ENV_FILE names another file to ship instead (the journeys' demo settings).
// Its content is never printed.
function bundledEnvFile(): Plugin {
  const envFile = () => process.env.MARLO_ENV_FILE || fileURLToPath(new URL('./assets/.env', import.meta.url));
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

const CHUNK_QUERY = '?chunk';
const CHUNK_PREFIX = '\0chunk-url:';

// `import url from './module?chunk'`: the address of that module's own chunk in the build (null
// on the dev server), so the app can fetch it ahead of its first use without running it.
function chunkUrls(): Plugin {
  let serving = false;
  return {
    name: 'marlo-chunk-urls',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    async resolveId(source, importer) {
      if (!source.endsWith(CHUNK_QUERY)) return null;
      const target = await this.resolve(source.slice(0, -CHUNK_QUERY.length), importer);
      return target ? `${CHUNK_PREFIX}${target.id}` : null;
    },
    load(id) {
      if (!id.startsWith(CHUNK_PREFIX)) return null;
      if (serving) return 'export default null;';
      const ref = this.emitFile({ type: 'chunk', id: id.slice(CHUNK_PREFIX.length) });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}

export default defineConfig({
  // Capacitor serves the build from files: every address is relative.
  base: './',
  plugins: [react(), bundledEnvFile(), chunkUrls()],
  // The app is the only page: keep the dev server from scanning the benchmark's baseline page.
  optimizeDeps: { entries: ['index.html'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
});
