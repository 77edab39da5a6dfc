import { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type MouseEvent, type Ref } from 'react';
import { IonPage } from '@ionic/react';
import { ellipsisHorizontal, notifications } from 'ionicons/icons';
import type { NotifModel } from '../../core/badges';
import { afterPaint } from '../../core/shared/frames';
import { childOf, hasHtmlBody, _NotifListState } from '../../core/notif-list';
import { openLink } from '../../core/shared/links';
import { useApp } from '../app/app-context';
import { useResponsive } from '../app/responsive';
import { Glyph } from '../media/Glyph';
import { sanitizeHtml } from '../media/sanitize';
import type { ScreenProps } from '../navigation/screen-types';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { Spinner } from '../shared/Spinner';
import { useSnapshot } from '../shared/use-notifier';
import { WindowedList } from '../shared/WindowedList';
import noNotif from './no-notif.svg';
import './notif-list.css';

interface Menu {
  entry: NotifModel;
  top: number;
  right: number;
}

/** The notifications this device received, newest first; a tap marks one read and opens it. */
export default function NotifList({ entry }: ScreenProps) {
  const app = useApp();
  const { sh } = useResponsive();
  // Rows are one fixed height; the list still measures them, so the estimate is exact.
  const rowHeight = Math.round(sh(15));
  const [state] = useState(() => new _NotifListState(app, entry.key));
  const view = useSnapshot(state);
  const keys = useMemo(() => rowKeys(view.entries), [view.entries]);
  // Built in steps, one task each, after the stack's first frame: the bar, the content's waiting
  // view, then (once the history is read) the rows; together they were one long task.
  const [step, setStep] = useState(1);
  const contentShown = step >= 2;
  useEffect(() => {
    if (step >= 2) return;
    let cancelled = false;
    afterPaint(() => {
      if (!cancelled) setStep(step + 1);
    });
    return () => {
      cancelled = true;
    };
  }, [step]);
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => {
    if (contentShown) void state.getNotifPreferences();
  }, [state, contentShown]);

  const openEntry = useCallback((item: NotifModel) => state.open(item), [state]);
  // The menu keeps its own state: opening or closing it redraws the menu, not the list.
  const menu = useRef<MenuControl>(null);
  const openMenu = useCallback((item: NotifModel, event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    const box = event.currentTarget.getBoundingClientRect();
    menu.current?.show({ entry: item, top: box.bottom, right: Math.max(8, window.innerWidth - box.right) });
  }, []);
  const remove = useCallback(
    (item: NotifModel) => void state.deleteNotif(item).catch((error: unknown) => state.report('Removal not stored', error)),
    [state],
  );
  // Stable while the entries are, so a redraw of the page does not make the list key and lay out
  // every entry again.
  const itemKey = useCallback((item: NotifModel, index: number) => keys.get(item) ?? `${item.uid}#${index}`, [keys]);
  const students = view.students;
  const renderItem = useCallback(
    (item: NotifModel) => (
      <div style={{ height: rowHeight }}>
        <Row item={item} age={state.ageOf(item)} child={childOf(item, students)} onOpen={openEntry} onMenu={openMenu} />
      </div>
    ),
    [rowHeight, state, students, openEntry, openMenu],
  );

  return (
    <IonPage className="notif-list">
      {step >= 1 && <ScreenToolbar entry={entry} color="light" title="Notifications" />}
      {contentShown && (
        <div className="notif-list__content">
          {view.loading ? (
            <div className="notif-list__centre" role="status">
              <p className="notif-list__loading-text">{'Please wait as we load \n the data ...'}</p>
              {/* Drawn by CSS: the waiting view is up for a frame or two, not worth a web component. */}
              <Spinner />
            </div>
          ) : view.entries.length === 0 ? (
            <div className="notif-list__centre notif-list__empty">
              <img src={noNotif} alt="" className="notif-list__empty-image" />
              <p className="notif-list__empty-text">{'You have no notification right now. \nCome back later.'}</p>
            </div>
          ) : (
            <WindowedList
              items={view.entries}
              estimateHeight={rowHeight}
              itemKey={itemKey}
              label="Notifications"
              className="notif-list__rows"
              renderItem={renderItem}
            />
          )}
          <RowMenu ref={menu} onRemove={remove} />
        </div>
      )}
    </IonPage>
  );
}

interface MenuControl {
  show(menu: Menu): void;
}

/** An entry's menu, over the list. */
function RowMenu({ ref, onRemove }: { ref: Ref<MenuControl>; onRemove(entry: NotifModel): void }) {
  const [menu, setMenu] = useState<Menu | null>(null);
  useImperativeHandle(ref, () => ({ show: setMenu }), []);
  if (!menu) return null;
  return (
    <div className="notif-list__menu-backdrop" onClick={() => setMenu(null)}>
      <div role="menu" className="notif-list__menu" style={{ top: menu.top, right: menu.right }}>
        <button
          type="button"
          role="menuitem"
          className="notif-list__menu-item"
          onClick={(event) => {
            event.stopPropagation();
            setMenu(null);
            onRemove(menu.entry);
          }}
        >
          Remove this notification
        </button>
      </div>
    </div>
  );
}

/**
 * Keys that stay with their entry when one above is removed, so the rows below keep their DOM and
 * measured height; entries sharing a uid are told apart by their order among themselves.
 */
function rowKeys(entries: readonly NotifModel[]): Map<NotifModel, string> {
  const seen = new Map<string, number>();
  const keys = new Map<NotifModel, string>();
  for (const entry of entries) {
    const n = (seen.get(entry.uid) ?? 0) + 1;
    seen.set(entry.uid, n);
    keys.set(entry, n === 1 ? entry.uid : `${entry.uid}#${n}`);
  }
  return keys;
}

interface RowProps {
  item: NotifModel;
  age: string;
  /** The child it is about, named in a family of several; null otherwise. */
  child: string | null;
  onOpen(item: NotifModel): void;
  onMenu(item: NotifModel, event: MouseEvent<HTMLButtonElement>): void;
}

// Opening the menu or removing an entry redraws the list; rows whose entry is unchanged keep theirs.
const Row = memo(function Row({ item, age, child, onOpen: openEntry, onMenu }: RowProps) {
  const onOpen = () => openEntry(item);
  const unread = item.status === 'unread';
  return (
    <div
      className={`notif-row${unread ? ' notif-row--unread' : ''}`}
      data-uid={item.uid}
      data-status={item.status}
      data-type={item.type}
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen();
        }
      }}
    >
      <Glyph icon={notifications} className="notif-row__bell" />
      <div className="notif-row__text">
        <p className="notif-row__title">{item.title}</p>
        {hasHtmlBody(item) ? <HtmlBody html={item.message} /> : <p className="notif-row__body">{item.message}</p>}
        <p className="notif-row__meta">
          {child !== null && (
            <>
              <span className="notif-row__child">{child}</span>
              {' · '}
            </>
          )}
          <span className="notif-row__age">{age}</span>
        </p>
      </div>
      <button type="button" className="notif-row__more" aria-label="More options" aria-haspopup="menu" onClick={(event) => onMenu(item, event)}>
        <Glyph icon={ellipsisHorizontal} />
      </button>
    </div>
  );
});

/** A post or assignment body: sanitized HTML whose links open outside the app. */
function HtmlBody({ html }: { html: string }) {
  const app = useApp();
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className="notif-row__body notif-row__body--html"
      onClick={(event) => {
        const link = (event.target as Element).closest('a');
        if (!link) return;
        // The link opens outside; the row is not opened with it. A refused link (no address left) does nothing.
        event.preventDefault();
        event.stopPropagation();
        const href = link.getAttribute('href');
        if (href) void openLink(app.platform.links, href, 'external');
      }}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
