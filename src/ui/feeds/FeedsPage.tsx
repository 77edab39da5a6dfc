import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { IonPage } from '@ionic/react';
import { isPinned, messageExcerpt, textOf, type FeedRecord } from '../../core/feeds/feed-record';
import { _FeedsPageState, FEEDS_FAILED_TEXT } from '../../core/feeds/feeds-page';
import { useApp } from '../app/app-context';
import { useResponsive } from '../app/responsive';
import { preloadCarousel } from '../media/Carousel';
import { warmGlyphs } from '../media/Glyph';
import { sanitizeWhenIdle, warmUpSanitizer } from '../media/sanitize';
import { useSnapshot } from '../shared/use-notifier';
import type { ScreenProps } from '../navigation/screen-types';
import { FEED_ITEM_ICONS, FeedItem } from './FeedItem';
import { PinSheetView, SnackView, StudentDialog } from './FeedsOverlays';
import { RetryMessage } from '../shared/RetryMessage';
import { Spinner } from '../shared/Spinner';
import { whenIdle } from '../shared/idle';
import { WindowedList } from '../shared/WindowedList';
import filterIcon from './assets/filter.svg';
import './feeds.css';

/** Element Timing name of the first post's title: when it is painted, the list is on screen. */
export const FIRST_ITEM_TIMING = 'feeds-first-item';

/**
 * Invisible text in each face and size a post uses, laid out while the answer is on its way: the
 * first layout of a text style is several times slower than later ones, and without this the
 * first list paid for all of them between the answer and its first frame.
 */
function TypeWarmUp() {
  return (
    <div className="feeds-warm" aria-hidden="true">
      <div className="feeds-warm__heading">Aa</div>
      <div className="feeds-warm__student">
        <b>Aa</b> Aa
      </div>
      <div className="feeds-warm__tags">
        Aa <span className="feeds-warm__chip">Aa</span>
      </div>
      <div className="feeds-warm__title">Aa</div>
      <div className="feeds-warm__date">0</div>
      <div className="feeds-warm__message">
        Aa <b>Aa</b> <i>Aa</i> <u>Aa</u>
      </div>
      <div className="feeds-warm__views">0</div>
    </div>
  );
}

/**
 * Screens of posts drawn ahead while the list is still (as React Native's lists do by default):
 * a post costs a phone tens of milliseconds to build, more than a frame, so posts built during a
 * fling made it stutter.
 */
const FEEDS_DRAWN_AHEAD = 10;

const rowKey = (record: FeedRecord, index: number) => `${String(record['name'] ?? '')}#${index}`;

/** The school's announcement board; also hosted by the tab shell as its second page. */
export default function FeedsPage({ active, selected = active }: ScreenProps & { /** The shell's bar shows it, covered or not. */ selected?: boolean }) {
  const app = useApp();
  const [state] = useState(() => new _FeedsPageState(app));
  const view = useSnapshot(state);
  const { width } = useResponsive();

  // The shell may build the page ahead, hidden: the posts are asked for when it is first shown.
  const [shown, setShown] = useState(selected);
  if (selected && !shown) setShown(true);
  useEffect(() => {
    if (shown) void state.getStudentPrefs();
  }, [state, shown]);
  // The sanitiser and the row icons are made ready in an idle moment once the page is built (ahead,
  // as a rule). Warmed on the tap, they ran in a task of their own just as a quick answer came in,
  // and its reading waited for them.
  useEffect(
    () =>
      whenIdle(() => {
        warmUpSanitizer();
        warmGlyphs(FEED_ITEM_ICONS);
      }),
    [],
  );
  useEffect(() => () => state.dispose(), [state]);

  // Once the list is up: the slider code, ready for the first carousel to settle, and the
  // excerpts cleaned ahead in idle moments, so rows scrolling in do not have to.
  const shownFeeds = useEffectEvent(() => view.feeds);
  useEffect(() => {
    if (view.loading) return;
    const timer = window.setTimeout(preloadCarousel, 500);
    const list = shownFeeds();
    const stop = sanitizeWhenIdle(function* () {
      for (const record of list) yield messageExcerpt(textOf(record, 'message') ?? '');
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [state, view.loading]);

  const renderItem = useCallback(
    (record: FeedRecord, index: number) => {
      const multi = record['isvideo'] !== true && record['ispdf'] !== true;
      return (
        <FeedItem
          record={record}
          state={state}
          pinned={isPinned(record)}
          photoIndex={multi ? view.currentPhotoIndex : 0}
          active={active}
          carouselHeight={width / 1.5}
          timingName={index === 0 ? FIRST_ITEM_TIMING : undefined}
        />
      );
    },
    [state, view.currentPhotoIndex, active, width],
  );

  return (
    <IonPage className="feeds-page">
      {/* Hidden, not taken out: its removal was React's costliest step in the list's first commit. */}
      <div className="feeds-page__loading" hidden={!view.loading}>
        <p>{'Please wait as we load \n the data ...'}</p>
        <Spinner />
        <TypeWarmUp />
      </div>
      {view.loading ? null : (
        <WindowedList
          className="feeds-page__list"
          label="Announcements"
          items={view.feeds}
          itemKey={rowKey}
          estimateHeight={width / 1.5 + 220}
          drawAhead={FEEDS_DRAWN_AHEAD}
          renderItem={renderItem}
          header={
            <header className="feeds-page__header">
              <div className="feeds-page__heading-row">
                <h1 className="feeds-page__heading">Announcements</h1>
                {state.showsFilter && (
                  <button type="button" className="feeds-page__filter" aria-label="Select student" onClick={() => state.showPopupDialog()}>
                    <img src={filterIcon} alt="" />
                  </button>
                )}
              </div>
              {state.showsStudentLine && (
                <p className="feeds-page__student">
                  <b>{view.currentStudent ? `${view.currentStudent}'s` : ''}</b>
                  {view.currentStudent ? ' Feeds.' : ''}
                </p>
              )}
              {view.failed && <RetryMessage className="feeds-page__failed" text={FEEDS_FAILED_TEXT} onRetry={() => void state.retry()} />}
            </header>
          }
        />
      )}
      {view.pinSheet && <PinSheetView sheet={view.pinSheet} onConfirm={() => void state.confirmPin()} onClose={() => state.closeBottomsheet()} />}
      {view.studentChoice && (
        <StudentDialog
          students={view.studentList}
          selected={view.studentChoice.selected}
          onSelect={(i) => state.selectStudentIndex(i)}
          onConfirm={() => void state.confirmStudentChoice()}
          onClose={() => state.closePopupDialog()}
        />
      )}
      {view.snack && <SnackView key={view.snack.id} text={view.snack.text} onDone={() => state.dismissSnack(view.snack!.id)} />}
    </IonPage>
  );
}
