import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './server.js';

describe('linked dev pages', () => {
  let app: FastifyInstance;
  const dir = mkdtempSync(join(tmpdir(), 'marlo-pages-'));
  beforeAll(async () => {
    app = await buildApp({ dataDir: dir, reset: true, quiet: true });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/dev/pages/support', 200, 'support'],
    ['/dev/pages/survey/preschool', 200, 'Preschool Students'],
    ['/dev/pages/survey/high-school', 200, 'High School Students'],
    ['/dev/pages/survey/%3Cscript%3E', 404, 'No such survey'],
  ])('%s answers %i', async (url, status, text) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(text);
  });
});
