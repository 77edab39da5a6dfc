import type { AnalyticsInitOptions, AnalyticsPort, AnalyticsValue } from '../../core/ports';

export type AnalyticsRecord =
  | { kind: 'init'; token: string; options: AnalyticsInitOptions }
  | { kind: 'identify'; userId: string }
  | { kind: 'track'; event: string; properties: Record<string, AnalyticsValue> }
  | { kind: 'profile'; name: string; value: AnalyticsValue }
  | { kind: 'reset' };

export interface FakeAnalyticsControls {
  /** Everything the app did, in order. */
  readonly records: AnalyticsRecord[];
  /** While true, init gives no handle. */
  initFails: boolean;
  /** Just the tracked events. */
  events(): Array<{ event: string; properties: Record<string, AnalyticsValue> }>;
}

export function createFakeAnalytics(): { port: AnalyticsPort; controls: FakeAnalyticsControls } {
  const records: AnalyticsRecord[] = [];
  const copy = (v: AnalyticsValue): AnalyticsValue => (Array.isArray(v) ? [...v] : v);
  const controls: FakeAnalyticsControls = {
    records,
    initFails: false,
    events: () =>
      records.flatMap((r) => (r.kind === 'track' ? [{ event: r.event, properties: r.properties }] : [])),
  };
  const port = {
    async init(token, options) {
      records.push({ kind: 'init', token, options: { ...options } });
      if (controls.initFails) return null;
      return {
        async identify(userId) {
          records.push({ kind: 'identify', userId });
        },
        async track(event, properties) {
          records.push({
            kind: 'track',
            event,
            properties: Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, copy(v)])),
          });
        },
        async setProfileProperty(name, value) {
          records.push({ kind: 'profile', name, value: copy(value) });
        },
        async reset() {
          records.push({ kind: 'reset' });
        },
      };
    },
  } satisfies AnalyticsPort;
  return { port, controls };
}
