export type ResumeRoute = 'welcome' | 'tabs' | 'onboarding';

/** Only "welcome" and "tabs" are resumed; any other stored page, or none, restarts at onboarding. */
export function resumeRoute(page: unknown): ResumeRoute {
  if (page === 'welcome' || page === 'tabs') return page;
  return 'onboarding';
}
