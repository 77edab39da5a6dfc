export { _DtrPageState, type DtrPageView } from './dtr-page';
export { _DtrPageStaffState, type DtrPageStaffView } from './dtr-page-staff';
export { rowOf, recordDate, recordTime, NO_DATA, DASH, type TimeRecord, type TimeRow } from './time-record';
export type { RecordsApp } from './records-request';
