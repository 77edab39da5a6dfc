import { describe, expect, it } from 'vitest';
import { Navigator, type StackEntry } from '../../core/navigation';
import type { AppContext } from '../../core/startup';
import { OpenedStates, type ScreenOpening } from './opened-states';

/** A state that records what was done to it. */
class Probe {
  readonly events: string[] = [];
  constructor(readonly screen: string) {}
  dispose() {
    this.events.push('disposed');
  }
}

function rig({ failing = false } = {}) {
  const made: Probe[] = [];
  const logged: unknown[] = [];
  const opening: ScreenOpening<Probe> = {
    create(_app, entry) {
      if (failing) throw new Error('no state');
      const probe = new Probe(entry.screen);
      made.push(probe);
      return probe;
    },
    start: (probe) => probe.events.push('started'),
  };
  const navigator = new Navigator('FeedsScreen');
  const app = { log: (...args: unknown[]) => logged.push(args) } as unknown as AppContext;
  // Only the class schedule and the inbox have an opening; every other screen builds its own state.
  const openingOf = (screen: StackEntry['screen']) => (screen === 'ClassSchedule' || screen === 'MessagePage' ? opening : undefined);
  // The tasks after the push's own, run when the test says.
  let tasks: Array<() => void> = [];
  const later = (run: () => void) => {
    tasks.push(run);
    return () => (tasks = tasks.filter((t) => t !== run));
  };
  const opened = new OpenedStates(app, openingOf, navigator.getSnapshot(), later);
  navigator.subscribe((stack) => opened.update(stack));
  const runTasks = () => {
    const due = tasks;
    tasks = [];
    due.forEach((run) => run());
  };
  return { navigator, opened, opening, made, logged, runTasks };
}

describe('states started at their push', () => {
  it("makes the pushed screen's state in the push, starts it in the next task and hands it to that screen once", () => {
    const { navigator, opened, opening, made, runTasks } = rig();
    const entry = navigator.push('ClassSchedule', { student: 'Ana' });
    expect(made.map((p) => [p.screen, ...p.events])).toEqual([['ClassSchedule']]);
    runTasks();
    expect(made[0]!.events).toEqual(['started']);
    const other: ScreenOpening<Probe> = { ...opening };
    expect(opened.take(entry.key, other)).toBeNull();
    expect(opened.take(entry.key, opening)).toEqual({ state: made[0], started: true });
    expect(opened.take(entry.key, opening)).toBeNull();
    // Taken: the screen owns it now; leaving the stack is the screen's to dispose.
    navigator.pop();
    expect(made[0]!.events).toEqual(['started']);
  });

  it('starts nothing for screens without an opening, for lower screens revealed again, or for entries there at the start', () => {
    const { navigator, made } = rig();
    navigator.push('EventPage');
    navigator.pop();
    expect(made).toEqual([]);
    const mail = navigator.push('MessagePage');
    navigator.push('EventPage');
    navigator.pop();
    expect(made.length).toBe(1);
    expect(navigator.getSnapshot().at(-1)?.key).toBe(mail.key);
  });

  it('lets go of a state whose entry left the stack before its screen took it, started or not', () => {
    const { navigator, made, runTasks } = rig();
    navigator.push('ClassSchedule', { student: 'Ana' });
    navigator.pop();
    navigator.push('MessagePage');
    runTasks();
    navigator.replaceAll('loadingscreen');
    runTasks();
    expect(made.map((p) => p.events)).toEqual([['disposed'], ['started', 'disposed']]);
  });

  it('leaves the start to a screen built before the next task', () => {
    const { navigator, opened, opening, made, runTasks } = rig();
    const entry = navigator.push('MessagePage');
    expect(opened.take(entry.key, opening)).toEqual({ state: made[0], started: false });
    runTasks();
    expect(made[0]!.events).toEqual([]);
  });

  it('leaves a state that cannot be made to the screen, and logs why', () => {
    const { navigator, opened, opening, logged } = rig({ failing: true });
    const entry = navigator.push('ClassSchedule');
    expect(opened.take(entry.key, opening)).toBeNull();
    expect(logged.length).toBe(1);
  });
});
