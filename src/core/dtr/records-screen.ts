import type { ServerClient } from '../api';
import type { PreferencesContext } from '../preferences';
import { ScreenState } from '../shared/screen-state';
import { serverOf, signedInIdentity, type RecordsApp } from './records-request';

export type Log = (message: string, error?: unknown) => void;

/**
 * What the records screens share: the server client, the signed-in identity, and a generation
 * count so that an answer overtaken by a later request, or arriving after the screen closed, is dropped.
 */
export abstract class RecordsScreenState<S extends object> extends ScreenState<S> {
  protected readonly server: ServerClient;
  protected prefs: PreferencesContext | null = null;
  protected owner: string | null = null;
  private generation = 0;
  private disposed = false;

  constructor(
    protected readonly app: RecordsApp,
    private readonly initial: S,
    protected readonly log: Log,
  ) {
    super(initial);
    this.server = serverOf(app);
  }

  /** Back to the waiting view, then the identity; null when there is none (the user is sent to sign in). */
  protected async open(): Promise<{ generation: number; prefs: PreferencesContext; owner: string } | null> {
    const generation = this.nextGeneration();
    this.setState({ ...this.initial });
    const identity = await signedInIdentity(this.app);
    if (!identity) return null;
    this.prefs = identity.prefs;
    this.owner = identity.owner;
    return { generation, ...identity };
  }

  /** Starts a request that supersedes every earlier one. */
  protected nextGeneration(): number {
    return ++this.generation;
  }

  protected stale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
