import type { PermissionWord } from '../ports';
import { StoreVersionCheck } from '../store-version';
import { ScreenState } from '../shared/screen-state';
import type { SignInContext } from './sign-in-context';

export interface OnboardingSlide {
  title: string;
  body: string;
  /** Picture address under the app's assets. */
  picture: string;
}

export function onboardingSlides(schoolName: string): readonly OnboardingSlide[] {
  return [
    { title: 'Connect', body: `Connect to ${schoolName}\n and check amazing announcements`, picture: 'assets/onboarding/first.svg' },
    { title: 'Explore', body: 'Discover the school news \n and updates', picture: 'assets/onboarding/second.svg' },
    { title: 'Update', body: 'Know and catch up with our \n news and your activity', picture: 'assets/onboarding/third.svg' },
    { title: 'Participate', body: `Get involved with ${schoolName}'s \n activities and amazing programs.`, picture: 'assets/onboarding/fourth.svg' },
  ];
}

export interface OnboardingView {
  page: number;
  /** The last permission status read; "unknown" until then. */
  permission: PermissionWord;
  permissionDialog: boolean;
  /** True once the start-up permission read is done (the dialog, if any, is showing). */
  permissionChecked: boolean;
}

/** The introduction pages ("onboarding"). */
export class _OnboardingPageState extends ScreenState<OnboardingView> {
  readonly slides: readonly OnboardingSlide[];
  readonly storeVersion: StoreVersionCheck;

  constructor(private readonly ctx: SignInContext) {
    super({ page: 0, permission: 'unknown', permissionDialog: false, permissionChecked: false });
    this.slides = onboardingSlides(ctx.config.schoolName);
    this.storeVersion = new StoreVersionCheck({ appStore: ctx.platform.appStore, appStoreId: ctx.config.appStoreId, ...(ctx.log ? { log: ctx.log } : {}) });
  }

  get isLastPage(): boolean {
    return this.view.page === this.slides.length - 1;
  }

  /** Runs each time the page starts: the store check, then the permission prompt unless allowed. */
  async start(): Promise<void> {
    void this.storeVersion.run();
    const permission = await this.readPermission();
    this.setState({ permission, permissionDialog: permission !== 'granted', permissionChecked: true });
  }

  /** "Enable": the dialog closes first, then the platform asks (or opens the settings). */
  async enable(): Promise<void> {
    this.setState({ permissionDialog: false });
    try {
      const permission = await this.ctx.platform.notifications.requestPermission();
      this.setState({ permission });
    } catch (error) {
      this.ctx.log?.('Notification permission request failed', error);
    }
  }

  /** "Not now": asked again only at the next start of this page. */
  notNow(): void {
    this.setState({ permissionDialog: false });
  }

  goTo(page: number): void {
    const clamped = Math.max(0, Math.min(this.slides.length - 1, Math.trunc(page)));
    if (clamped !== this.view.page) this.setState({ page: clamped });
  }

  next(): void {
    this.goTo(this.view.page + 1);
  }

  /** "Skip" and "Continue" both lead to the sign-in screen. */
  toSignIn(): void {
    this.ctx.navigator.push('home');
  }

  override dispose(): void {
    this.storeVersion.dispose();
    super.dispose();
  }

  private async readPermission(): Promise<PermissionWord> {
    try {
      return (await this.ctx.platform.notifications.permissionStatus()) ?? 'unknown';
    } catch {
      return 'unknown';
    }
  }
}
