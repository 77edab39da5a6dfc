import { memo, useEffect, useState } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import {
  ActivityPage as ActivityPageState,
  BELL_ICON,
  DASHBOARD_TEXTS,
  MEGAPHONE_ICON,
  TILE_ROWS,
  type ActivityPageView,
  type Tile,
} from '../../core/dashboard';
import { search as searchIcon, today as todayIcon } from 'ionicons/icons';
import { useApp } from '../app/app-context';
import { Glyph } from '../media/Glyph';
import { useResponsive } from '../app/responsive';
import type { ScreenProps } from '../navigation/screen-types';
import { linkModeForDevice } from '../shared/link-mode';
import { markOnce } from '../shared/mark-once';
import { useNotifierValue, useSnapshot } from '../shared/use-notifier';
import { useShowcaseTarget } from '../showcase/showcase';
import { NoticeDialog, StudentDialog } from './DashboardDialogs';
import './dashboard.css';

/** The home dashboard: Today, the bell, the tiles and the activities card. */
export default function ActivityPage({ active }: ScreenProps) {
  const app = useApp();
  const { sh } = useResponsive();
  const [page] = useState(() => new ActivityPageState(app, { linkMode: linkModeForDevice() }));
  const view = useSnapshot(page);
  const dtr = app.notifiers.dtr;
  const dtrCount = useNotifierValue(dtr, () => dtr.count);
  const inbox = app.notifiers.inbox;
  const inboxCount = useNotifierValue(inbox, () => inbox.count);

  useEffect(() => {
    void page.start().catch((error: unknown) => app.log('[home] Start failed', error));
    return () => page.dispose();
  }, [page, app]);

  useEffect(() => {
    if (!view.loading) requestAnimationFrame(() => markOnce('shell-interactive'));
  }, [view.loading]);

  if (view.loading) {
    return (
      <IonPage className="dashboard">
        <div className="dashboard__loading">
          <IonSpinner name="crescent" color="primary" />
        </div>
      </IonPage>
    );
  }

  return (
    <IonPage className="dashboard">
      <DashboardContent page={page} view={view} dtrCount={dtrCount} inboxCount={inboxCount} />
      {active && view.dialog === 'handbook' && <NoticeDialog text={DASHBOARD_TEXTS.handbookText} onClose={() => page.closeDialog()} />}
      {active && view.dialog === 'chat' && <NoticeDialog text={DASHBOARD_TEXTS.chatUnavailable} onClose={() => page.closeDialog()} />}
      {active && view.dialog === 'handbookFailed' && <NoticeDialog text={DASHBOARD_TEXTS.handbookFailedText} onClose={() => page.closeDialog()} />}
      {active && view.dialog === 'students' && (
        <StudentDialog
          students={view.students}
          selected={view.selected}
          maxHeight={sh(60)}
          onSelect={(i) => page.selectStudent(i)}
          onConfirm={() => page.confirmStudent()}
          onClose={() => page.closeDialog()}
        />
      )}
    </IonPage>
  );
}

interface ContentProps {
  page: ActivityPageState;
  view: Readonly<ActivityPageView>;
  dtrCount: number;
  inboxCount: number;
}

// Its own component, so the dashboard being covered or shown again (its dialogs follow) does not redraw the tiles.
const DashboardContent = memo(function DashboardContent({ page, view, dtrCount, inboxCount }: ContentProps) {
  const { sh, tallerThan1220 } = useResponsive();
  const gap = tallerThan1220 ? 50 : 40;
  return (
    <IonContent className="dashboard__content">
      <div className="dashboard__column">
        <div className="dashboard__bell-row">
          <button type="button" className="dashboard__today" onClick={() => page.openToday()}>
            <Glyph icon={todayIcon} size={Math.round(sh(2.6))} />
            <span>{DASHBOARD_TEXTS.today}</span>
          </button>
          <button type="button" className="dashboard__search" aria-label="Search" onClick={() => page.openSearch()}>
            <Glyph icon={searchIcon} size={Math.round(sh(3.4))} />
          </button>
          <button type="button" className="dashboard__bell" aria-label={`Notifications${view.count ? `, ${view.count} unread` : ''}`} onClick={() => page.openBell()}>
            <img src={BELL_ICON} alt="" style={{ height: sh(4.2) }} draggable={false} />
            {view.count > 0 && <span className="dashboard__badge" data-testid="bell-badge">{view.count}</span>}
          </button>
        </div>
        <h1 className="dashboard__school" style={{ fontSize: sh(3) }}>
          {DASHBOARD_TEXTS.schoolName}
        </h1>
        <section className="dashboard__card dashboard__tiles" style={{ height: sh(42) }} aria-label="Services">
          {TILE_ROWS.map((row, r) => (
            <div className="dashboard__row" key={r}>
              {row.map((tile, t) => (
                <TileButton
                  key={tile.id}
                  tile={tile}
                  badge={tile.id === 'rfid' ? dtrCount : tile.id === 'mail' ? inboxCount : 0}
                  gapBefore={(r === 0 && t === 2) || (r >= 1 && t === 0) ? gap : 0}
                  page={page}
                />
              ))}
            </div>
          ))}
        </section>
        <button type="button" className="dashboard__card dashboard__activity" style={{ height: sh(20) }} onClick={() => page.openActivities()}>
          <img src={MEGAPHONE_ICON} alt="" style={{ height: sh(8) }} draggable={false} />
          <span className="dashboard__activity-text">
            <span className="dashboard__activity-title">{DASHBOARD_TEXTS.activityTitle}</span>
            <span className="dashboard__activity-sub">{DASHBOARD_TEXTS.activityText}</span>
          </span>
        </button>
      </div>
    </IonContent>
  );
});

// A tile redraws only when its badge does: the bell's tap redraws the dashboard around them.
const TileButton = memo(function TileButton({ tile, badge, gapBefore, page }: { tile: Tile; badge: number; gapBefore: number; page: ActivityPageState }) {
  const { sh } = useResponsive();
  const target = useShowcaseTarget(tile.tour?.target ?? `tile:${tile.id}`);
  const lines = tile.label.split('\n');
  return (
    <button
      ref={target}
      type="button"
      className="dashboard__tile"
      style={{ marginLeft: gapBefore }}
      data-tile={tile.id}
      aria-label={`${lines.map((line) => line.trim()).join(' ')}${badge > 0 ? `, ${badge} new` : ''}`}
      onClick={() => void page.openTile(tile.id)}
    >
      <span className="dashboard__tile-icon">
        <img src={tile.icon} alt="" style={{ height: sh(6.5) }} draggable={false} />
        {badge > 0 && (
          <span className="dashboard__badge dashboard__badge--tile" aria-hidden="true">
            {badge}
          </span>
        )}
      </span>
      <span className="dashboard__tile-label">
        {lines.map((line, i) => (
          <span key={i} className="dashboard__tile-line">
            {/* The space keeps the lines apart in the text a screen reader reads. */}
            {i > 0 ? ' ' : ''}
            {line.trim()}
          </span>
        ))}
      </span>
    </button>
  );
});
