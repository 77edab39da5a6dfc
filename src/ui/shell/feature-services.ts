import { pushShellServices } from '../../core/push';
import { remindersShellServices } from '../../core/reminders';
import { provideShellServices } from '../../core/shell';

let provided = false;

/** The push, background and reminder steps the shell runs; given once, before the first shell opens. */
export function provideFeatureServices(): void {
  if (provided) return;
  provided = true;
  provideShellServices({ ...pushShellServices, ...remindersShellServices });
}
