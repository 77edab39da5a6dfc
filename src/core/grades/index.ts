export { _GradingPageState, gradesPost, type GradingPageView, type ReportPhase, type GradesPostFields } from './grading-page';
export { readReport, layoutReport, cellText, EMPHASISED_LABELS, NO_GRADE_HTML, type Report, type ReportRow, type ReportSection } from './report';
export { REVIEW_SAMPLE_REPORT } from './review-sample';
