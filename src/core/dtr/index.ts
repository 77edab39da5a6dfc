export { _DtrPageState, type DtrPageView, type DtrPhase } from './dtr-page';
export { _DtrPageStaffState, type DtrPageStaffView, type DtrStaffPhase } from './dtr-page-staff';
export { rowOf, recordDate, recordTime, NO_DATA, DASH, type TimeRecord, type TimeRow } from './time-record';
export type { RecordsApp, RecordsFailure } from './records-request';
