import { describe, expect, inject, it } from 'vitest';

// Ionic's components are the floor (about 300 KB gzip); the app's own start-up code must stay small.
const INITIAL_BUDGET_BYTES = 320 * 1024;
const PLATFORM_BUDGET_BYTES = 16 * 1024;
const HEAVY = /^(firebase|@firebase\/.*|mixpanel-browser|pdfjs-dist|swiper|dompurify)$/;

describe('what a cold start downloads', () => {
  const bundle = inject('initialBundle');

  it('keeps the entry near a minimal Ionic React page', () => {
    console.info(`initial JS: ${(bundle.gzipBytes / 1024).toFixed(1)} KB gzip in ${bundle.files.length} chunk(s)`);
    expect(bundle.gzipBytes).toBeLessThan(INITIAL_BUDGET_BYTES);
    expect(bundle.browserPlatform.gzipBytes).toBeLessThan(PLATFORM_BUDGET_BYTES);
  });

  it('leaves SDKs and viewers out of the entry and the start-up platform', () => {
    expect(bundle.packages).toContain('@ionic/react');
    expect(bundle.packages.filter((p) => HEAVY.test(p))).toEqual([]);
    expect(bundle.browserPlatform.packages.filter((p) => HEAVY.test(p))).toEqual([]);
  });
});
