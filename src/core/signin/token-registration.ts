import { type ServerClient, URL } from '../api';
import type { Platform } from '../ports';
import type { PreferencesContext } from '../preferences';
import { isEmailIdentity } from './patterns';
import type { Session } from '../session';
import { TokenApi, toToken } from './sign-in-posts';
import { checkTokenAnswer } from './replies';

/** What the push-token registration takes from the app; the app context fits it. */
export interface TokenRegistrationContext {
  readonly server: ServerClient;
  readonly platform: Pick<Platform, 'push'>;
  readonly preferences: () => Promise<PreferencesContext>;
  readonly session: Pick<Session, 'identity' | 'deviceId'>;
  readonly log?: (message: string, error?: unknown) => void;
}

/**
 * Registers the device's push token for the identity (the e-mail variant for an e-mail address).
 * `token` is the text "null" when none has arrived. Rejects when the request fails.
 */
export async function registerPushToken(server: ServerClient, identity: string, deviceId: string | null, token: string): Promise<void> {
  const email = isEmailIdentity(identity);
  const record = new TokenApi({ mobileNumber: email ? null : identity, deviceId, token, username: email ? identity : null });
  checkTokenAnswer(await server.post(email ? URL.tokenEmail : URL.token, toToken(record)));
}

/**
 * The device's push token for a sign-in. A token the last sign-out could not delete (it may still
 * be linked to that family) is deleted first; while that fails there is no token to give.
 */
export async function signInPushToken(ctx: Pick<TokenRegistrationContext, 'platform' | 'preferences'>): Promise<string | null> {
  const prefs = await ctx.preferences();
  if (prefs.pushTokenStale.get()) {
    await ctx.platform.push.deleteToken();
    await prefs.pushTokenStale.remove();
  }
  return ctx.platform.push.getToken();
}

/**
 * The family is in but this device's push token did not reach the server (the request failed, or
 * no token had arrived): the next opening of the tab shell registers it. The code is never sent again.
 */
export async function markTokenPending(prefs: PreferencesContext): Promise<void> {
  await prefs.pushTokenPending.set(true);
}

/**
 * At the opening of the tab shell: registers a token left pending at sign-in. A failure keeps it
 * pending for the next opening. Resolves true when a registration went through.
 */
export async function registerPendingToken(ctx: TokenRegistrationContext): Promise<boolean> {
  const prefs = await ctx.preferences();
  if (!prefs.pushTokenPending.get()) return false;
  const identity = await ctx.session.identity();
  if (identity === null) return false;
  const token = await signInPushToken(ctx).catch(() => null);
  if (token === null) return false;
  const deviceId = await ctx.session.deviceId();
  try {
    await registerPushToken(ctx.server, identity, deviceId, token);
  } catch (error) {
    ctx.log?.('Push token still not registered', error);
    return false;
  }
  // Signed out meanwhile: the next family's sign-in registers its own token.
  if ((await ctx.session.identity()) !== identity) return false;
  await prefs.pushTokenPending.remove();
  return true;
}
