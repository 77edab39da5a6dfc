import { describe, expect, it } from 'vitest';
import { TourRunner, type ShowcaseStep } from './tour';

const step = (target: string): ShowcaseStep => ({ target, title: target, text: `${target} text` });

describe('TourRunner', () => {
  it('visits the steps in order and ends with null', () => {
    const runner = new TourRunner([step('home'), step('feed'), step('profile')], () => true);
    expect(runner.current).toBeNull();
    const seen = [runner.advance(), runner.advance(), runner.advance(), runner.advance()].map((s) => s?.target ?? null);
    expect(seen).toEqual(['home', 'feed', 'profile', null]);
    expect(runner.advance()).toBeNull();
  });

  it('skips steps whose target is missing when they are reached', () => {
    const present = new Set(['home', 'profile']);
    const runner = new TourRunner([step('gone'), step('home'), step('feed'), step('profile')], (t) => present.has(t));
    expect(runner.advance()?.target).toBe('home');
    present.add('feed');
    expect(runner.advance()?.target).toBe('feed');
    present.delete('profile');
    expect(runner.advance()).toBeNull();
  });

  it('ends at once when no step is showable', () => {
    expect(new TourRunner([], () => true).advance()).toBeNull();
    expect(new TourRunner([step('a')], () => false).advance()).toBeNull();
  });
});
