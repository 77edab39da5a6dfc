import type { Clock, Unsubscribe } from '../ports';
import type { Destination } from '../navigation';
import { resumeRoute } from './resume';

export const LOAD_SCREEN_DELAY_MS = 3000;

export interface LoadScreenDeps {
  clock: Clock;
  /** The stored "page"; may reject or give null, both of which mean onboarding. */
  readPage: () => Promise<string | null>;
  /** Pushes on top of the loading screen, which stays at the bottom. */
  push: (destination: Destination) => void;
  log?: (message: string, error?: unknown) => void;
}

export type LoadScreenState = 'idle' | 'armed' | 'reading' | 'done' | 'stopped';

/** The loading screen's only behaviour: one 3-second timer per screen instance, then resume. */
export class LoadScreenController {
  private phase: LoadScreenState = 'idle';
  private cancelTimer: Unsubscribe | null = null;

  constructor(private readonly deps: LoadScreenDeps) {}

  get state(): LoadScreenState {
    return this.phase;
  }

  /** Arms the timer the first time; later calls do nothing. */
  start(): void {
    if (this.phase !== 'idle') return;
    this.phase = 'armed';
    this.cancelTimer = this.deps.clock.setTimeout(() => void this.fire(), LOAD_SCREEN_DELAY_MS);
  }

  /** The screen is gone: nothing more happens, even if the read is under way. */
  stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.phase = 'stopped';
  }

  private async fire(): Promise<void> {
    if (this.phase !== 'armed') return;
    this.phase = 'reading';
    this.cancelTimer = null;
    let page: string | null = null;
    try {
      page = await this.deps.readPage();
    } catch (error) {
      this.deps.log?.('Stored page unreadable; opening onboarding', error);
    }
    // A stop during the read leaves the phase 'stopped'; compare through the getter to re-read it.
    if (this.state !== 'reading') return;
    this.phase = 'done';
    this.deps.push(resumeRoute(page));
  }
}
