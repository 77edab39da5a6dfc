import { type ServerClient, URL, type JsonObject } from '../api';
import { chatUserOf, saveChatUser } from '../chat/chat-user';
import { LoginCollegePost } from './sign-in-posts';
import { errorMessageOf } from './replies';
import { ScreenState } from '../shared/screen-state';
import type { SignInContext } from './sign-in-context';
import { LOGIN_ACCEPTED_MESSAGE, SIGN_IN_TEXTS } from './texts';

export interface LoginCollegeView {
  email: string;
  password: string;
  errorText: string;
  busy: boolean;
}

const INITIAL: LoginCollegeView = { email: '', password: '', errorText: '', busy: false };

/**
 * What the server's answer means. Only the server's own acceptance text signs in: the server
 * answers a wrong pair or a locked account with other non-empty texts, which must not.
 */
export function judgeLoginReply(message: string | null): { accepted: true } | { accepted: false; errorText: string } {
  if (message === LOGIN_ACCEPTED_MESSAGE) return { accepted: true };
  // A rejection in the server's own words where it gave some; ours otherwise.
  const words = message?.trim() ?? '';
  return { accepted: false, errorText: words !== '' ? words : SIGN_IN_TEXTS.loginRejected };
}

/** The e-mail and password form ("login_college"). */
export class _LoginCollegeScreenState extends ScreenState<LoginCollegeView> {
  private readonly server: ServerClient;
  /** The "error_message" of the last answer of this screen's POST step. */
  private loginReplyMessage: string | null = null;

  constructor(private readonly ctx: SignInContext) {
    super(INITIAL);
    this.server = ctx.server;
  }

  async start(): Promise<void> {
    try {
      void (await this.ctx.preferences()).page.set('login_college');
    } catch (error) {
      this.ctx.log?.('Login: page not stored', error);
    }
  }

  setEmail(email: string): void {
    if (email !== this.view.email) this.setState({ email });
  }

  setPassword(password: string): void {
    if (password !== this.view.password) this.setState({ password });
  }

  /** "Register". */
  async verifyEmailandPassword(): Promise<void> {
    this.setState({ errorText: '', busy: true });
    const { email, password } = this.view;
    if (email === '') return this.fail(SIGN_IN_TEXTS.enterEmail);
    if (password === '') return this.fail(SIGN_IN_TEXTS.enterPassword);
    let answer: JsonObject;
    try {
      answer = await this.createPost(new LoginCollegePost({ password, email }));
    } catch (error) {
      this.ctx.log?.('Login request failed', error);
      return this.fail(SIGN_IN_TEXTS.connectionError);
    }
    const verdict = judgeLoginReply(this.loginReplyMessage);
    if (!verdict.accepted) return this.fail(verdict.errorText);
    this.setState({ busy: false });
    this.ctx
      .preferences()
      .then((prefs) => saveChatUser(prefs, chatUserOf(answer)))
      .catch((error: unknown) => this.ctx.log?.('Chat user not stored', error));
    this.ctx.navigator.push('welcome');
  }

  private async createPost(record: LoginCollegePost): Promise<JsonObject> {
    const answer = await this.server.post(URL.registerNumber, record);
    this.loginReplyMessage = errorMessageOf(answer);
    return answer;
  }

  private fail(errorText: string): void {
    this.setState({ errorText, busy: false });
  }
}
