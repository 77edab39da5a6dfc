import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackgroundFetchSettings } from '../../core/ports';
import { createBrowserBackgroundFetch } from './background-fetch';

const settings = (minutes: number): BackgroundFetchSettings => ({
  minimumIntervalMinutes: minutes,
  stopOnTerminate: false,
  enableHeadless: true,
  requiredNetwork: 'none',
  requiresBatteryNotLow: false,
  requiresStorageNotLow: false,
  requiresCharging: false,
  requiresDeviceIdle: false,
});

describe('browser background fetch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only after start, every interval, with unique task ids', async () => {
    const fetcher = createBrowserBackgroundFetch();
    const runs: string[] = [];
    await fetcher.configure(settings(15), (id) => void runs.push(id), () => undefined);
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(runs).toEqual([]);
    await fetcher.start();
    await vi.advanceTimersByTimeAsync(45 * 60_000);
    expect(runs).toHaveLength(3);
    expect(new Set(runs).size).toBe(3);
  });

  it('re-configuring changes the interval but keeps the first run handler', async () => {
    const fetcher = createBrowserBackgroundFetch();
    const first: string[] = [];
    const second: string[] = [];
    await fetcher.configure(settings(15), (id) => void first.push(id), () => undefined);
    await fetcher.start();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await fetcher.configure(settings(30), (id) => void second.push(id), () => undefined);
    await vi.advanceTimersByTimeAsync(29 * 60_000);
    expect(first).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(first).toHaveLength(1);
    expect(second).toEqual([]);
  });
});
