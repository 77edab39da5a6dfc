// The journeys share one build; each journey file serves it with its own school server and chat
// project swapped in for these stand-ins, so files running side by side share no mutable state.

/** Host and port the build carries for the school server (never resolvable). */
export const BUILT_SCHOOL_HOST = 'school-server.e2e.invalid:4000';
export const BUILT_SCHOOL_URL = `http://${BUILT_SCHOOL_HOST}/`;
/** The chat project the build carries; each file gets a project of its own on the one emulator. */
export const BUILT_PROJECT_ID = 'demo-marlo-e2e';
