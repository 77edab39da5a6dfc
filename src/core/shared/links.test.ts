import { describe, expect, it } from 'vitest';
import type { LaunchMode, UrlLauncherPort } from '../ports';
import { isOpenableLink, openLink } from './links';

describe('isOpenableLink', () => {
  it.each([
    ['https://themarloschool.example/portal', true],
    ['http://127.0.0.1:8787/dev/pages/support', true],
    ['  https://example.com  ', true],
    ['mailto:office@example.com', true],
    ['tel:+639171234567', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['sms:12345', false],
    ['www.example.com', false],
    ['/relative/path', false],
    ['', false],
    ['http://', false],
  ])('%j -> %s', (url, expected) => {
    expect(isOpenableLink(url)).toBe(expected);
  });
});

function launcher(overrides: Partial<UrlLauncherPort> = {}) {
  const launched: Array<[string, LaunchMode]> = [];
  const port: UrlLauncherPort = {
    canLaunch: async () => true,
    launch: async (url, mode) => {
      launched.push([url, mode]);
      return true;
    },
    ...overrides,
  };
  return { port, launched };
}

describe('openLink', () => {
  it('launches an allowed link in the asked mode', async () => {
    const { port, launched } = launcher();
    await expect(openLink(port, 'mailto:office@example.com', 'external')).resolves.toBe(true);
    expect(launched).toEqual([['mailto:office@example.com', 'external']]);
  });

  it('never asks the platform about a refused scheme', async () => {
    let asked = false;
    const { port, launched } = launcher({ canLaunch: async () => ((asked = true), true) });
    await expect(openLink(port, 'javascript:alert(1)', 'default')).resolves.toBe(false);
    expect(asked).toBe(false);
    expect(launched).toEqual([]);
  });

  it('does nothing when the platform cannot open it', async () => {
    const { port, launched } = launcher({ canLaunch: async () => false });
    await expect(openLink(port, 'https://example.com/', 'external')).resolves.toBe(false);
    expect(launched).toEqual([]);
  });

  it('swallows launcher failures', async () => {
    const { port } = launcher({ launch: async () => Promise.reject(new Error('no activity')) });
    await expect(openLink(port, 'https://example.com/', 'external')).resolves.toBe(false);
  });
});
