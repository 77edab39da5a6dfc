import type { EnvFilePort } from '../../core/ports';
import { loadOnce } from '../../core/shared/load-once';

// Bundled with the web assets on every platform, so one fetch serves the browser and the web view.
// It holds storage credentials: never log what it returns.
export function createEnvFile(
  fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  url = 'assets/.env',
): EnvFilePort {
  // The file does not change while the app runs: readers at once (a child's activities each) share
  // one fetch, and a text once read is kept. Nothing found rejects, so it is asked for again next time.
  const fetchText = loadOnce(async (): Promise<string> => {
    const res = await fetchFn(url, { cache: 'no-store' });
    if (!res.ok) throw new Error(`No env file (${res.status})`);
    const text = await res.text();
    // A dev server answers unknown paths with the app's index page instead of a 404.
    if ((res.headers.get('content-type') ?? '').includes('text/html') || /^\s*<(!doctype|html)/i.test(text)) {
      throw new Error('No env file (an HTML page)');
    }
    return text;
  });
  return {
    read: () => fetchText().catch(() => null),
  } satisfies EnvFilePort;
}
