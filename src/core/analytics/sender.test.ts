import { describe, expect, it } from 'vitest';
import type { AnalyticsHandle, AnalyticsPort } from '../ports';
import { ANALYTICS } from './names';
import { prepareAnalytics, sendAnalytics } from './sender';
import { firstStudent, studentData, studentOrNone } from './student-data';

const config = { analyticsToken: '6d61726c6f64656d6f746f6b656e3031', schoolName: 'The Marlo School' };

/** Records every call in order; `failOn` makes that call reject. */
function recorder(options: { noHandle?: boolean; failOn?: keyof AnalyticsHandle | 'init' } = {}) {
  const calls: unknown[][] = [];
  const step = async (name: string, ...args: unknown[]) => {
    calls.push([name, ...args]);
    if (options.failOn === name) throw new Error(`${name} failed`);
  };
  const analytics: AnalyticsPort = {
    async init(token, initOptions) {
      await step('init', token, initOptions);
      if (options.noHandle) return null;
      return {
        identify: (id) => step('identify', id),
        track: (event, properties) => step('track', event, properties),
        setProfileProperty: (name, value) => step('setProfileProperty', name, value),
        reset: () => step('reset'),
      };
    },
  };
  return { calls, context: { analytics, config } };
}

describe('sendAnalytics', () => {
  it('initialises, identifies, tracks with the school name, then sets profile properties in order', async () => {
    const { calls, context } = recorder();
    await sendAnalytics(context, {
      event: ANALYTICS.events.userLoggedIn,
      identity: '09171234567',
      properties: { [ANALYTICS.properties.studentData]: ['Ana Cruz', 'Luis Cruz'] },
      profile: [
        [ANALYTICS.profile.name, 'Ana Cruz'],
        [ANALYTICS.profile.email, 'ana@example.com'],
        [ANALYTICS.profile.schoolName, 'The Marlo School'],
      ],
    });
    expect(calls).toEqual([
      ['init', config.analyticsToken, { optOutTrackingByDefault: false, trackAutomaticEvents: true }],
      ['identify', '09171234567'],
      ['track', 'User Logged-In', { 'Student Data': ['Ana Cruz', 'Luis Cruz'], 'School Name': 'The Marlo School' }],
      ['setProfileProperty', '$name', 'Ana Cruz'],
      ['setProfileProperty', '$email', 'ana@example.com'],
      ['setProfileProperty', 'School Name', 'The Marlo School'],
    ]);
  });

  it('sends nothing when no handle is given', async () => {
    const { calls, context } = recorder({ noHandle: true });
    await sendAnalytics(context, { event: ANALYTICS.events.viewedDtr, identity: 'x' });
    expect(calls.map((c) => c[0])).toEqual(['init']);
  });

  it('tracks without identifying when there is no identity', async () => {
    const { calls, context } = recorder();
    await sendAnalytics(context, { event: ANALYTICS.events.clickedPushNotification, identity: null });
    expect(calls.map((c) => c[0])).toEqual(['init', 'track']);
  });

  it.each([
    ['init', ['init']],
    ['identify', ['init', 'identify', 'track', 'setProfileProperty', 'setProfileProperty']],
    ['track', ['init', 'identify', 'track', 'setProfileProperty', 'setProfileProperty']],
    ['setProfileProperty', ['init', 'identify', 'track', 'setProfileProperty', 'setProfileProperty']],
  ] as const)('resolves quietly when %s fails, still making every later call', async (failOn, made) => {
    const { calls, context } = recorder({ failOn });
    await expect(
      sendAnalytics(context, {
        event: ANALYTICS.events.clickedPushNotification,
        identity: 'x',
        profile: [
          ['isClickedPushNotif', 'Yes'],
          ['School Name', 'The Marlo School'],
        ],
      }),
    ).resolves.toBeUndefined();
    expect(calls.map((c) => c[0])).toEqual(made);
  });

  it('resolves even when the port throws before giving a promise', async () => {
    const analytics = {
      init: () => {
        throw new Error('sdk missing');
      },
    } as unknown as AnalyticsPort;
    await expect(sendAnalytics({ analytics, config }, { event: ANALYTICS.events.viewedGrades, identity: 'x' })).resolves.toBeUndefined();
  });
});

describe('Student Data values', () => {
  it.each([
    [[], 'No Student'],
    [['Ana Cruz'], 'Ana Cruz'],
    [['Ana Cruz', 'Luis Cruz'], ['Ana Cruz', 'Luis Cruz']],
  ])('studentData(%j) -> %j', (names, expected) => {
    expect(studentData(names)).toEqual(expected);
  });

  it('falls back to "No Student" for an empty list or selection', () => {
    expect(firstStudent([])).toBe('No Student');
    expect(firstStudent(['Ana Cruz', 'Luis Cruz'])).toBe('Ana Cruz');
    expect(studentOrNone('')).toBe('No Student');
    expect(studentOrNone('Luis Cruz')).toBe('Luis Cruz');
  });
});

describe('prepareAnalytics', () => {
  it('starts the client with the send options and sends nothing; a failed start stays silent', async () => {
    const ok = recorder();
    await prepareAnalytics(ok.context);
    expect(ok.calls).toEqual([['init', config.analyticsToken, { optOutTrackingByDefault: false, trackAutomaticEvents: true }]]);
    await expect(prepareAnalytics(recorder({ failOn: 'init' }).context)).resolves.toBeUndefined();
  });
});
