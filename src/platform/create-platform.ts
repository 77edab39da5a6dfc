import { Capacitor } from '@capacitor/core';
import type { AppConfig } from '../core/config';
import type { Platform } from '../core/ports';

/**
 * The platform for where the app runs. Each kind loads as its own chunk, so a browser never
 * downloads the native adapters and a phone never downloads the browser stand-ins.
 */
export async function createPlatform(config: AppConfig): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor/create-capacitor-platform');
    return createCapacitorPlatform(config);
  }
  const { createBrowserPlatform } = await import('./browser/create-browser-platform');
  return createBrowserPlatform(config);
}
