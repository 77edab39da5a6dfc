export const API_ERROR_TEXTS = {
  data: 'Error while fetching data',
  /** Chat contacts and the activities service. */
  users: 'Error while fetching users',
  /** Chat receiver tokens and chat push. */
  tokens: 'Error while fetching tokens',
} as const;

export type ApiErrorText = (typeof API_ERROR_TEXTS)[keyof typeof API_ERROR_TEXTS];

/** The server answered, but not with something the app accepts. Never shown to the user. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly text: ApiErrorText,
    /** The status when the answer was refused for it. */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(text, options);
  }
}

/** 200 to 400 inclusive count as success: redirects and 400 itself pass. */
export function passesStatusRule(status: number): boolean {
  return status >= 200 && status <= 400;
}
