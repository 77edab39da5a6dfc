import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StackEntry } from '../../core/navigation';
import { deferred } from '../../core/app/testing/test-app';
import { FIRST_LOAD_WAIT_MS, NO_OPENINGS, nextOpenings, openAfterFirstFrames, type Openings } from './openings';

/** One push's openings, and what each step of the opening did to them, in order. */
function rig(firstLoad: Promise<unknown> | null) {
  let openings: Openings = { stack: [], firstFrames: new Set(['pushed']), untold: new Set(['covered']) };
  const steps: string[] = [];
  const update = (change: (o: Openings) => Openings) => {
    const next = change(openings);
    if (next.untold !== openings.untold && next.untold === NO_OPENINGS) steps.push('told');
    if (next.firstFrames !== openings.firstFrames && next.firstFrames === NO_OPENINGS) steps.push('built');
    openings = next;
  };
  const cancel = openAfterFirstFrames(update, openings.firstFrames, () => undefined, { firstLoad: (key) => (key === 'pushed' ? firstLoad : null) });
  return { steps, cancel };
}

describe("a push's opening after its first frame", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells the covered screen, then builds the pushed one, once the frame is drawn', async () => {
    const { steps } = rig(null);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(['told', 'built']);
  });

  it("waits for the state's first load, at most for its limit", async () => {
    const load = deferred<void>();
    const quick = rig(load.promise);
    const hung = rig(new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(50);
    expect([quick.steps, hung.steps]).toEqual([[], []]);
    load.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(quick.steps).toEqual(['told', 'built']);
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_WAIT_MS);
    expect(hung.steps).toEqual(['told', 'built']);
    expect(quick.steps).toEqual(['told', 'built']);
  });

  it('builds in a task after the one whose load settled', async () => {
    const load = deferred<void>();
    const { steps } = rig(load.promise);
    await vi.advanceTimersByTimeAsync(50);
    load.resolve();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['told', 'built']);
  });

  it('does nothing once cancelled (the stack moved on)', async () => {
    const load = deferred<void>();
    const waiting = rig(load.promise);
    const drawn = rig(null);
    waiting.cancel();
    drawn.cancel();
    load.resolve();
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_WAIT_MS * 2);
    expect([waiting.steps, drawn.steps]).toEqual([[], []]);
  });
});

describe('which stack changes show a first frame', () => {
  const at = (key: string, screen: StackEntry['screen'] = 'DtrPage'): StackEntry => ({ key, screen, route: null, params: {} });
  const tabs = at('tabs', 'FeedsScreen');
  const list = at('list', 'NotifList');
  const next = at('next', 'ClassSchedule');
  const none = { firstFrames: [], untold: [] };

  it.each([
    ['a push over a screen', [tabs], [tabs, list], { firstFrames: ['list'], untold: ['tabs'] }],
    ['a replace of the top over a screen', [tabs, list], [tabs, next], { firstFrames: ['next'], untold: [] }],
    ['a pop', [tabs, list], [tabs], none],
    ['the first screen over the logo screen', [at('logo', 'LoadScreen')], [tabs], none],
    ['a whole new stack of one', [tabs, list], [at('signin', 'HomeScreen')], none],
    ['a replace of a lone screen', [at('validate', 'ValidationScreen')], [tabs], none],
  ])('%s', (_name, before, after, shown) => {
    const openings = nextOpenings({ stack: before, firstFrames: NO_OPENINGS, untold: NO_OPENINGS }, after);
    expect({ firstFrames: [...openings.firstFrames], untold: [...openings.untold] }).toEqual(shown);
  });
});
