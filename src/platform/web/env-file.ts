import type { EnvFilePort } from '../../core/ports';

// Bundled with the web assets on every platform, so one fetch serves the browser and the web view.
// It holds storage credentials: never log what it returns.
export function createEnvFile(
  fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  url = 'assets/.env',
): EnvFilePort {
  return {
    async read() {
      try {
        const res = await fetchFn(url, { cache: 'no-store' });
        if (!res.ok) return null;
        const text = await res.text();
        // A dev server answers unknown paths with the app's index page instead of a 404.
        if ((res.headers.get('content-type') ?? '').includes('text/html') || /^\s*<(!doctype|html)/i.test(text)) {
          return null;
        }
        return text;
      } catch {
        return null;
      }
    },
  } satisfies EnvFilePort;
}
