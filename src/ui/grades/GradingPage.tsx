import { IonCard } from '@ionic/react';
import { _GradingPageState, type GradingPageView, type Report, type ReportRow, type ReportSection } from '../../core/grades';
import { useResponsive } from '../app/responsive';
import { Chooser, RecordsFailed, RecordsNoData, RecordsWaiting } from '../dtr/RecordsViews';
import { SafeHtml } from '../media/SafeHtml';
import { useOpenLink } from '../media/use-open-link';
import type { ScreenOpening } from '../navigation/opened-states';
import type { ScreenProps } from '../navigation/screen-types';
import { useOpenedState } from '../navigation/use-opened-state';
import { RecordsPage } from '../dtr/RecordsPage';
import './grades.css';

const WAITING = 'Please wait as we load \n your data ...';
const PROMPT = 'Select School Year to see\n  your  grades ';
const GRADES_PICTURE = 'assets/gradepng.png';

export const opening: ScreenOpening<_GradingPageState> = {
  create: (app) => new _GradingPageState(app),
  start: (state) => state.start(),
};

/** The report card of one student for one school year ("grading_page"). */
export default function GradingPage({ entry }: ScreenProps) {
  const [state, view] = useOpenedState(entry, opening);
  return (
    <RecordsPage entry={entry} className="grading-page" title="Grades" scrolls>
      <div className="grades-body">
        {view.phase === 'loading' ? (
          <RecordsWaiting text={WAITING} />
        ) : view.phase === 'failed' ? (
          <RecordsFailed text="The school years could not be loaded." onRetry={() => void state.retry()} />
        ) : view.phase === 'noStudent' ? (
          <RecordsNoData text="No student found" />
        ) : (
          <>
            <Selectors state={state} view={view} />
            <Below state={state} view={view} />
          </>
        )}
      </div>
    </RecordsPage>
  );
}

function Selectors({ state, view }: { state: _GradingPageState; view: GradingPageView }) {
  return (
    <>
      {view.students.length > 1 && (
        <Chooser label="Student" value={view.selected} options={view.students} onChoose={(name) => void state.chooseStudent(name)} />
      )}
      <Chooser label="School year" value={view.chosenYear} options={view.years} placeholder="Select School Year" onChoose={(year) => void state.chooseYear(year)} />
    </>
  );
}

function Below({ state, view }: { state: _GradingPageState; view: GradingPageView }) {
  const { sw } = useResponsive();
  switch (view.reportPhase) {
    case 'prompt':
      if (view.years.length === 0) return <RecordsNoData text="No school year is available yet." />;
      return (
        <div className="grades-prompt">
          <p className="grades-prompt__text">{PROMPT}</p>
          <img src={GRADES_PICTURE} alt="" style={{ height: sw(80) }} draggable={false} />
        </div>
      );
    case 'loading':
      return <RecordsWaiting text={WAITING} />;
    case 'failed':
      return <RecordsFailed text="The report card could not be loaded." onRetry={() => void state.retry()} />;
    case 'ready':
      return view.report ? <ShownReport report={view.report} /> : null;
  }
}

function ShownReport({ report }: { report: Report }) {
  const openLink = useOpenLink();
  switch (report.kind) {
    case 'none':
      return <RecordsNoData text="No report card is available for this school year." />;
    case 'html':
      return (
        <IonCard className="grades-html">
          <div className="grades-html__scroll">
            <SafeHtml className="grades-html__content" html={report.html} onLink={openLink} />
          </div>
        </IonCard>
      );
    case 'structured':
      return (
        <div className="grades-report">
          {report.sections.map((section) => (
            <Section key={section.title} section={section} />
          ))}
        </div>
      );
  }
}

function Section({ section }: { section: ReportSection }) {
  const columns = section.widths.map((w) => `${w}fr`).join(' ');
  return (
    <section className="grades-section" data-section={section.title}>
      <h2 className="grades-section__title">{section.title}</h2>
      {section.text !== undefined && <p className="grades-section__text">{section.text}</p>}
      {section.header && <Row row={section.header} columns={columns} />}
      {section.rows.map((row, i) => (
        <Row key={i} row={row} columns={columns} />
      ))}
    </section>
  );
}

function Row({ row, columns }: { row: ReportRow; columns: string }) {
  return (
    <div className={`grades-row${row.bold ? ' grades-row--bold' : ''}`} style={{ gridTemplateColumns: columns }}>
      {row.cells.map((cell, i) => (
        <span key={i} className="grades-row__cell">
          {cell}
        </span>
      ))}
    </div>
  );
}
