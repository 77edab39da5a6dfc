import { type ServerClient, URL, type ApiPath } from '../api';
import type { LaunchMode } from '../ports';
import { openLink } from '../shared/links';
import { isEmailIdentity, isMobileNumber } from './patterns';
import { HomePost } from './sign-in-posts';
import { errorMessageOf, retryMessageOf } from './replies';
import { ScreenState } from '../shared/screen-state';
import type { SignInContext } from './sign-in-context';
import { loadStudentPrefs } from './student-list';
import { SIGN_IN_TEXTS } from './texts';

export interface HomeScreenView {
  enteredText: string;
  errorText: string;
  busy: boolean;
  deleteStatus: string;
  /** The "error_message" of the last registration answer. */
  serverMessage: string | null;
  /** The deleted-account notice is open. */
  deleteDialog: boolean;
}

const INITIAL: HomeScreenView = {
  enteredText: '',
  errorText: '',
  busy: false,
  deleteStatus: '',
  serverMessage: null,
  deleteDialog: false,
};

/** The school's web portal: the server root, without the operations' path. */
export function webPortalAddress(serverBaseUrl: string): string {
  return serverBaseUrl;
}

/** The sign-in screen ("home"): identity in, a code sent, on to the verification screen. */
export class _HomeScreenState extends ScreenState<HomeScreenView> {
  private readonly server: ServerClient;

  constructor(private readonly ctx: SignInContext) {
    super(INITIAL);
    this.server = ctx.server;
  }

  /** Stores "page" = "home", so a restart from here goes back to onboarding. */
  async start(): Promise<void> {
    try {
      await (await this.ctx.preferences()).page.set('home');
    } catch (error) {
      this.ctx.log?.('Sign-in: page not stored', error);
    }
  }

  setEnteredText(text: string): void {
    if (text !== this.view.enteredText) this.setState({ enteredText: text });
  }

  /** Continue. One attempt per press; the busy view hides the button meanwhile. */
  async verifyPhone(): Promise<void> {
    const prefs = await this.ctx.preferences();
    const text = this.view.enteredText;
    this.setState({ errorText: '', busy: true, deleteStatus: prefs.deleteStatus.get() });
    const deviceId = await this.ctx.session.deviceId();
    // Stored before any check: the verification screen and every later request read it.
    void this.ctx.session.remember(text);

    if (text === '') return this.fail(SIGN_IN_TEXTS.enterIdentity);

    if (isEmailIdentity(text)) {
      return this.register(URL.registerEmail, new HomePost({ deviceId, username: text }), SIGN_IN_TEXTS.emailNotRegistered);
    }
    // Only the length is checked here; letters are caught by the pattern below.
    if (text.length <= 10) return this.fail(SIGN_IN_TEXTS.elevenDigits);

    const review = this.ctx.config.reviewMobileNumber;
    if (review !== '' && text === review) {
      if (this.view.deleteStatus === 'yes') {
        this.setState({ busy: false });
        this.showDeleteDialog();
        return;
      }
      await this.getStudents();
      this.ctx.navigator.push('welcome');
      return;
    }

    if (!isMobileNumber(text)) return this.fail(SIGN_IN_TEXTS.invalidMobile);
    return this.register(URL.registerNumber, new HomePost({ mobileNumber: text, deviceId }), SIGN_IN_TEXTS.numberNotRegistered);
  }

  /** The review account's students, without any registration; never fails. */
  async getStudents(): Promise<void> {
    await this.studentData();
  }

  async studentData(): Promise<void> {
    const body = { data: new HomePost({ mobileNumber: this.ctx.config.reviewMobileNumber }) };
    await loadStudentPrefs(this.ctx, body);
    this.setState({ busy: false });
  }

  showDeleteDialog(): void {
    this.setState({ deleteDialog: true });
  }

  closeDeleteDialog(): void {
    this.setState({ deleteDialog: false });
  }

  /** "Enroll Now!": the web portal (Android: as an external application); a refusal does nothing. */
  async openWebPortal(mode: LaunchMode): Promise<void> {
    const address = webPortalAddress(this.ctx.config.serverBaseUrl);
    const opened = await openLink(this.ctx.platform.links, address, mode);
    if (!opened) this.ctx.log?.(`Could not launch ${address}`);
  }

  openPrivacyPolicy(): void {
    this.ctx.navigator.push('PrivacyPolicy');
  }

  private fail(errorText: string): void {
    this.setState({ errorText, busy: false });
  }

  private async register(path: ApiPath, record: HomePost, notRegisteredText: string): Promise<void> {
    let serverMessage: string | null;
    let retryMessage: string | null;
    try {
      const answer = await this.server.post(path, record);
      serverMessage = errorMessageOf(answer);
      retryMessage = retryMessageOf(answer);
    } catch (error) {
      this.ctx.log?.('Registration request failed', error);
      return this.fail(SIGN_IN_TEXTS.connectionError);
    }
    this.setState({ serverMessage });
    if (String(serverMessage) === SIGN_IN_TEXTS.numberNotRegistered) return this.fail(notRegisteredText);
    // No code was sent: the family is told when to ask again instead of waiting for one.
    if (retryMessage !== null) return this.fail(retryMessage);
    this.ctx.navigator.push('validate');
    this.setState({ enteredText: '', errorText: '', busy: false });
  }
}
