import type { EnvFilePort } from '../../core/ports';

// Bundled with the web assets on every platform, so one fetch serves the browser and the web view.
// It holds storage credentials: never log what it returns.
export function createEnvFile(
  fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  url = 'assets/.env',
): EnvFilePort {
  const fetchText = async (): Promise<string | null> => {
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
  };
  // The file does not change while the app runs: readers at once (a child's activities each) share
  // one fetch, and a text once read is kept. Nothing found is asked for again next time.
  let reading: Promise<string | null> | null = null;
  return {
    read() {
      if (reading === null) {
        const started = fetchText();
        reading = started;
        void started.then((text) => {
          if (text === null && reading === started) reading = null;
        });
      }
      return reading;
    },
  } satisfies EnvFilePort;
}
