import { startTransition, Suspense, useEffect, useEffectEvent, useMemo, useState, type ComponentType } from 'react';
import type { ScreenId, StackEntry } from '../../core/navigation';
import { BAR_INDEX } from '../../core/badges';
import { BAR_ITEMS, startAppHeader } from '../../core/shell';
import { TILE_TOUR } from '../../core/dashboard';
import { useApp } from '../app/app-context';
import { ErrorBoundary } from '../errors/ErrorBoundary';
import { RecoveryView } from '../errors/RecoveryView';
import { TAB_PAGES } from '../navigation/tab-pages';
import type { ScreenProps } from '../navigation/screen-types';
import type { ProfileActions } from '../profile/profile-props';
import { useNotifierValue } from '../shared/use-notifier';
import { whenIdle } from '../shared/idle';
import { useShowcase } from '../showcase/showcase';
import ActivityPage from '../dashboard/ActivityPage';
import { MarloNavBar } from './MarloNavBar';

/** The bar's pages, at their indexes. */
const PAGES = ['ActivityPage', 'FeedsPage', 'ProfilePage'] as const satisfies readonly ScreenId[];

const NO_PARAMS = Object.freeze({});

interface Props extends Required<Pick<ProfileActions, 'onLogout' | 'onDeleteAccount'>> {
  /** The shell's stack key; the pages' own keys derive from it. */
  shellKey: string;
  active: boolean;
}

/** The bottom-bar host: the page at the selected index above the bar, and the first-run tour. */
export function AppHeader({ shellKey, active, onLogout, onDeleteAccount }: Props) {
  const app = useApp();
  const showcase = useShowcase();
  const { index, feeds, inbox } = app.notifiers;
  const current = useNotifierValue(index, () => index.currentIndex);
  // The bar shows no counts, but redraws when they change.
  useNotifierValue(feeds, () => feeds.count);
  useNotifierValue(inbox, () => inbox.count);

  // A page is built the first time it is shown and then kept, so its state survives tab switches.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([current]));
  if (!visited.has(current)) setVisited(new Set([...visited, current]));

  // The feeds page is built hidden in an idle moment once its code is in (fetched ahead from the
  // dashboard): the Feed tab then shows a page that is laid out already, instead of building it
  // in the frame where its posts are asked for and often arrive. It asks for nothing until shown.
  const feedsBuilt = visited.has(BAR_INDEX.feeds);
  useEffect(() => {
    if (feedsBuilt) return;
    let cancelIdle = () => {};
    const stopWaiting = TAB_PAGES.FeedsPage.whenLoaded(() => {
      cancelIdle = whenIdle(() => startTransition(() => setVisited((pages) => new Set([...pages, BAR_INDEX.feeds]))));
    });
    return () => {
      stopWaiting();
      cancelIdle();
    };
  }, [feedsBuilt]);

  const entries = useMemo(
    () => PAGES.map((screen): StackEntry => Object.freeze({ key: `${shellKey}/${screen}`, screen, route: null, params: NO_PARAMS })),
    [shellKey],
  );

  // Once per host: the tour must not restart when a dependency is re-created.
  const startBar = useEffectEvent((isLive: () => boolean) => {
    startAppHeader({ preferences: app.preferences, feeds, inbox })
      .then(({ runTour }) => {
        if (!runTour) return;
        requestAnimationFrame(() => {
          if (isLive()) void showcase.startTour([...BAR_ITEMS.map((item) => item.tour), ...TILE_TOUR]);
        });
      })
      .catch((error: unknown) => app.log('[shell] Bar start failed', error));
  });
  useEffect(() => {
    let live = true;
    startBar(() => live);
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className="app-header">
      <div className="app-header__pages">
        {PAGES.map((screen, i) =>
          visited.has(i) ? (
            <div
              key={screen}
              className={i === current ? 'app-header__page' : 'app-header__page app-header__page--hidden'}
              data-page={screen}
              aria-hidden={i !== current}
              inert={i !== current}
            >
              <ErrorBoundary
                label={screen}
                onRetry={() => TAB_PAGES[screen].reset()}
                fallback={(_error, retry) => <RecoveryView message="This page could not be shown." onTryAgain={retry} />}
              >
                <Suspense fallback={<div className="app-header__pending" />}>
                  <Page
                    screen={screen}
                    entry={entries[i] as StackEntry}
                    active={active && i === current}
                    selected={i === current}
                    actions={screen === 'ProfilePage' ? { onLogout, onDeleteAccount } : undefined}
                  />
                </Suspense>
              </ErrorBoundary>
            </div>
          ) : null,
        )}
      </div>
      <MarloNavBar current={current} onSelect={(i) => index.updateCurrentIndexAndPage(i)} />
    </div>
  );
}

function Page({ screen, entry, active, selected, actions }: ScreenProps & { screen: (typeof PAGES)[number]; selected: boolean; actions?: ProfileActions }) {
  // The first page ships with the shell: a lazily loaded one would wait out React's reveal throttle.
  if (screen === 'ActivityPage') return <ActivityPage entry={entry} active={active} />;
  const Screen = TAB_PAGES[screen].get() as ComponentType<ScreenProps & ProfileActions & { selected?: boolean }>;
  return <Screen entry={entry} active={active} selected={selected} {...actions} />;
}
