/**
 * Fetches a module's code ahead of its first import: the browser loads and parses it off the main
 * thread and keeps it, and only runs it when the app imports it.
 */
export function preloadModule(url: string | null): void {
  if (url === null || typeof document === 'undefined') return;
  const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]');
  if ([...links].some((link) => link.href === url)) return;
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = url;
  document.head.append(link);
}
