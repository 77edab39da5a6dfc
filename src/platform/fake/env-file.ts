import type { EnvFilePort } from '../../core/ports';

export interface FakeEnvFileControls {
  /** The file's text, or null when it is not shipped. */
  text: string | null;
}

export function createFakeEnvFile(text: string | null = null): { port: EnvFilePort; controls: FakeEnvFileControls } {
  const controls: FakeEnvFileControls = { text };
  const port = {
    async read() {
      return controls.text;
    },
  } satisfies EnvFilePort;
  return { port, controls };
}
