import { createContext, lazy, Suspense, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { SHOWCASE_SETTINGS, TourRunner, type ShowcaseSettings, type ShowcaseStep } from './tour';

export type { ShowcaseStep, ShowcaseSettings } from './tour';
export { SHOWCASE_SETTINGS } from './tour';

export interface ShowcaseApi {
  readonly settings: ShowcaseSettings;
  /** Registers (or, with null, forgets) the element a step can point at. */
  registerTarget(id: string, element: HTMLElement | null): void;
  /** Runs a tour; resolves when its last step is dismissed (at once when nothing can be shown). */
  startTour(steps: readonly ShowcaseStep[]): Promise<void>;
}

interface ActiveTour {
  runner: TourRunner;
  step: ShowcaseStep;
  finish: () => void;
}

const Overlay = lazy(() => import('./ShowcaseOverlay'));

const Context = createContext<ShowcaseApi | null>(null);

/** A guided-tour host; the tab shell nests a second one around its own content. */
export function ShowcaseProvider({ children, settings = SHOWCASE_SETTINGS }: { children: ReactNode; settings?: ShowcaseSettings }) {
  const targets = useRef(new Map<string, HTMLElement>());
  const [tour, setTour] = useState<ActiveTour | null>(null);
  const tourRef = useRef<ActiveTour | null>(null);

  const show = useCallback((next: ActiveTour | null) => {
    tourRef.current = next;
    setTour(next);
  }, []);

  const hasTarget = useCallback((id: string) => targets.current.get(id)?.isConnected === true, []);

  const startTour = useCallback(
    (steps: readonly ShowcaseStep[]) =>
      new Promise<void>((resolve) => {
        tourRef.current?.finish();
        if (!settings.enabled) return resolve();
        const runner = new TourRunner(steps, hasTarget);
        const first = runner.advance();
        if (!first) return resolve();
        show({ runner, step: first, finish: resolve });
      }),
    [hasTarget, settings.enabled, show],
  );

  const advance = useCallback(() => {
    const active = tourRef.current;
    if (!active) return;
    const next = active.runner.advance();
    if (next) {
      show({ ...active, step: next });
    } else {
      show(null);
      active.finish();
    }
  }, [show]);

  const api = useMemo<ShowcaseApi>(
    () => ({
      settings,
      registerTarget(id, element) {
        if (element) targets.current.set(id, element);
        else targets.current.delete(id);
      },
      startTour,
    }),
    [settings, startTour],
  );

  return (
    <Context.Provider value={api}>
      {children}
      {tour && (
        <Suspense fallback={null}>
          <Overlay
            step={tour.step}
            target={targets.current.get(tour.step.target) ?? null}
            settings={settings}
            onAdvance={advance}
          />
        </Suspense>
      )}
    </Context.Provider>
  );
}

export function useShowcase(): ShowcaseApi {
  const api = useContext(Context);
  if (!api) throw new Error('useShowcase outside a showcase host');
  return api;
}

/** A ref callback that registers the element as a tour target under `id`. */
export function useShowcaseTarget(id: string): (element: HTMLElement | null) => void {
  const api = useContext(Context);
  return useCallback((element: HTMLElement | null) => api?.registerTarget(id, element), [api, id]);
}
