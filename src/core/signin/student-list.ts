import { URL } from '../api';
import { studentPrefsFrom } from '../preferences';
import type { SignInContext } from './sign-in-context';

/**
 * The family's student list as the sign-in screens load it: "studentPrefs" is removed first,
 * then rewritten from the answer. Never fails: on any failure the key simply stays removed.
 * Resolves with the stored names, or null when none were stored.
 */
export async function loadStudentPrefs(ctx: SignInContext, body: unknown): Promise<string[] | null> {
  let prefs;
  try {
    prefs = await ctx.preferences();
    await prefs.studentPrefs.remove();
  } catch (error) {
    ctx.log?.('Student list: preferences unavailable', error);
    return null;
  }
  try {
    const answer = await ctx.server.post(URL.basicProfile, body);
    const names = studentPrefsFrom(answer['message']);
    if (names === null) {
      await prefs.studentPrefs.remove();
      return null;
    }
    await prefs.studentPrefs.set(names);
    return names;
  } catch (error) {
    ctx.log?.('Student list not loaded', error);
    return null;
  }
}
