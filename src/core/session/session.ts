import type { ServerClient } from '../api';
import type { Log } from '../shared/log';
import type { Navigator } from '../navigation';
import type { Platform } from '../ports';
import type { PreferencesContext } from '../preferences';
import { FamilyList } from './family-list';

/** One step that forgets the family's data kept on the device outside the preferences. */
export interface ForgetStep {
  readonly label: string;
  run(): Promise<void>;
}

export interface SessionDeps {
  preferences: () => Promise<PreferencesContext>;
  server: Pick<ServerClient, 'post'>;
  platform: Pick<Platform, 'device' | 'reachability' | 'lifecycle' | 'clock'>;
  navigator: Pick<Navigator, 'push'>;
  /** Selects the bottom bar's first page, so the next sign-in opens on Home. */
  selectHome(): void;
  /** What sign-out forgets besides the preferences, in order. */
  forget: readonly ForgetStep[];
  log: Log;
}

export interface SignedIn {
  identity: string;
  prefs: PreferencesContext;
}

export type SignOutKind = 'logout' | 'delete';

/**
 * The one owner of who is signed in on this device: the identity as typed at sign-in, the device
 * id, the family's students, and the way out again.
 */
export class Session {
  readonly family: FamilyList;

  constructor(private readonly deps: SessionDeps) {
    this.family = new FamilyList(deps);
  }

  /** The signed-in identity, or null when none is stored. */
  async identity(): Promise<string | null> {
    return (await this.deps.preferences()).numberMobile.get();
  }

  /**
   * The identity a screen works for. Without one nothing can be asked, and the only way on is a
   * new sign-in: the store is cleared, the loading screen opens, and the answer is null.
   */
  async signedIn(): Promise<SignedIn | null> {
    const prefs = await this.deps.preferences();
    const identity = prefs.numberMobile.get();
    if (identity) return { identity, prefs };
    this.deps.log('No signed-in identity: back to sign-in');
    await this.signOut('logout');
    return null;
  }

  /** The sign-in screen's identity, exactly as typed. */
  async remember(identity: string): Promise<void> {
    await (await this.deps.preferences()).numberMobile.set(identity);
  }

  /** The device identifier; a platform that fails to give one sends null, as one that has none. */
  async deviceId(): Promise<string | null> {
    try {
      return await this.deps.platform.device.getId();
    } catch {
      return null;
    }
  }

  /**
   * Logout and account deletion: the preferences go (deletion keeps only its mark), then the
   * family's device data, then the app starts again at the loading screen on the first bar page.
   * The preferences go first: a step may leave a mark for the next sign-in (a push token that
   * could not be deleted).
   */
  async signOut(kind: SignOutKind): Promise<void> {
    this.family.forget();
    try {
      const prefs = await this.deps.preferences();
      await (kind === 'delete' ? prefs.deleteAccount() : prefs.logout());
    } catch (error) {
      // The context's cache is already empty; only the device store may keep the old keys.
      this.deps.log('Preferences could not be cleared', error);
    }
    for (const step of this.deps.forget) {
      try {
        await step.run();
      } catch (error) {
        // One step's failure must not keep the others, or the sign-out, from running.
        this.deps.log(`${step.label} not forgotten`, error);
      }
    }
    this.deps.selectHome();
    this.deps.navigator.push('loadingscreen');
  }
}
