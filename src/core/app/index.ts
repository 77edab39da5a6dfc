export { startApp, type StartOptions } from './start-app';
export { holdLive } from './live';
export type { AppContext, Analytics, AppAnalytics, LiveHome, LiveShell, LiveSlots, Log } from './app-context';
