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
    start: (probe) => void probe.events.push('started'),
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
  opened.follow(navigator);
  const runTasks = () => {
    const due = tasks;
    tasks = [];
    due.forEach((run) => run());
  };
  return { navigator, opened, opening, made, logged, runTasks };
}

describe('states started at their push', () => {
  it("makes and starts the pushed screen's state in the task after the push, and hands it to that screen once", () => {
    const { navigator, opened, opening, made, runTasks } = rig();
    const entry = navigator.push('ClassSchedule', { student: 'Ana' });
    expect(made).toEqual([]);
    runTasks();
    expect(made.map((p) => [p.screen, ...p.events])).toEqual([['ClassSchedule', 'started']]);
    const other: ScreenOpening<Probe> = { ...opening };
    expect(opened.take(entry.key, other)).toBeNull();
    expect(opened.take(entry.key, opening)).toBe(made[0]);
    expect(opened.take(entry.key, opening)).toBeNull();
    // Taken: the screen owns it now; leaving the stack is the screen's to dispose.
    navigator.pop();
    expect(made[0]!.events).toEqual(['started']);
  });

  it('starts nothing for screens without an opening, for lower screens revealed again, or for entries there at the start', () => {
    const { navigator, made, runTasks } = rig();
    navigator.push('EventPage');
    navigator.pop();
    runTasks();
    expect(made).toEqual([]);
    const mail = navigator.push('MessagePage');
    navigator.push('EventPage');
    navigator.pop();
    runTasks();
    expect(made.length).toBe(1);
    expect(navigator.getSnapshot().at(-1)?.key).toBe(mail.key);
  });

  it('lets go of a state whose entry left the stack before its screen took it, and makes none for an entry gone before its task', () => {
    const { navigator, made, runTasks } = rig();
    navigator.push('ClassSchedule', { student: 'Ana' });
    navigator.pop();
    navigator.push('MessagePage');
    runTasks();
    navigator.replaceAll('loadingscreen');
    runTasks();
    expect(made.map((p) => [p.screen, ...p.events])).toEqual([['MessagePage', 'started', 'disposed']]);
  });

  it('leaves the state to a screen built before the next task', () => {
    const { navigator, opened, opening, made, runTasks } = rig();
    const entry = navigator.push('MessagePage');
    expect(opened.take(entry.key, opening)).toBeNull();
    runTasks();
    expect(made).toEqual([]);
  });

  it("settles the first load once the start's promise does, whether it resolves, rejects or cannot begin", async () => {
    const settled: string[] = [];
    const watch = (name: string, load: Promise<unknown> | null) => void load?.then(() => settled.push(name));
    for (const [name, outcome] of [
      ['resolves', Promise.resolve()],
      ['rejects', Promise.reject(new Error('offline'))],
    ] as const) {
      const { navigator, opened, opening, runTasks } = rig();
      opening.start = () => outcome;
      watch(name, opened.firstLoad(navigator.push('MessagePage').key));
      runTasks();
    }
    const failing = rig({ failing: true });
    const entry = failing.navigator.push('ClassSchedule');
    watch('cannot begin', failing.opened.firstLoad(entry.key));
    failing.runTasks();
    await Promise.resolve();
    await Promise.resolve();
    expect(settled.sort()).toEqual(['cannot begin', 'rejects', 'resolves']);
    expect(failing.opened.take(entry.key, failing.opening)).toBeNull();
    expect(failing.logged.length).toBe(1);
  });
});
