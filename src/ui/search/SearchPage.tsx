import { memo, useDeferredValue, useEffect, useMemo, useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import {
  GROUP_PREVIEW,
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
import { useScreenState } from '../shared/use-notifier';
import './search.css';

const idle: IdleRun = (work) => whenIdle(work, { timeoutMs: 500, fallbackMs: 16 });

/** Search across what the phone has saved; results as the parent types, grouped by kind. */
export default function SearchPage({ entry, active }: ScreenProps) {
  const app = useApp();
  const [state, view] = useScreenState(() => searchPageState(app, idle));
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => state.start(), [state]);
  useEffect(() => {
    if (active) field.current?.focus({ preventScroll: true });
  }, [active]);
  // The field answers at once; the results follow in a render React may spread over frames.
  const results = useDeferredValue(view);

  return (
    <IonPage className="search-page">
      <ScreenToolbar entry={entry} color="light" title={SEARCH_TEXTS.title} titleClassName="ion-text-center" />
      <IonContent>
        <div className="search-page__column">
          <input
            ref={field}
            className="search-page__field"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            aria-label={SEARCH_TEXTS.field}
            placeholder={SEARCH_TEXTS.placeholder}
            value={view.query}
            onChange={(event) => state.setQuery(event.currentTarget.value)}
          />
          <Failures state={state} view={view} />
          <Results state={state} view={results} />
        </div>
      </IonContent>
    </IonPage>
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
      {view.groups.map((group) => (
        <Group key={group.kind} state={state} group={group} words={view.words} shown={view.shown[group.kind] ?? GROUP_PREVIEW} />
      ))}
    </>
  );
});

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
          {SEARCH_TEXTS.showMore(Math.min(left, 20))}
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

function sameWords(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((w, i) => w === b[i]);
}

/** Text nodes and marks only: nothing of a result is ever parsed as markup. */
function Pieces({ pieces }: { pieces: readonly Piece[] }) {
  return (
    <>
      {pieces.map((piece, i) => (piece.mark ? <mark key={i}>{piece.text}</mark> : <span key={i}>{piece.text}</span>))}
    </>
  );
}
