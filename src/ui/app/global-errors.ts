export type ErrorLog = (message: string, error: unknown) => void;

export const consoleLog: ErrorLog = (message, error) => console.error(`[app] ${message}`, error);

/** Anything that escapes a screen is logged and the app keeps running. */
export function installGlobalErrorHandlers(log: ErrorLog = consoleLog): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    log('Unhandled promise rejection', event.reason);
  };
  const onError = (event: ErrorEvent) => {
    log('Uncaught error', event.error ?? event.message);
  };
  window.addEventListener('unhandledrejection', onRejection);
  window.addEventListener('error', onError);
  return () => {
    window.removeEventListener('unhandledrejection', onRejection);
    window.removeEventListener('error', onError);
  };
}
