import { type ServerClient, URL, type JsonObject } from '../api';
import { chatUserOf, saveChatUser } from '../chat/chat-user';
import { openLink } from '../shared/links';
import { isEmailIdentity } from './patterns';
import { ValidationPost } from './sign-in-posts';
import { errorMessageOf, retryMessageOf } from './replies';
import { ScreenState } from '../shared/screen-state';
import type { SignInContext } from './sign-in-context';
import { loadStudentPrefs } from './student-list';
import { markTokenPending, registerPushToken, signInPushToken } from './token-registration';
import { INVALID_CODE_MESSAGE, SIGN_IN_TEXTS } from './texts';

export const CODE_LENGTH = 4;

export interface ValidationScreenView {
  busy: boolean;
  identity: string;
  errorText: string;
  enteredCode: string;
  pushToken: string | null;
  /** Changes whenever the code field is to be emptied; the view remounts the field on it. */
  codeFieldKey: number;
}

const INITIAL: ValidationScreenView = { busy: false, identity: '', errorText: '', enteredCode: '', pushToken: null, codeFieldKey: 0 };

/** The verification screen ("validate"): the code, the push token, then the tab shell. */
export class _ValidationScreenState extends ScreenState<ValidationScreenView> {
  private readonly server: ServerClient;
  private lastMessage: string | null = null;

  constructor(private readonly ctx: SignInContext) {
    super(INITIAL);
    this.server = ctx.server;
  }

  /**
   * The "error_message" of the last code check or resend: a resend overwrites it, and the next
   * code check overwrites it again before it is judged.
   */
  get validationMessage(): string | null {
    return this.lastMessage;
  }

  async start(): Promise<void> {
    // The token is asked for once; later token changes are not followed here.
    signInPushToken(this.ctx).then(
      (token) => {
        if (token !== null) this.setState({ pushToken: token });
      },
      (error: unknown) => this.ctx.log?.('Push token unavailable', error),
    );
    try {
      const prefs = await this.ctx.preferences();
      void prefs.page.set('validate');
      this.setState({ identity: (await this.ctx.session.identity()) ?? '' });
    } catch (error) {
      this.ctx.log?.('Verification: preferences unavailable', error);
    }
  }

  get isEmail(): boolean {
    return isEmailIdentity(this.view.identity);
  }

  /** The field holds at most four characters; pasted text is cut to its first four. */
  setEnteredCode(code: string): void {
    const cut = [...code].slice(0, CODE_LENGTH).join('');
    if (cut !== this.view.enteredCode) this.setState({ enteredCode: cut });
  }

  /** Continue. */
  async verifyCode(): Promise<void> {
    const code = this.view.enteredCode;
    const prefs = await this.ctx.preferences();
    if (this.isReviewSignIn(code)) {
      void prefs.name.set('');
      this.ctx.navigator.replaceAll('tabs');
      return;
    }
    const deviceId = await this.ctx.session.deviceId();
    this.setState({ errorText: '', busy: true });
    void prefs.name.set('');

    const identity = this.view.identity;
    const email = this.isEmail;
    const token = this.view.pushToken ?? 'null';
    let answer: JsonObject;
    try {
      answer = await this.createPost(
        email ? URL.validateCodeEmail : URL.validateCode,
        new ValidationPost({ mobileNumber: email ? null : identity, deviceId, name: '', code, username: email ? identity : null }),
      );
    } catch (error) {
      // The attempt stops; the code stays in the field so the user can press Continue again.
      this.ctx.log?.('Code check failed', error);
      this.setState({ busy: false, errorText: SIGN_IN_TEXTS.connectionError });
      return;
    }
    // Its own failure: the server has already used up an accepted code, so a failed registration
    // must not send the family back to the code.
    let registered = token !== 'null';
    try {
      await registerPushToken(this.server, identity, deviceId, token);
    } catch (error) {
      this.ctx.log?.('Push token not registered', error);
      registered = false;
    }

    if (code === '') return this.reject(SIGN_IN_TEXTS.enterCode);
    // A locked identity is refused whatever the code: the server's words say until when.
    if (this.lastMessage === INVALID_CODE_MESSAGE) return this.reject(retryMessageOf(answer) ?? SIGN_IN_TEXTS.codeMismatch);
    this.clearCode();
    if (!registered) await markTokenPending(prefs).catch((error: unknown) => this.ctx.log?.('Pending push token not stored', error));
    saveChatUser(prefs, chatUserOf(answer)).catch((error: unknown) => this.ctx.log?.('Chat user not stored', error));
    void this.getStudents();
    this.ctx.navigator.replaceAll('tabs');
  }

  /** "Resend": the server sends a fresh code; nothing is shown on success. */
  async verifyPhone(): Promise<void> {
    this.setState({ busy: true, errorText: '' });
    const deviceId = await this.ctx.session.deviceId();
    const identity = this.view.identity;
    const email = this.isEmail;
    let retryMessage: string | null;
    try {
      retryMessage = retryMessageOf(
        await this.createPost(
          email ? URL.registerEmail : URL.registerNumber,
          new ValidationPost({ mobileNumber: email ? null : identity, deviceId, username: email ? identity : null }),
        ),
      );
    } catch (error) {
      this.ctx.log?.('Resend failed', error);
      this.setState({ busy: false, errorText: SIGN_IN_TEXTS.connectionError });
      return;
    }
    this.clearCode();
    // No code was sent when the server asks to wait; it says for how long.
    this.setState({ busy: false, errorText: retryMessage ?? '' });
  }

  /** Started after an accepted code, not awaited: the tab shell opens meanwhile. */
  async getStudents(): Promise<void> {
    await this.studentData();
  }

  async studentData(): Promise<void> {
    try {
      const prefs = await this.ctx.preferences();
      // The stored identity goes under "mobileNumber", an e-mail address too.
      const body = { data: new ValidationPost({ mobileNumber: await this.ctx.session.identity() }) };
      const names = await loadStudentPrefs(this.ctx, body);
      if (names !== null && names.length > 0) void prefs.page.set('tabs');
    } catch (error) {
      this.ctx.log?.('Student list not loaded', error);
    }
    this.setState({ busy: false });
  }

  /** "Kovix School System.": the support page, as an external application. */
  async openSupport(): Promise<void> {
    const link = this.ctx.config.supportLink;
    if (!(await openLink(this.ctx.platform.links, link, 'external'))) this.ctx.log?.(`Could not launch ${link}`);
  }

  /** The common POST step of this screen: the answer's "error_message" becomes the validation message. */
  private async createPost(path: (typeof URL)[keyof typeof URL], record: ValidationPost): Promise<JsonObject> {
    const answer = await this.server.post(path, record);
    this.lastMessage = errorMessageOf(answer);
    return answer;
  }

  /**
   * The review code lets in the review number only: the code ships inside the app, so for any
   * other identity it must go to the server like any other code.
   */
  private isReviewSignIn(code: string): boolean {
    const { reviewCode, reviewMobileNumber } = this.ctx.config;
    return reviewCode !== '' && reviewMobileNumber !== '' && code === reviewCode && this.view.identity === reviewMobileNumber;
  }

  private reject(errorText: string): void {
    this.clearCode();
    this.setState({ busy: false, errorText });
  }

  private clearCode(): void {
    this.setState({ enteredCode: '', codeFieldKey: this.view.codeFieldKey + 1 });
  }
}
