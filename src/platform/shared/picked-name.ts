/** The picker's temporary-file prefix; the app derives upload names from what follows it. */
export const IMAGE_PICKER_PREFIX = 'image_picker_';

/** "<prefix><random><original name>", with the original name reduced to characters safe in a path. */
export function pickedFileName(random: string, originalName: string): string {
  const base = originalName.split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/\.{2,}/g, '.').replace(/^[._]+/, '');
  return `${IMAGE_PICKER_PREFIX}${random}${clean || 'image.jpg'}`;
}
