import { useCallback } from 'react';
import { openLink } from '../../core/shared/links';
import { useApp } from '../app/app-context';

/** Opens a link from server HTML in an external app; refused kinds and failures do nothing. */
export function useOpenLink(): (url: string) => void {
  const { platform } = useApp();
  return useCallback((url: string) => void openLink(platform.links, url, 'external'), [platform.links]);
}
