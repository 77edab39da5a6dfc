import type { AppContext, Log } from '../app/app-context';
import { openSearchTarget } from './open-result';
import { SearchCatalog, type IdleRun } from './search-catalog';
import { _SearchPageState } from './search-page';
import { searchSources } from './sources';

/** The search screen's state over the app's stores, indexing in the page's idle moments. */
export function searchPageState(app: AppContext, idle: IdleRun, log: Log = (message, error) => app.log(`[search] ${message}`, error)): _SearchPageState {
  const catalog = new SearchCatalog({ sources: searchSources(app), idle, clock: app.platform.clock, log });
  return new _SearchPageState({ catalog, open: (item) => openSearchTarget(app, item.target, log) });
}
