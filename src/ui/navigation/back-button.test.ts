import { describe, expect, it } from 'vitest';
import { Navigator } from '../../core/navigation';
import type { AppLifecyclePort } from '../../core/ports';
import { ION_BACK_PRIORITY, wireSystemBack } from './back-button';

function fakes(overlays: Array<{ hidden: boolean; leaving?: boolean }> = []) {
  let press: (() => void) | null = null;
  const lifecycle: AppLifecyclePort = {
    onBackButton: (listener) => {
      press = listener;
      return () => { press = null; };
    },
    onResume: () => () => undefined,
  };
  const handlers = new Map<string, (event: Event) => void>();
  const doc = {
    querySelectorAll: () =>
      overlays.map((o) => ({ classList: { contains: (c: string) => o.hidden && c === 'overlay-hidden' }, style: { pointerEvents: o.leaving ? 'none' : '' } })),
    addEventListener: (type: string, fn: (event: Event) => void) => handlers.set(type, fn),
    removeEventListener: (type: string) => handlers.delete(type),
  } as unknown as Document;
  return { lifecycle, doc, press: () => press?.(), handlers };
}

describe('wireSystemBack', () => {
  it('routes the platform back press to the navigator, which applies its policy', () => {
    const { lifecycle, doc, press } = fakes();
    const nav = new Navigator('loadingscreen');
    wireSystemBack(lifecycle, nav, doc);
    nav.push('onboarding');
    press();
    expect(nav.current.screen).toBe('OnboardingPage');
    nav.push('welcome');
    press();
    expect(nav.current.screen).toBe('OnboardingPage');
  });

  it('leaves the back press to an open overlay, but not to a hidden inline one nor to one on its way out', () => {
    const overlays: Array<{ hidden: boolean; leaving?: boolean }> = [{ hidden: false }];
    const { lifecycle, doc, press } = fakes(overlays);
    const nav = new Navigator('loadingscreen');
    wireSystemBack(lifecycle, nav, doc);
    nav.push('welcome');
    press();
    expect(nav.current.screen).toBe('WelcomeScreen');
    overlays[0] = { hidden: false, leaving: true };
    press();
    expect(nav.current.screen).toBe('LoadScreen');
    nav.push('welcome');
    overlays[0] = { hidden: true };
    press();
    expect(nav.current.screen).toBe('LoadScreen');
  });

  it("claims Ionic's back event below overlays and menus, doing nothing itself, and unhooks on dispose", () => {
    const { lifecycle, doc, press, handlers } = fakes();
    const nav = new Navigator('loadingscreen');
    const dispose = wireSystemBack(lifecycle, nav, doc);
    nav.push('welcome');
    const registered: Array<[number, () => void]> = [];
    handlers.get('ionBackButton')?.({ detail: { register: (p: number, h: () => void) => registered.push([p, h]) } } as unknown as Event);
    expect(registered.map(([p]) => p)).toEqual([ION_BACK_PRIORITY]);
    expect(ION_BACK_PRIORITY).toBeLessThan(99);
    expect(ION_BACK_PRIORITY).toBeGreaterThan(0);
    registered[0]?.[1]();
    expect(nav.current.screen).toBe('WelcomeScreen');

    dispose();
    press();
    expect(handlers.size).toBe(0);
    expect(nav.current.screen).toBe('WelcomeScreen');
  });
});
