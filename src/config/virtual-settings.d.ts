// The build writes this module (scripts/build-settings.ts): every setting's value, by variable name.
declare module 'virtual:deployment-settings' {
  const settings: Readonly<Record<import('./deployment-settings').SettingName, string>>;
  export default settings;
}
