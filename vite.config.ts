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

const CHUNK_QUERY = '?chunk';
const CHUNK_PREFIX = '\0chunk-url:';
const chunkToken = (n: number) => `__marlo_chunk_url_${n}__`;

// The feeds tab's code is fetched ahead in idle time, but V8 compiles a function on its first call:
// the first list of posts paid for compiling every row component between the answer and its paint.
// This hint has Chromium compile these chunks whole when they load.
const EAGER_CHUNKS = new Set(['FeedsPage', 'feeds-page', 'WindowedList', 'Carousel', 'sanitize']);
function eagerCompiled(): Plugin {
  return {
    name: 'marlo-eager-compiled',
    apply: 'build',
    generateBundle(_options, bundle) {
      const hinted = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !EAGER_CHUNKS.has(chunk.name)) continue;
        chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        hinted.add(chunk.name);
      }
      // A renamed or merged chunk would lose the hint without a sound.
      const missing = [...EAGER_CHUNKS].filter((name) => !hinted.has(name));
      if (missing.length > 0) this.error(`no chunk named ${missing.join(', ')} to compile whole; update EAGER_CHUNKS`);
    },
  };
}

// `import url from './module?chunk'`: the address of the chunk the build makes for that (lazily
// imported) module, or null where there is none (the dev server, a module bundled into another),
// so the app can fetch it ahead of its first import without running it. The address is filled in
// once the chunks are named.
function chunkUrls(): Plugin {
  let serving = false;
  const targets: string[] = [];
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
      const target = id.slice(CHUNK_PREFIX.length);
      if (!targets.includes(target)) targets.push(target);
      const token = chunkToken(targets.indexOf(target));
      // The token stands where the chunk's quoted name (or null) is put once the chunks are named;
      // a bare name, so the minifier leaves the test alone. Not the literal `new URL('…',
      // import.meta.url)` form either, which the build would take for an asset of its own.
      return `const name = ${token}; const base = import.meta.url; export default name === null ? null : new URL(name, base).href;`;
    },
    generateBundle(_options, bundle) {
      const files = targets.map((target) => {
        const chunk = Object.values(bundle).find((item) => item.type === 'chunk' && item.facadeModuleId === target);
        return chunk ? JSON.stringify(chunk.fileName.split('/').pop()) : 'null';
      });
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        item.code = item.code.replace(/__marlo_chunk_url_(\d+)__/g, (_token, n: string) => files[Number(n)] ?? 'null');
      }
    },
  };
}

export default defineConfig({
  // Capacitor serves the build from files: every address is relative.
  base: './',
  // The demo's settings or a release's: MARLO_BUILD=release (npm run release:web) picks the release.
  plugins: [react(), bundledEnvFile(), deploymentSettings(buildKind(), root), chunkUrls(), eagerCompiled()],
  // The app is the only page: keep the dev server from scanning the benchmark's baseline page.
  optimizeDeps: { entries: ['index.html'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
});
