export interface ShowcaseStep {
  /** Id of a registered target element. */
  readonly target: string;
  readonly title: string;
  readonly text: string;
}

export interface ShowcaseSettings {
  /** When on, steps advance by themselves after `autoPlayDelayMs`; otherwise on tap. */
  readonly autoPlay: boolean;
  readonly autoPlayDelayMs: number;
  readonly scrollDurationMs: number;
  readonly enabled: boolean;
}

export const SHOWCASE_SETTINGS: ShowcaseSettings = Object.freeze({
  autoPlay: false,
  autoPlayDelayMs: 2000,
  scrollDurationMs: 300,
  enabled: true,
});

/** Walks the steps in order, skipping any whose target is not on screen when reached. */
export class TourRunner {
  private index = -1;

  constructor(
    private readonly steps: readonly ShowcaseStep[],
    private readonly hasTarget: (target: string) => boolean,
  ) {}

  get current(): ShowcaseStep | null {
    return this.steps[this.index] ?? null;
  }

  /** Moves to the next showable step; null when the tour is over. */
  advance(): ShowcaseStep | null {
    do this.index += 1;
    while (this.index < this.steps.length && !this.hasTarget((this.steps[this.index] as ShowcaseStep).target));
    return this.current;
  }
}
