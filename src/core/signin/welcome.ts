import { ScreenState } from '../shared/screen-state';
import type { SignInContext } from './sign-in-context';

/** Shown when no display name is stored (or it is empty). */
export const DEFAULT_DISPLAY_NAME = 'kovix';

export interface WelcomeView {
  displayName: string;
}

/** The greeting before the tab shell ("welcome"). */
export class _WelcomeScreenState extends ScreenState<WelcomeView> {
  constructor(private readonly ctx: SignInContext) {
    super({ displayName: '' });
  }

  get shownName(): string {
    return this.view.displayName === '' ? DEFAULT_DISPLAY_NAME : this.view.displayName;
  }

  /** "page" = "welcome" is stored only when a name (even the empty one) is. */
  async _loadData(): Promise<void> {
    try {
      const prefs = await this.ctx.preferences();
      if (!prefs.name.exists()) return;
      this.setState({ displayName: prefs.name.get() });
      void prefs.page.set('welcome');
    } catch (error) {
      this.ctx.log?.('Welcome: preferences unavailable', error);
    }
  }

  continuePage(): void {
    this.ctx.navigator.push('tabs');
  }
}

/** The account-type chooser ("type"): both choices go back through the loading screen. */
export function chooseAccountType(ctx: Pick<SignInContext, 'navigator'>): void {
  ctx.navigator.push('loadingscreen');
}
