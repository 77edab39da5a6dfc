import type { AppStorePort } from '../ports';
import { ChangeNotifier } from '../shared/change-notifier';
import { isNewerVersion } from './version-compare';

export const STORE_UPDATE_TEXTS = {
  title: 'Update Available',
  update: 'Update',
  later: 'Maybe Later',
} as const;

export interface StoreUpdate {
  installed: string;
  store: string;
}

export function storeUpdateMessage(update: StoreUpdate): string {
  return `You can now update this app from ${update.installed} to ${update.store}`;
}

export interface StoreVersionDeps {
  appStore: AppStorePort;
  appStoreId: string;
  log?: (message: string, error?: unknown) => void;
}

/**
 * The app-store version check that onboarding and the tab shell run when they open. `offer`
 * holds the update to show in the dialog, or null; every failure of the lookup is silent.
 */
export class StoreVersionCheck extends ChangeNotifier {
  private current: StoreUpdate | null = null;
  private ended = false;

  constructor(private readonly deps: StoreVersionDeps) {
    super();
  }

  get offer(): StoreUpdate | null {
    return this.current;
  }

  async run(): Promise<void> {
    let found: StoreUpdate | null = null;
    try {
      const answer = await this.deps.appStore.lookup(this.deps.appStoreId);
      if (answer && isVersionText(answer.installed) && isVersionText(answer.store) && isNewerVersion(answer.store, answer.installed)) {
        found = { installed: answer.installed, store: answer.store };
      }
    } catch (error) {
      this.deps.log?.('Store version lookup failed', error);
    }
    if (found && !this.ended) this.set(found);
  }

  /** "Update": opens the store listing and closes the dialog. */
  async update(): Promise<void> {
    this.set(null);
    try {
      await this.deps.appStore.openListing(this.deps.appStoreId);
    } catch (error) {
      this.deps.log?.('Store listing could not be opened', error);
    }
  }

  /** "Maybe Later", or a tap outside the dialog. */
  dismiss(): void {
    this.set(null);
  }

  override dispose(): void {
    this.ended = true;
    super.dispose();
  }

  private set(next: StoreUpdate | null): void {
    if (this.current === next) return;
    this.current = next;
    this.notifyListeners();
  }
}

function isVersionText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}
