import { Fragment, memo, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { afterPaint } from '../../core/shared/frames';
import { IonContent, IonPage } from '@ionic/react';
import {
  GROUP_PREVIEW,
  GROUP_STEP,
  KIND_TEXTS,
  SEARCH_TEXTS,
  markedPieces,
  searchPageState,
  snippetPieces,
  type IdleRun,
  type Piece,
  type SearchGroup,
  type SearchItem,
  type SearchPageView,
  type _SearchPageState,
} from '../../core/search';
import { useApp } from '../app/app-context';
import type { ScreenProps } from '../navigation/screen-types';
import { RetryMessage } from '../shared/RetryMessage';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { whenIdle } from '../shared/idle';
import { useSnapshot } from '../shared/use-notifier';
import './search.css';

const idle: IdleRun = (work) => whenIdle(work, { timeoutMs: 500, fallbackMs: 16 });

/** Search across what the phone has saved; results as the parent types, grouped by kind. */
export default function SearchPage({ entry, active }: ScreenProps) {
  const app = useApp();
  const [state] = useState(() => searchPageState(app, idle));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Nothing here redraws on a keystroke: the page's bars and content are Ionic components, whose
  // updates cost a phone more than a frame. Only the results below redraw.
  return (
    <IonPage className="search-page">
      <ScreenToolbar entry={entry} color="light" title={SEARCH_TEXTS.title} titleClassName="ion-text-center" />
      <IonContent>
        <div className="search-page__column">
          <SearchField state={state} active={active} />
          <SearchBody state={state} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The field keeps its own text; each change goes to the state, which searches after the frame. */
function SearchField({ state, active }: { state: _SearchPageState; active: boolean }) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (active) field.current?.focus({ preventScroll: true });
  }, [active]);
  return (
    <input
      ref={field}
      className="search-page__field"
      type="search"
      enterKeyHint="search"
      autoComplete="off"
      spellCheck={false}
      aria-label={SEARCH_TEXTS.field}
      placeholder={SEARCH_TEXTS.placeholder}
      defaultValue={state.view.query}
      onChange={(event) => state.setQuery(event.currentTarget.value)}
    />
  );
}

function SearchBody({ state }: { state: _SearchPageState }) {
  const view = useSnapshot(state);
  // The results follow in a render React may spread over frames.
  const results = useDeferredValue(view);
  return (
    <>
      <Failures state={state} view={view} />
      <Results state={state} view={results} />
    </>
  );
}

function Failures({ state, view }: { state: _SearchPageState; view: SearchPageView }) {
  const failed = view.sources.filter((s) => s.status === 'failed');
  if (failed.length === 0) return null;
  return (
    <>
      {failed.map(({ kind }) => (
        <RetryMessage key={kind} className="search-page__failed" text={KIND_TEXTS[kind].failed} onRetry={() => state.retry(kind)} />
      ))}
    </>
  );
}

const Results = memo(function Results({ state, view }: { state: _SearchPageState; view: SearchPageView }) {
  const drawn = useGroupsDrawn(view.groups);
  if (view.words.length === 0) {
    return (
      <>
        <p className="search-page__hint">{SEARCH_TEXTS.hint}</p>
        {view.preparing && <Preparing />}
      </>
    );
  }
  return (
    <>
      <p className="search-page__count" aria-live="polite">
        {view.preparing ? '' : `${view.total} ${view.total === 1 ? 'result' : 'results'}`}
      </p>
      {view.preparing && <Preparing />}
      {!view.preparing && view.total === 0 && <p className="search-page__none">{SEARCH_TEXTS.none(view.query.trim())}</p>}
      {view.groups.slice(0, drawn).map((group) => (
        <Group key={group.kind} state={state} group={group} words={view.words} shown={view.shown[group.kind] ?? GROUP_PREVIEW} />
      ))}
    </>
  );
});

/**
 * How many groups to draw: one more each frame after the results change, so laying out a page of
 * results is spread over frames instead of landing on one keystroke.
 */
function useGroupsDrawn(groups: readonly SearchGroup[]): number {
  const [drawn, setDrawn] = useState({ groups, count: 1 });
  // The same kinds as before keep their rows, which only change their marks; new kinds start over.
  const kept = drawn.groups === groups ? drawn.count : sameKinds(drawn.groups, groups) ? drawn.count : 1;
  if (drawn.groups !== groups) setDrawn({ groups, count: kept });
  const count = kept;
  useEffect(() => {
    if (count >= groups.length) return;
    let cancelled = false;
    afterPaint(() => {
      if (!cancelled) setDrawn((d) => (d.groups === groups ? { groups, count: d.count + 1 } : d));
    });
    return () => {
      cancelled = true;
    };
  }, [groups, count]);
  return count;
}

function Preparing() {
  return (
    <p className="search-page__preparing" role="status">
      {SEARCH_TEXTS.preparing}
    </p>
  );
}

function Group({ state, group, words, shown }: { state: _SearchPageState; group: SearchGroup; words: readonly string[]; shown: number }) {
  const headingId = `search-group-${group.kind}`;
  const left = group.items.length - shown;
  return (
    <section className="search-page__group" aria-labelledby={headingId} data-kind={group.kind}>
      <h2 id={headingId} className="search-page__heading">
        {KIND_TEXTS[group.kind].heading} <span className="search-page__heading-count">({group.items.length})</span>
      </h2>
      <ul className="search-page__list">
        {group.items.slice(0, shown).map((item) => (
          <li key={item.id}>
            <ResultRow item={item} words={words} onOpen={() => void state.open(item)} />
          </li>
        ))}
      </ul>
      {left > 0 && (
        <button type="button" className="search-page__more" onClick={() => state.showMore(group.kind)}>
          {SEARCH_TEXTS.showMore(Math.min(left, GROUP_STEP))}
        </button>
      )}
    </section>
  );
}

// Memoised on the item and the words: a result that stays while the query grows is not marked again.
const ResultRow = memo(function ResultRow({ item, words, onOpen }: { item: SearchItem; words: readonly string[]; onOpen(): void }) {
  const title = useMemo(() => markedPieces(item.title, words), [item, words]);
  const snippet = useMemo(() => snippetPieces(item.text, words), [item, words]);
  const meta = [item.student, item.dateText].filter((t): t is string => t !== null && t !== '').join(' · ');
  return (
    <button type="button" className="search-result" data-kind={item.kind} data-student={item.student ?? ''} onClick={onOpen}>
      <span className="search-result__title">
        <Pieces pieces={title} />
      </span>
      {meta !== '' && <span className="search-result__meta">{meta}</span>}
      {snippet.length > 0 && (
        <span className="search-result__snippet">
          <Pieces pieces={snippet} />
        </span>
      )}
    </button>
  );
}, (a, b) => a.item === b.item && sameWords(a.words, b.words));

function sameKinds(a: readonly SearchGroup[], b: readonly SearchGroup[]): boolean {
  return a.length === b.length && a.every((g, i) => g.kind === b[i]!.kind);
}

function sameWords(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((w, i) => w === b[i]);
}

/** Text nodes and marks only: nothing of a result is ever parsed as markup. */
function Pieces({ pieces }: { pieces: readonly Piece[] }) {
  return (
    <>
      {pieces.map((piece, i) => (piece.mark ? <mark key={i}>{piece.text}</mark> : <Fragment key={i}>{piece.text}</Fragment>))}
    </>
  );
}
