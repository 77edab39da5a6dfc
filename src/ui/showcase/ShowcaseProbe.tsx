import { useEffect } from 'react';
import { rememberShowcase } from '../testing/test-hooks';
import { useShowcase } from './showcase';

/** Non-production builds only: lets journeys drive the nearest tour host. */
export function ShowcaseProbe() {
  const showcase = useShowcase();
  useEffect(() => rememberShowcase(showcase), [showcase]);
  return null;
}
