/** Android opens outside links as an external application; elsewhere the platform default. */
export function linkModeForDevice(): 'external' | 'default' {
  return /Android/i.test(navigator.userAgent) ? 'external' : 'default';
}
