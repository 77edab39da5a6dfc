import type { AppContext } from '../app/app-context';
import { openSearchTarget } from './open-result';
import { SearchCatalog, type IdleRun } from './search-catalog';
import { _SearchPageState } from './search-page';
import { searchSources } from './sources';

const warn = (message: string, error?: unknown) => console.warn(`[search] ${message}`, error ?? '');

/** The search screen's state over the app's stores, indexing in the page's idle moments. */
export function searchPageState(app: AppContext, idle: IdleRun, log = warn): _SearchPageState {
  const catalog = new SearchCatalog({ sources: searchSources(app), idle, clock: app.platform.clock, log });
  return new _SearchPageState({ catalog, open: (item) => openSearchTarget(app, item.target, log) });
}
