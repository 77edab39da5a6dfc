import { describe, expect, it } from 'vitest';
import { Navigator } from '../../core/navigation';
import type { AppLifecyclePort } from '../../core/ports';
import { ION_BACK_PRIORITY, wireSystemBack } from './back-button';

type FakeOverlay = { hidden: boolean; leaving?: boolean; putAway?: boolean };

function fakes(overlays: FakeOverlay[] = []) {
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
      overlays.map((o) => ({ overlay: o, classList: { contains: (c: string) => o.hidden && c === 'overlay-hidden' }, style: { pointerEvents: o.leaving ? 'none' : '' } })),
    // Ionic's leaving overlay sets its pointer events inline; the put-away class hides by the style sheet.
    defaultView: {
      getComputedStyle: (el: { overlay: FakeOverlay }) => ({
        pointerEvents: el.overlay.leaving || el.overlay.putAway ? 'none' : 'auto',
        visibility: el.overlay.putAway ? 'hidden' : 'visible',
      }),
    },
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

  it('leaves the back press to an open overlay, but not to a hidden inline one, one on its way out or one put away unseen', () => {
    const overlays: FakeOverlay[] = [{ hidden: false }];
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
    // A shell dialog still being presented while it is put away behind a pushed screen.
    nav.push('welcome');
    overlays[0] = { hidden: false, putAway: true };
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
