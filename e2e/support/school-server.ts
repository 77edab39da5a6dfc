import { startServer } from '../../server/src/server';

export interface RunningServer {
  /** Root address, ending with "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The stand-in school server on loopback, with a fresh data folder; its request log goes to `logStream`. */
export async function startSchoolServer(dataDir: string, logStream?: { write(line: string): void }): Promise<RunningServer> {
  const running = await startServer({ host: '127.0.0.1', port: 0, dataDir, reset: true, quiet: true, logStream });
  return {
    url: running.url.endsWith('/') ? running.url : `${running.url}/`,
    port: running.port,
    close: () => running.close(),
  };
}
