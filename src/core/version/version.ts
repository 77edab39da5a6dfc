/** The version text shown on the sign-in screen; a build that left its "#{...}" placeholder is a local one. */
export function versionNumber(buildVersion: string): string {
  return buildVersion.startsWith('#{') ? '0.0.0.local' : buildVersion;
}
