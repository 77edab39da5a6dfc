import type { AnalyticsSend } from './sender';

export interface Analytics {
  /** Fire and forget: always resolves. */
  send(send: AnalyticsSend): Promise<void>;
}

/** The app's analytics: screens only send; start-up may also start the client ahead. */
export interface AppAnalytics extends Analytics {
  /** Starts the client now, so the first event does not pay for it. Never throws. */
  prepare(): void;
}
