// Placeholder until the dev push channel and analytics capture land; the signatures are the contract.
import type { FastifyInstance } from 'fastify';

export interface PushPayload {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface PushHub {
  /** Delivers to every connected device whose token is listed; returns how many were reached. */
  sendToTokens(tokens: string[], payload: PushPayload): number;
}

export interface DevDeps {
  /** Push tokens registered for a sign-in identity (mobile number or e-mail). */
  tokensForIdentity(identity: string): string[];
}

export interface DevServices {
  pushHub: PushHub;
}

export async function registerDevRoutes(_app: FastifyInstance, _deps: DevDeps): Promise<DevServices> {
  return { pushHub: { sendToTokens: () => 0 } };
}
