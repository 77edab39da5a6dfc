import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackOf, waitForHooks, waitForTop } from '../support/browser';
import { eventually, inApp, serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { enterCode, latestCode, reachSignInScreen, requestCode } from '../support/sign-in';
import { serverUrl } from '../support/world';

const { open } = useSessions();

const onScreen = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`).last();
const errorOn = (page: Page, screen: string) => onScreen(page, screen).locator('.signin-error');

afterEach(() => serverJson(serverUrl, '/dev/faults', { method: 'DELETE' }));
// The lockout below would hold its identity for 15 minutes; later journeys get the seeded school.
afterAll(() => serverJson(serverUrl, '/dev/reset', { method: 'POST' }));

describe('the review code', () => {
  it('is checked by the server for a family number, and lets in the review number only', async () => {
    const { page } = await open();
    await reachSignInScreen(page);
    await requestCode(page, '09181234567');
    // One chance in ten thousand that the code sent is the review code itself.
    if ((await latestCode(serverUrl, '09181234567')) === '2468') return;
    await enterCode(page, '2468');
    await errorOn(page, 'ValidationScreen').getByText('Verification code does not match').waitFor();
    expect((await stackOf(page)).at(-1)).toBe('ValidationScreen');
    expect(await inApp(page, (h) => h.platform.preferences.get('studentPrefs'))).toBeNull();

    // The review number (as the sign-in screen would have stored it) with the same code passes without a check.
    const review = await open({ prefs: { numberMobile: '09000000000' } });
    await reachSignInScreen(review.page);
    await inApp(review.page, (h) => h.push('validate'));
    await waitForTop(review.page, 'ValidationScreen');
    await enterCode(review.page, '2468');
    await waitForTop(review.page, 'FeedsScreen', 'the tab shell');
    expect(await stackOf(review.page)).toEqual(['FeedsScreen']);
  });
});

describe('too many wrong codes', () => {
  it('says when to try again after the fifth, for the right code and a resend too', async () => {
    const { page, problems } = await open();
    await reachSignInScreen(page);
    await requestCode(page, '09201234567');
    const code = await latestCode(serverUrl, '09201234567');
    const wrong = code === '0000' ? '1111' : '0000';
    const error = errorOn(page, 'ValidationScreen');
    // Each answer empties the code field: that is when the attempt is over.
    const attempt = async (typed: string) => {
      await enterCode(page, typed);
      await eventually(
        () => onScreen(page, 'ValidationScreen').locator('ion-input-otp input').first().inputValue().catch(() => 'busy'),
        (value) => value === '',
        'the answer to a code',
      );
    };
    for (let i = 0; i < 4; i++) {
      await attempt(wrong);
      expect(await error.textContent()).toBe('Verification code does not match');
    }
    const locked = 'Too many wrong codes. Please try again in 15 minutes.';
    await attempt(wrong);
    await error.getByText(locked).waitFor();
    await attempt(code);
    expect(await error.textContent()).toBe(locked);
    expect((await stackOf(page)).at(-1)).toBe('ValidationScreen');

    const sent = (await serverJson<{ messages: unknown[] }>(serverUrl, '/dev/outbox?to=09201234567')).messages.length;
    await onScreen(page, 'ValidationScreen').getByRole('button', { name: 'Resend' }).click();
    await error.getByText(locked).waitFor();
    expect((await serverJson<{ messages: unknown[] }>(serverUrl, '/dev/outbox?to=09201234567')).messages).toHaveLength(sent);
    expect(problems).toEqual([]);
  });
});

describe('a server that does not answer', () => {
  it.each([
    ['sign-in', 'rests.register_number', 'HomeScreen'],
    ['verification', 'rests.validate_code_new', 'ValidationScreen'],
  ])('the %s screen leaves its busy view at the time limit with a message', async (_label, method, screen) => {
    const { page } = await open({ runningClock: true });
    await reachSignInScreen(page);
    if (screen === 'ValidationScreen') await requestCode(page, '09171234567');
    // Long enough in real time that only the app's own time limit can end the wait.
    await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method, kind: 'delay', delayMs: 6_000, times: 1 } });
    if (screen === 'HomeScreen') {
      await onScreen(page, screen).locator('ion-input input').fill('09171234567');
      await onScreen(page, screen).getByRole('button', { name: 'Continue' }).click();
    } else {
      await enterCode(page, '1234');
    }
    const busy = page.locator('.signin-busy');
    await busy.waitFor();
    await page.clock.fastForward(19_000);
    expect(await busy.count()).toBe(1);
    await page.clock.fastForward(2_000);
    await errorOn(page, screen).getByText('Internet Connection Error. Please Try Again').waitFor();
    expect(await busy.count()).toBe(0);
    expect((await stackOf(page)).at(-1)).toBe(screen);
  });
});

describe('a push token the server does not take', () => {
  const FAMILY = '09181234567';
  const stored = (page: Page, key: string) => inApp(page, (h, k) => h.platform.preferences.get(k), key);
  const sendPush = (title: string) =>
    serverJson<{ delivered: number; tokens: string[] }>(serverUrl, '/dev/push/send', {
      method: 'POST',
      body: { identity: FAMILY, data: { messsage_type: 'FEEDS', title, message: `${title} text`, student: 'Paolo Cruz' } },
    });

  it('after a right code the family still gets in, and the next opening of the shell registers the token', async () => {
    const { page, problems } = await open();
    await reachSignInScreen(page);
    await requestCode(page, FAMILY);
    const code = await latestCode(serverUrl, FAMILY);
    await serverJson(serverUrl, '/dev/faults', { method: 'POST', body: { method: 'rests.registration_token', kind: 'status', status: 503 } });
    await enterCode(page, code);
    await eventually(() => stackOf(page), (stack) => stack.join() === 'FeedsScreen', 'the tab shell as the only screen');
    await page.locator('[data-screen="FeedsScreen"] .dashboard__tiles').waitFor();
    expect(await stored(page, 'numberMobile')).toBe(FAMILY);
    // The shell's own try failed too: the token stays pending, and nothing links it to the family yet.
    expect(await stored(page, 'pushTokenPending')).toBe('true');
    const token = await inApp(page, (h) => h.platform.push.getToken());
    expect((await sendPush('Before')).tokens).not.toContain(token);

    // The server takes tokens again: the next opening registers this one, without asking for a code.
    await serverJson(serverUrl, '/dev/faults', { method: 'DELETE' });
    await page.reload();
    await waitForHooks(page);
    await waitForTop(page, 'FeedsScreen', 'the tab shell after the reload');
    await eventually(() => stored(page, 'pushTokenPending'), (value) => value === null, 'the pending token to be registered');
    const after = await sendPush('After');
    expect(after.tokens).toContain(token);
    expect(after.delivered).toBe(1);
    await eventually(
      async () => ((JSON.parse((await stored(page, 'notifications')) ?? '[]') as string[]).map((t) => (JSON.parse(t) as { title: string }).title)),
      (titles) => titles.includes('After'),
      'the push to be stored',
    );
    expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });
});
